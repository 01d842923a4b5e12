/*
 * Turns a "lng,lat" text into the reverse-geocoding reply by looking for the nearest known place.
 * The text is parsed and range-checked first, and a malformed one ends in the INVALID_PARAMS
 * reply. A valid point is matched to a district and then to one of its townships; a point too far
 * from every district still gets a success reply, with its texts empty.
 */
import { GAZETTEER, type City, type District, type Township } from './gazetteer';

/** Farther than this from every district centre, a point is outside what we know. */
export const COVERAGE_KM = 80;

/** The map service writes an empty text field as an empty list. */
type Text = string | never[];
const txt = (s: string): Text => (s === '' ? [] : s);

function km(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** Parses "lng,lat"; anything else (or a point off the globe) is malformed. */
export function parseLocation(raw: string): { lng: number; lat: number } | undefined {
  // The pattern limits form only, so "200,39.9" passes here and is refused by the range check
  // below.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(raw);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

export interface Place {
  city: City;
  district: District;
  township: Township;
}

export function nearestPlace(lng: number, lat: number): Place | undefined {
  let best: { city: City; district: District; d: number } | undefined;
  for (const city of GAZETTEER) {
    for (const district of city.districts) {
      const d = km(lng, lat, district.lng, district.lat);
      // The strict comparison keeps the earlier district on a tie.
      if (!best || d < best.d) best = { city, district, d };
    }
  }
  if (!best || best.d > COVERAGE_KM) return undefined;
  // Only the winning district's townships compete, even if a neighbour's is closer. `reduce` has
  // no initial value, so a district with an empty township list would throw.
  const township = best.district.townships.reduce((a, b) => (km(lng, lat, b.lng, b.lat) < km(lng, lat, a.lng, a.lat) ? b : a));
  return { city: best.city, district: best.district, township };
}

export const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;

/** The reply of the reverse-geocoding web endpoint, in the map service's own shape. */
export function regeoReply(location: string) {
  const point = parseLocation(location);
  if (!point) return INVALID_PARAMS;
  const place = nearestPlace(point.lng, point.lat);
  const c = place?.city;
  const d = place?.district;
  const tw = place?.township;
  // A municipality's empty city vanishes from the joined address, while `txt` turns it into [] in
  // its own field.
  const formatted = place ? `${c!.province}${c!.city}${d!.name}${tw!.name}${tw!.street}` : '';
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: txt(formatted),
      addressComponent: {
        country: txt(place ? '中国' : ''),
        province: txt(c?.province ?? ''),
        city: txt(c?.city ?? ''),
        citycode: txt(c?.citycode ?? ''),
        district: txt(d?.name ?? ''),
        adcode: txt(d?.adcode ?? ''),
        township: txt(tw?.name ?? ''),
        towncode: txt(tw?.towncode ?? ''),
        streetNumber: { street: txt(tw?.street ?? ''), number: txt('') },
      },
    },
  };
}
