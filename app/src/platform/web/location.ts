import type { LocationApi, NavApi, PermissionState, Position } from '../types';
import { PlatformError } from '../types';
import { platform } from '../index';
import type { MapPicker } from '../app';

function geolocationError(err: GeolocationPositionError): PlatformError {
  if (err.code === 1) return new PlatformError('getLocation:fail auth deny');
  if (err.code === 3) return new PlatformError('getLocation:fail timeout');
  return new PlatformError(`getLocation:fail ${err.message || 'position unavailable'}`);
}

/** The map service's public marker page, which hands over to the map app where one is installed. */
export function markerUrl({ latitude, longitude, name }: { latitude: number; longitude: number; name?: string }): string {
  return `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name ?? '')}&coordinate=gaode&callnative=1`;
}

/**
 * `picker` is the app's in-app map picker page, which `nav` opens; by default the navigation of the
 * platform in use (this one, once the app has started). Without a picker, picking is not available.
 */
export function createWebLocation(deps: { picker?: MapPicker; nav?: Pick<NavApi, 'navigateTo'>; open?: (url: string) => void } = {}): LocationApi {
  const navigateTo = (url: string) => (deps.nav ?? platform.nav).navigateTo(url);
  // A new tab, cut off from this one: the map page must not be able to steer the app's window.
  const open = deps.open ?? ((url: string) => void window.open(url, '_blank', 'noopener,noreferrer'));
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
    async chooseLocation(opts = {}) {
      const picker = deps.picker;
      if (!picker) throw new PlatformError('chooseLocation:fail not available');
      const { id, result } = picker.open(opts);
      try {
        await navigateTo(`${picker.path}?pick=${id}`);
      } catch (err) {
        picker.cancel(id, `chooseLocation:fail ${(err as Error)?.message ?? String(err)}`);
      }
      return result;
    },
    async openLocation(place) {
      open(markerUrl(place));
    },
  };
}
