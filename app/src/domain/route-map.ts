/**
 * The technician route page's rules, pure: the address it is opened with (`options` and `start`, each
 * a JSON text), reading that address back, the pictures of its markers and the travel time line.
 * The app builds the address from the order detail; the page (its own small entry) reads it.
 */

export interface LngLat {
  lng: number;
  lat: number;
}

/** `options`: the technician and the customer. */
export interface RouteOptions {
  /** km from the customer to the technician, shown as it comes. */
  distance: string | number;
  /** The technician's position (the end of the route). */
  lng: number;
  lat: number;
  /** The technician's picture. */
  tavatr: string;
  /** The customer's picture. */
  userAvatr: string;
  /** The customer's gender: 1 picks the male default picture, anything else the female one. */
  gender: number | string;
}

/** `start`: the customer's position (the start of the route). */
export interface RouteStart {
  longitude: number;
  latitude: number;
}

export type RouteQuery = { ok: true; options: RouteOptions; start: RouteStart } | { ok: false; message: string };

export const MISSING_ROUTE = '缺少路线信息，无法显示技师位置';
export const BAD_ROUTE = '路线信息有误，无法显示技师位置';

/**
 * A JSON text as a value of the page address. The page decodes a value as a whole address
 * (decodeURI), which leaves escapes of reserved characters alone, so only what a whole address may
 * not hold is escaped; "&" and "#" would end the value, so they are escaped as well (and stay escaped
 * in the text the page reads: a picture address holding them reads differently).
 */
const addressValue = (value: unknown) => encodeURI(JSON.stringify(value)).replace(/&/g, '%26').replace(/#/g, '%23');

/** The page's address for these values. */
export function routeMapAddress(page: string, options: RouteOptions, start: RouteStart): string {
  return `${page}?options=${addressValue(options)}&start=${addressValue(start)}`;
}

/** A value of the address by its name (matched without regard to case), up to the next "&"; null when absent. */
export function queryValue(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).toLowerCase() === name.toLowerCase()) return pair.slice(at + 1);
  }
  return null;
}

const finite = (v: unknown): number | null => {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(x) ? x : null;
};

function parsed(raw: string | null): Record<string, unknown> | null | undefined {
  if (raw === null || raw === '') return undefined;
  try {
    const value: unknown = JSON.parse(decodeURI(raw));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const inRange = (lng: number | null, lat: number | null) => lng !== null && lat !== null && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;

/** Reads the page's address: both values there and sound, or the message the page shows instead. */
export function readRouteQuery(search: string): RouteQuery {
  const o = parsed(queryValue(search, 'options'));
  const s = parsed(queryValue(search, 'start'));
  if (o === undefined || s === undefined) return { ok: false, message: MISSING_ROUTE };
  if (!o || !s) return { ok: false, message: BAD_ROUTE };
  const lng = finite(o.lng);
  const lat = finite(o.lat);
  const longitude = finite(s.longitude);
  const latitude = finite(s.latitude);
  if (!inRange(lng, lat) || !inRange(longitude, latitude)) return { ok: false, message: BAD_ROUTE };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const distance = typeof o.distance === 'number' || typeof o.distance === 'string' ? o.distance : '';
  const gender = typeof o.gender === 'number' || typeof o.gender === 'string' ? o.gender : '';
  return {
    ok: true,
    options: { distance, lng: lng!, lat: lat!, tavatr: text(o.tavatr), userAvatr: text(o.userAvatr), gender },
    start: { longitude: longitude!, latitude: latitude! },
  };
}

/**
 * A picture address from outside, only when it is http(s) (a path is taken as of this origin); ""
 * for anything else (javascript:, data:, a broken address), so no such address reaches the page.
 */
export function safePicture(raw: unknown, origin: string): string {
  if (typeof raw !== 'string' || !raw.trim()) return '';
  try {
    const url = new URL(raw.trim(), origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export interface RoutePictures {
  /** The backend's default user avatar: a path is compared by path alone (the backend names its own origin). */
  backendDefault: string;
  male: string;
  female: string;
  /** For a technician without a usable picture. */
  technician: string;
}

function isBackendDefault(url: string, backendDefault: string, origin: string): boolean {
  if (!backendDefault) return false;
  const ref = new URL(backendDefault, origin);
  return backendDefault.startsWith('/') ? new URL(url).pathname === ref.pathname : url === ref.href;
}

/** The customer's marker: their own picture, or the default of their gender for the backend's default avatar (or none). */
export function customerPicture(o: Pick<RouteOptions, 'userAvatr' | 'gender'>, pics: RoutePictures, origin: string): string {
  const own = safePicture(o.userAvatr, origin);
  if (own && !isBackendDefault(own, pics.backendDefault, origin)) return own;
  return safePicture(Number(o.gender) === 1 ? pics.male : pics.female, origin);
}

/** The technician's marker and preview picture. */
export const technicianPicture = (o: Pick<RouteOptions, 'tavatr'>, pics: RoutePictures, origin: string) =>
  safePicture(o.tavatr, origin) || safePicture(pics.technician, origin);

/** The route's travel time: minutes with one decimal ("12.6分钟" for 754 s). */
export const minutesText = (seconds: number) => `${(seconds / 60).toFixed(1)}分钟`;

/** The distance line: as it came, with "km". */
export const distanceText = (distance: RouteOptions['distance']) => `${distance}km`;
