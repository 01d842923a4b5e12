import { platform } from '@/platform';
import { settings } from '@/common/config';
import type { MapService, PlaceReply, RegeoReply } from './types';

/**
 * The map web service (or the reference server, which answers the same paths offline). With a map key
 * set and the host pointed at the public service, the same calls reach the real map.
 */
export function createWebMap(opts: { host?: string; key?: string } = {}): MapService {
  const host = opts.host ?? settings.mapHost;
  const key = opts.key ?? settings.mapKey;

  function get<T>(what: string, path: string, data: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      platform.http.request<T>(
        { url: `${host}${path}`, method: 'GET', header: {}, data: { key, ...data }, dataType: 'json' },
        {
          success: (res) => {
            // An error page is not a reply: only a parsed JSON body of a 200 counts.
            if (res.statusCode === 200 && res.data && typeof res.data === 'object') resolve(res.data);
            else reject(new Error(`${what}: HTTP ${res.statusCode}`));
          },
          fail: (err) => reject(new Error(err.errMsg)),
        },
      );
    });
  }

  return {
    reverseGeocode({ lng, lat }) {
      return get<RegeoReply>('regeo', '/v3/geocode/regeo', { location: `${lng},${lat}` });
    },
    placeAround({ lng, lat, keywords, radius, page, offset }) {
      return get<PlaceReply>('place', '/v3/place/around', {
        location: `${lng},${lat}`,
        keywords: keywords ?? '',
        radius: radius ?? 3000,
        sortrule: 'distance',
        offset: offset ?? 20,
        page: page ?? 1,
        extensions: 'base',
      });
    },
    placeText({ keywords, city, page, offset }) {
      return get<PlaceReply>('place', '/v3/place/text', {
        keywords,
        city: city ?? '',
        citylimit: 'false',
        offset: offset ?? 20,
        page: page ?? 1,
        extensions: 'base',
      });
    },
  };
}
