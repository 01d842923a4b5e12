/** Plane geometry of the offline map: metres between points, and fitting points into a box. */
import type { MapMarker } from './types';

const EARTH_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m" under a kilometre, "1.2km" above. */
export function distanceLabel(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`;
}

/** Metres per pixel at a zoom level (web-map convention, at the latitude). */
export const metresPerPixel = (zoom: number, lat: number) => (156543.03392 * Math.cos(rad(lat))) / 2 ** zoom;

export interface Projection {
  x(lng: number): number;
  y(lat: number): number;
  metresPerPixel: number;
}

/**
 * A projection that keeps every marker inside the box with a margin, never closer than the asked
 * zoom: one marker sits at the centre, two or more are fitted around their middle.
 */
export function fit(
  center: { lng: number; lat: number },
  zoom: number,
  markers: Pick<MapMarker, 'lng' | 'lat'>[],
  width: number,
  height: number,
  margin = 48,
  /** The customer's own zoom on top of the fit (a pinch or the wheel): 2 is twice as close. */
  scale = 1,
): Projection {
  const pts = markers.length ? markers : [center];
  const lngs = pts.map((p) => p.lng);
  const lats = pts.map((p) => p.lat);
  const mid = markers.length > 1 ? { lng: (Math.min(...lngs) + Math.max(...lngs)) / 2, lat: (Math.min(...lats) + Math.max(...lats)) / 2 } : center;
  const mLng = (111320 * Math.cos(rad(mid.lat))) as number;
  const mLat = 110540;
  const spanX = (Math.max(...lngs) - Math.min(...lngs)) * mLng;
  const spanY = (Math.max(...lats) - Math.min(...lats)) * mLat;
  const need = Math.max(spanX / Math.max(1, width - 2 * margin), spanY / Math.max(1, height - 2 * margin));
  const mpp = Math.max(metresPerPixel(zoom, mid.lat), need) / scale;
  return {
    x: (lng) => width / 2 + ((lng - mid.lng) * mLng) / mpp,
    y: (lat) => height / 2 - ((lat - mid.lat) * mLat) / mpp,
    metresPerPixel: mpp,
  };
}
