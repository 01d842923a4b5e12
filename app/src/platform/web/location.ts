import type { LocationApi, PermissionState, Position } from '../types';
import { PlatformError } from '../types';

function geolocationError(err: GeolocationPositionError): PlatformError {
  if (err.code === 1) return new PlatformError('getLocation:fail auth deny');
  if (err.code === 3) return new PlatformError('getLocation:fail timeout');
  return new PlatformError(`getLocation:fail ${err.message || 'position unavailable'}`);
}

export function createWebLocation(): LocationApi {
  return {
    getLocation({ type }): Promise<Position> {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new PlatformError('getLocation:fail not supported'));
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const { latitude, longitude, accuracy } = pos.coords;
            if (type !== 'gcj02') return resolve({ latitude, longitude, accuracy });
            // Browsers report WGS-84; the map service works in GCJ-02. The converter loads when first needed.
            import('gcoord').then(
              ({ default: gcoord }) => {
                const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
                resolve({ latitude: lat, longitude: lng, accuracy });
              },
              (err: unknown) => reject(new PlatformError(`getLocation:fail ${(err as Error)?.message ?? String(err)}`)),
            );
          },
          (err) => reject(geolocationError(err)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
        );
      });
    },
    async permission(): Promise<PermissionState> {
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
        return (status?.state as PermissionState | undefined) ?? 'prompt';
      } catch {
        return 'prompt';
      }
    },
    async chooseLocation() {
      throw new PlatformError('chooseLocation:fail not available');
    },
    async openLocation({ latitude, longitude, name }) {
      const url = `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name ?? '')}&callnative=1`;
      window.open(url, '_blank', 'noopener');
    },
  };
}
