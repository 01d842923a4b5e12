/**
 * Texts of the technician detail: the state beside the tags, the booking bar, the carousel slides and
 * the services shown. The detail has its own wording, different from the technician card's.
 */
import type { Num, TechnicianDetail, TechnicianShow } from '@/common/api/records';

export const NO_ORDER_TIME = '暂未设置接单时间';
type StateFields = Pick<TechnicianDetail, 'service_status' | 'is_busy' | 'self_tag'>;

const status = (v: Num | undefined) => (v === undefined || v === null || v === '' ? NaN : Number(v));
const latter = (info: StateFields) => String(info.self_tag?.latter_time ?? '');

export type StateKind = 'busy' | 'offline' | 'time' | 'none';

export interface StateText {
  kind: StateKind;
  /** The lead text ("最早可约:"), empty when the time stands alone. */
  label: string;
  /** The time part (drawn in blue), or the whole text for busy and offline. */
  time: string;
}

/** The state at the right of the tags line. */
export function detailState(info: StateFields): StateText {
  const s = status(info.service_status);
  if (s === 0) return { kind: 'busy', label: '', time: '忙碌中' };
  if (s === 2 || s === 5) return { kind: 'offline', label: '', time: '下线' };
  const t = latter(info);
  if (!t) return { kind: 'none', label: '', time: '' };
  if (t === NO_ORDER_TIME) return { kind: 'time', label: '', time: t };
  return { kind: 'time', label: '最早可约:', time: t };
}

export interface BookingText extends StateText {
  /** The calendar picture goes with a real booking time only. */
  calendar: boolean;
}

/** The booking bar under the profile. */
export function bookingBar(info: StateFields): BookingText {
  const s = status(info.service_status);
  if (s === 0) return { kind: 'busy', label: '', time: '技师忙碌中', calendar: false };
  if (s === 2 || s === 5) return { kind: 'offline', label: '', time: '下线', calendar: false };
  if (Number(info.is_busy) === 1) return { kind: 'busy', label: '', time: '技师忙碌中', calendar: false };
  const t = latter(info);
  if (!t) return { kind: 'none', label: '', time: '', calendar: false };
  if (t === NO_ORDER_TIME) return { kind: 'time', label: '', time: t, calendar: false };
  return { kind: 'time', label: '最早可预约', time: t, calendar: true };
}

export type Slide = { kind: 'image'; src: string } | { kind: 'video' };

/** One slide per picture; the video, when there is one, comes last. */
export function detailSlides(show: TechnicianShow | undefined): Slide[] {
  const images = (show?.images ?? []).filter((s) => !!s);
  const slides: Slide[] = images.map((src) => ({ kind: 'image', src }));
  if (show?.video) slides.push({ kind: 'video' });
  return slides;
}


