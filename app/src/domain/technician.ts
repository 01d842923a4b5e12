/**
 * The technician card's rules: the corner tag and the state corner (the detail's own wording and the
 * profile facts are in technician-profile.ts). Numbers may arrive as text ("1" and 1 alike).
 */
import type { Loose, Num, TechnicianRecord } from '@/common/api/records';

/** The booking time a technician without working hours has instead of a time. */
export const NO_ORDER_TIME = '暂未设置接单时间';

/** `service_status`: 1 and 4 take orders, 0 is busy, 2 and 5 are offline. */
export const SERVICE_STATUS = { busy: 0, open: 1, offline: 2, openToo: 4, offlineToo: 5 } as const;

/** A field that is present and counts as the number n ("" and null are absent, not 0). */
export function is(v: Num | null | undefined, n: number): boolean {
  if (v === undefined || v === null || v === '') return false;
  return Number(v) === n;
}

export const offline = (s: Num | null | undefined) => is(s, SERVICE_STATUS.offline) || is(s, SERVICE_STATUS.offlineToo);

export type CornerStyle = 'exceed' | 'free' | 'recustomer' | 'newcomer';

export interface CornerTag {
  text: string;
  style: CornerStyle;
}

export interface CardState {
  /** Empty when there is nothing to say. */
  text: string;
  /** The booking time under "最早可预约". */
  sub?: string;
  /** The technician takes orders: "去下单" (type 1) or "选择" (type 2) shows. */
  canOrder: boolean;
}

/** The card's avatar corner: out of range, no travel fee, or the re-order text. */
export function cornerTag(rec: Loose<Pick<TechnicianRecord, 'is_exceed' | 'fare_type' | 'new_worker' | 'self_tag'>>): CornerTag | null {
  if (is(rec.is_exceed, 1)) return { text: '超出范围', style: 'exceed' };
  if (rec.fare_type === 'free') return { text: '免车费', style: 'free' };
  const text = rec.self_tag?.re_customer;
  if (!text) return null;
  return { text, style: is(rec.new_worker, 1) ? 'newcomer' : 'recustomer' };
}

/** The card's state corner, and whether it offers an order. */
export function cardState(rec: Loose<Pick<TechnicianRecord, 'service_status' | 'is_busy' | 'self_tag'>>): CardState {
  const s = rec.service_status;
  const canOrder = is(s, SERVICE_STATUS.open) || is(s, SERVICE_STATUS.openToo);
  if (is(s, SERVICE_STATUS.busy)) return { text: '忙碌中', canOrder };
  if (offline(s)) return { text: '下线', canOrder };
  const time = rec.self_tag?.latter_time ?? '';
  if (!time) return { text: '', canOrder };
  if (is(rec.is_busy, 1)) return { text: '忙碌中', canOrder };
  if (time === NO_ORDER_TIME) return { text: NO_ORDER_TIME, canOrder };
  return { text: '最早可预约', sub: time, canOrder };
}
