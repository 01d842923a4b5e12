import { platform } from '@/platform';
import { settings } from '@/common/config';
import type { MapService, RegeoReply } from './types';

/** The map web service (or the reference server's offline geocoder at the same path). */
export function createWebMap(opts: { host?: string; key?: string } = {}): MapService {
  const host = opts.host ?? settings.mapHost;
  const key = opts.key ?? settings.mapKey;
  return {
    reverseGeocode({ lng, lat }) {
      return new Promise<RegeoReply>((resolve, reject) => {
        platform.http.request<RegeoReply>(
          {
            url: `${host}/v3/geocode/regeo`,
            method: 'GET',
            header: {},
            data: { key, location: `${lng},${lat}` },
            dataType: 'json',
          },
          {
            success: (res) => {
              if (res.statusCode === 200 && res.data && typeof res.data === 'object') resolve(res.data);
              else reject(new Error(`regeo: HTTP ${res.statusCode}`));
            },
            fail: (err) => reject(new Error(err.errMsg)),
          },
        );
      });
    },
  };
}
