/**
 * The current-location record: device position → reverse geocoding → locInfo. The map service, the
 * map picker and the catalogue's positions are all GCJ-02, so a WGS-84 position is converted first and
 * locInfo keeps the converted point: the distances the backend measures from it need the same datum.
 */
import { platform } from '@/platform';
import type { CoordType } from '@/platform';
import { useLocationStore, type LocInfo } from '@/common/store';
import { bus } from '@/common/utils/bus';
import { getMapService, type MapText, type RegeoReply } from '@/services/map';

function text(v: MapText | undefined | null): string {
  return typeof v === 'string' ? v : '';
}

/** Builds locInfo from a reverse-geocoding reply. */
export function buildLocInfo(regeo: RegeoReply, lat: number | string, lng: number | string): LocInfo {
  const c = regeo.regeocode?.addressComponent;
  const province = text(c?.province);
  const city = text(c?.city);
  return {
    lat,
    lng,
    city: text(c?.adcode).slice(0, 4),
    cityName: city || province,
    address: province + city + text(c?.district) + text(c?.township),
  };
}

/** GCJ-02 for the map service. The converter loads on first use, keeping it off the first screen. */
export async function toGcj02(lng: number, lat: number, from: CoordType): Promise<{ lng: number; lat: number }> {
  if (from === 'gcj02') return { lng, lat };
  const { default: gcoord } = await import('gcoord');
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { lng: x, lat: y };
}

/** Locates the device and geocodes the position. Rejects when locating or geocoding fails. */
export async function locate(type: CoordType): Promise<LocInfo> {
  const pos = await platform.location.getLocation({ type });
  return geocode(pos.latitude, pos.longitude, type);
}

/** Geocodes a point (a picked one, say) given in `type` coordinates. */
export async function geocode(lat: number, lng: number, type: CoordType): Promise<LocInfo> {
  const point = await toGcj02(lng, lat, type);
  const reply = await getMapService().reverseGeocode(point);
  if (String(reply.status) !== '1' || !reply.regeocode) {
    throw new Error(`regeo: ${reply.info || 'failed'}`);
  }
  return buildLocInfo(reply, point.lat, point.lng);
}

/**
 * Moves the current location to a place the customer picks on the map: geocoded, stored (lists that
 * watch the place reload), and announced (`uploadHome`). Null when the picker was left ("解析失败" is shown
 * when the place could not be looked up); the caller then reloads nothing.
 */
export async function pickLocation(): Promise<LocInfo | null> {
  let place;
  try {
    place = await platform.location.chooseLocation();
  } catch {
    return null; // backed out of the picker
  }
  let rec: LocInfo;
  try {
    rec = await geocode(place.latitude, place.longitude, 'gcj02');
  } catch {
    platform.ui.showToast({ title: '解析失败', icon: 'none' });
    return null;
  }
  useLocationStore().setLocInfo(rec);
  bus.emit('uploadHome');
  return rec;
}
