/**
 * The technician's rules: the card's corner tag and state, the detail's state and booking bar, its
 * carousel slides, and the profile facts. Numbers may arrive as text ("1" and 1 alike).
 */
import type { Loose, Num, TechnicianDetail, TechnicianRecord, TechnicianShow } from '@/common/api/records';

/** The booking time a technician without working hours has instead of a time. */
export const NO_ORDER_TIME = '暂未设置接单时间';

/** `service_status`: 1 and 4 take orders, 0 is busy, 2 and 5 are offline. */
export const SERVICE_STATUS = { busy: 0, open: 1, offline: 2, openToo: 4, offlineToo: 5 } as const;

/** A field that is present and counts as the number n ("" and null are absent, not 0). */
export function is(v: Num | null | undefined, n: number): boolean {
  if (v === undefined || v === null || v === '') return false;
  return Number(v) === n;
}

const offline = (s: Num | null | undefined) => is(s, SERVICE_STATUS.offline) || is(s, SERVICE_STATUS.offlineToo);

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

// The detail has its own wording, different from the card's.
type StateFields = Loose<Pick<TechnicianDetail, 'service_status' | 'is_busy' | 'self_tag'>>;
const latter = (info: StateFields) => String(info.self_tag?.latter_time ?? '');

export type StateKind = 'busy' | 'offline' | 'time' | 'none';

export interface StateText {
  kind: StateKind;
  /** The lead text ("最早可约:"), empty when the time stands alone. */
  label: string;
  /** The time part (drawn in blue), or the whole text for busy and offline. */
  time: string;
}

/** The detail's state at the right of the tags line. */
export function detailState(info: StateFields): StateText {
  const s = info.service_status;
  if (is(s, SERVICE_STATUS.busy)) return { kind: 'busy', label: '', time: '忙碌中' };
  if (offline(s)) return { kind: 'offline', label: '', time: '下线' };
  const t = latter(info);
  if (!t) return { kind: 'none', label: '', time: '' };
  if (t === NO_ORDER_TIME) return { kind: 'time', label: '', time: t };
  return { kind: 'time', label: '最早可约:', time: t };
}

export interface BookingText extends StateText {
  /** The calendar picture goes with a real booking time only. */
  calendar: boolean;
}

/** The detail's booking bar under the profile. */
export function bookingBar(info: StateFields): BookingText {
  const s = info.service_status;
  if (is(s, SERVICE_STATUS.busy)) return { kind: 'busy', label: '', time: '技师忙碌中', calendar: false };
  if (offline(s)) return { kind: 'offline', label: '', time: '下线', calendar: false };
  if (is(info.is_busy, 1)) return { kind: 'busy', label: '', time: '技师忙碌中', calendar: false };
  const t = latter(info);
  if (!t) return { kind: 'none', label: '', time: '', calendar: false };
  if (t === NO_ORDER_TIME) return { kind: 'time', label: '', time: t, calendar: false };
  return { kind: 'time', label: '最早可预约', time: t, calendar: true };
}

export type Slide = { kind: 'image'; src: string } | { kind: 'video' };

/** The detail's carousel: one slide per picture; the video, when there is one, comes last. */
export function detailSlides(show: Loose<TechnicianShow> | undefined): Slide[] {
  const images = (show?.images ?? []).filter((s) => !!s);
  const slides: Slide[] = images.map((src) => ({ kind: 'image', src }));
  if (show?.video) slides.push({ kind: 'video' });
  return slides;
}

export interface Fact {
  label: string;
  value: string;
}

const text = (v: Num | undefined | null): string => (v === undefined || v === null ? '' : String(v).trim());

/**
 * The five profile facts with their units. A missing value shows a dash rather than a bare unit
 * ("身高：cm" reads as broken).
 */
export function technicianFacts(rec: Partial<Pick<TechnicianRecord, 'xingzuo' | 'shengao' | 'tizhong' | 'nation' | 'shengxiao'>>, colon = true): Fact[] {
  const c = colon ? '：' : '';
  const withUnit = (v: Num | undefined, unit: string) => (text(v) ? `${text(v)}${unit}` : '-');
  return [
    { label: `星座${c}`, value: text(rec.xingzuo) || '-' },
    { label: `身高${c}`, value: withUnit(rec.shengao, 'cm') },
    { label: `体重${c}`, value: withUnit(rec.tizhong, 'kg') },
    // Some profiles already say "汉族"; do not make it "汉族族".
    { label: `民族${c}`, value: text(rec.nation).endsWith('族') ? text(rec.nation) : withUnit(rec.nation, '族') },
    { label: `生肖${c}`, value: text(rec.shengxiao) || '-' },
  ];
}
