/**
 * The two rules of the technician card: which corner tag the avatar carries, and what the state
 * corner says (and whether the card offers an order). Numbers may arrive as text.
 */
import type { Num, TechnicianRecord } from '@/common/api/records';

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

export const NO_ORDER_TIME = '暂未设置接单时间';

/** A field that is present and counts as the number n ("1" and 1 alike; "" and null are absent). */
function is(v: Num | null | undefined, n: number): boolean {
  if (v === undefined || v === null || v === '') return false;
  return Number(v) === n;
}

export function cornerTag(rec: Pick<TechnicianRecord, 'is_exceed' | 'fare_type' | 'new_worker' | 'self_tag'>): CornerTag | null {
  if (is(rec.is_exceed, 1)) return { text: '超出范围', style: 'exceed' };
  if (rec.fare_type === 'free') return { text: '免车费', style: 'free' };
  const text = rec.self_tag?.re_customer;
  if (!text) return null;
  return { text, style: is(rec.new_worker, 1) ? 'newcomer' : 'recustomer' };
}

export function cardState(rec: Pick<TechnicianRecord, 'service_status' | 'is_busy' | 'self_tag'>): CardState {
  const s = rec.service_status;
  const canOrder = is(s, 1) || is(s, 4);
  if (is(s, 0)) return { text: '忙碌中', canOrder };
  if (is(s, 2) || is(s, 5)) return { text: '下线', canOrder };
  const time = rec.self_tag?.latter_time ?? '';
  if (!time) return { text: '', canOrder };
  if (is(rec.is_busy, 1)) return { text: '忙碌中', canOrder };
  if (time === NO_ORDER_TIME) return { text: NO_ORDER_TIME, canOrder };
  return { text: '最早可预约', sub: time, canOrder };
}

