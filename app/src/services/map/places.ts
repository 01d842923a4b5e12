/** Place search replies made into rows the picker can show and hand back. */
import type { MapText, PlaceReply } from './types';

export interface Place {
  id: string;
  name: string;
  /** The street address as the map gives it. */
  address: string;
  /** City and district in front of the street address, as a picked place carries it. */
  fullAddress: string;
  /** GCJ-02. */
  latitude: number;
  longitude: number;
  /** Metres from the search centre, when known. */
  distance: number | undefined;
}

function text(v: MapText | undefined | null): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Great-circle distance in metres; good enough for "how far" within a city. */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceText(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return '';
  // Rounded first, so 999.6 m reads "1.0km" rather than "1000m".
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  return `${(m / 1000).toFixed(1)}km`;
}

function withArea(address: string, city: string, district: string): string {
  let prefix = '';
  if (city && !address.startsWith(city)) prefix += city;
  if (district && district !== city && !address.includes(district)) prefix += district;
  return prefix + address;
}

/**
 * The places of a reply. Places without a usable location are dropped (they could not be picked);
 * with a centre, distances the reply does not carry are worked out and the list runs nearest first.
 */
export function placesFrom(reply: PlaceReply | null | undefined, centre?: { lat: number; lng: number }, nearestFirst = false): Place[] {
  if (!reply || String(reply.status) !== '1' || !Array.isArray(reply.pois)) return [];
  const seen = new Set<string>();
  const places: Place[] = [];
  for (const poi of reply.pois) {
    const [lng, lat] = text(poi.location)
      .split(',')
      .map((n) => Number(n));
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || text(poi.location) === '') continue;
    const name = text(poi.name);
    if (!name) continue;
    const id = text(poi.id) || `${name}@${lng},${lat}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const address = text(poi.address);
    const given = text(poi.distance) === '' ? NaN : Number(text(poi.distance));
    const distance = Number.isFinite(given) ? given : centre ? metresBetween(centre, { lat, lng }) : undefined;
    places.push({
      id,
      name,
      address,
      fullAddress: withArea(address, text(poi.cityname), text(poi.adname)),
      latitude: lat,
      longitude: lng,
      distance,
    });
  }
  if (nearestFirst) places.sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity));
  return places;
}
