/**
 * The travel time of a driving route from the map web service's route endpoint
 * (`/v3/direction/driving`), which the reference server answers offline (the straight line at a city
 * speed). The offline map asks it, so its time line shows without a map account.
 */
import type { LngLat } from './types';

interface DrivingReply {
  status?: string;
  route?: { paths?: Array<{ duration?: string | number }> };
}

export function webRouteSeconds(host: string, key: string): (from: LngLat, to: LngLat) => Promise<number | null> {
  return async (from, to) => {
    const query = new URLSearchParams({ key, origin: `${from.lng},${from.lat}`, destination: `${to.lng},${to.lat}`, strategy: '0' });
    const res = await fetch(`${host}/v3/direction/driving?${query}`, { headers: { accept: 'application/json' } });
    if (!res.ok) return null;
    const body = (await res.json()) as DrivingReply;
    const seconds = Number(body.route?.paths?.[0]?.duration);
    return String(body.status) === '1' && Number.isFinite(seconds) ? seconds : null;
  };
}
