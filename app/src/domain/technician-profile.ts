/**
 * The technician detail's rules, in its own wording: the state beside the tags, the booking bar and
 * the carousel slides; and the profile facts the detail, the deck and the choice list show.
 */
import type { Loose, Num, TechnicianDetail, TechnicianRecord, TechnicianShow } from '@/common/api/records';
import { NO_ORDER_TIME, SERVICE_STATUS, is, offline } from './technician';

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
