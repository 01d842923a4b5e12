/**
 * Distances from the customer's position, which the app sends with every request in the `lat` and
 * `lng` headers (GCJ-02, like the catalogue). Without a usable position there is no distance: lists
 * answer `ut_distance` "" and `is_exceed` 0, and "nearest first" falls back to the list's own order,
 * because a made-up 0 km would claim everyone is next door.
 */

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_KM = 6371;

/** Great-circle distance in km. */
export function haversineKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const NUMBER = /^\s*-?\d{1,3}(\.\d+)?\s*$/;

/** The position of the request headers, or null when either value is missing, not a number, off the globe or the 0,0 of an unset fix. */
export function clientPoint(client: { lat: string; lng: string }): Point | null {
  if (!NUMBER.test(client.lat) || !NUMBER.test(client.lng)) return null;
  const lat = Number(client.lat);
  const lng = Number(client.lng);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

/**
 * The city of the request headers: the four-digit city code the app sends (the first four digits of
 * the place's area code; a whole six-digit area code is cut to its city), or null when none came.
 */
export function clientCity(client: { city: string }): string | null {
  const code = client.city.trim();
  return /^\d{4}(\d{2})?$/.test(code) ? code.slice(0, 4) : null;
}

/** `ut_distance` as the app shows it before "km": two decimals, "" without a position. */
export function distanceText(km: number | null): string {
  return km === null ? '' : km.toFixed(2);
}

/** 1 when the customer is farther than the technician travels; never without a position. */
export function isExceed(km: number | null, radiusKm: number): 0 | 1 {
  return km !== null && km > radiusKm ? 1 : 0;
}
