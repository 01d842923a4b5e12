/** Pure rules of the shop pages. */
import type { Num, ShopDetail } from '@/common/api/records';

/** How many service items a collapsed list shows. */
export const COLLAPSED_SERVES = 5;

export interface CarouselEntry {
  src: string;
  tag: '封面' | '环境';
}

/** The photo carousel: the cover first (when there is one), then every environment photo. */
export function buildImageList(info: Pick<ShopDetail, 'cover_image' | 'photos'>): CarouselEntry[] {
  const list: CarouselEntry[] = [];
  if (info.cover_image) list.push({ src: info.cover_image, tag: '封面' });
  for (const src of Array.isArray(info.photos) ? info.photos : []) {
    if (src) list.push({ src, tag: '环境' });
  }
  return list;
}

/** The items a list shows: all when expanded, else the first five. */
export function visibleServes<T>(items: readonly T[] | null | undefined, expanded: boolean): T[] {
  const all = Array.isArray(items) ? items : [];
  return expanded ? [...all] : all.slice(0, COLLAPSED_SERVES);
}

export type ContactAction = { kind: 'toast'; text: string } | { kind: 'call'; tel: string } | { kind: 'none' };

/** "联系门店": what the order-info reply allows. A refused reply does nothing. */
export function contactAction(reply: { code?: unknown; data?: { is_call?: Num } | null } | undefined, tel: string | undefined): ContactAction {
  if (String(reply?.code) !== '1') return { kind: 'none' };
  if (String(reply?.data?.is_call) !== '1') return { kind: 'toast', text: '请下单后联系门店' };
  if (!tel) return { kind: 'toast', text: '暂无联系方式' };
  return { kind: 'call', tel };
}

/** Comma-separated tags as a list, blanks dropped. */
export function splitTags(text: string | null | undefined): string[] {
  return text ? String(text).split(',').map((t) => t.trim()).filter(Boolean) : [];
}

export interface StripTag {
  text: string;
  /** exceed: out of range; free: no travel fare; new: a newcomer's re-order text; old: any other. */
  kind: 'exceed' | 'free' | 'new' | 'old';
}

/** The corner tag over a technician's avatar. */
export function stripTag(t: { is_exceed?: Num; fare_type?: string; new_worker?: Num; self_tag?: { re_customer?: string } }): StripTag | null {
  if (String(t.is_exceed) === '1') return { text: '超出范围', kind: 'exceed' };
  if (t.fare_type === 'free') return { text: '免车费', kind: 'free' };
  const text = t.self_tag?.re_customer;
  if (!text) return null;
  return { text, kind: String(t.new_worker) === '1' ? 'new' : 'old' };
}
