/** The shop's rules: which id opens a shop, its photo carousel, and what "联系门店" may do. */
import type { ApiResult } from '@/api';
import type { Loose, Num, ShopDetail } from '@/common/api/records';

/**
 * The shop a record stands for. Shop rows carry `shop_id` (popular shops, search and followed rows),
 * some only `id`; an item's `shop_id` 0 or empty means no shop.
 */
export function shopIdOf(rec: { shop_id?: Num | null; id?: Num | null } | null | undefined): string {
  const pick = (v: Num | null | undefined) => (v === undefined || v === null || v === '' || Number(v) === 0 ? '' : String(v));
  return pick(rec?.shop_id) || pick(rec?.id);
}

export interface CarouselEntry {
  src: string;
  tag: '封面' | '环境';
}

/** The photo carousel: the cover first (when there is one), then every environment photo. */
export function buildImageList(info: Loose<Pick<ShopDetail, 'cover_image' | 'photos'>>): CarouselEntry[] {
  const list: CarouselEntry[] = [];
  if (info.cover_image) list.push({ src: info.cover_image, tag: '封面' });
  for (const src of Array.isArray(info.photos) ? info.photos : []) {
    if (src) list.push({ src, tag: '环境' });
  }
  return list;
}

export type ContactAction = { kind: 'toast'; text: string } | { kind: 'call'; tel: string } | { kind: 'none' };

/** "联系门店": what the order-info reply allows. A refused or failed reply does nothing. */
export function contactAction(reply: ApiResult<{ is_call: number }>, tel: string | undefined): ContactAction {
  if (!reply.ok) return { kind: 'none' };
  if (reply.data.is_call !== 1) return { kind: 'toast', text: '请下单后联系门店' };
  if (!tel) return { kind: 'toast', text: '暂无联系方式' };
  return { kind: 'call', tel };
}
