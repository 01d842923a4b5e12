import { IMG_BASE_URL } from '@/common/config';

/** IMG_BASE_URL in front of a path without a scheme; empty stays empty. */
export function assembleImgSrc(path: string | null | undefined): string {
  if (!path) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return path;
  return IMG_BASE_URL + (path.startsWith('/') ? path : `/${path}`);
}

/** 13800138000 → 138****8000; anything that is not 11 characters is returned as it is. */
export function filterMobile(mobile: string | number | null | undefined): string {
  const s = mobile == null ? '' : String(mobile);
  if (s.length !== 11) return s;
  return `${s.slice(0, 3)}****${s.slice(7)}`;
}

/** A distance in km as the backend sends it, with its unit; empty when no distance came (no position known). */
export function kmText(km: number | string | null | undefined): string {
  if (km === undefined || km === null || km === '') return '';
  return `${km}km`;
}

/** Comma-separated tag texts ("推拿,足疗,", full-width commas too) as a list without empty pieces; at most `max`. */
export function splitTags(text: string | null | undefined, max?: number): string[] {
  if (!text) return [];
  const tags = String(text)
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter(Boolean);
  return max === undefined ? tags : tags.slice(0, max);
}
