/**
 * The AMap JS API 2.0 map, when a map key is set. The library is loaded from the map service on first
 * use (its security code set before, as the service asks); the server's CSP admits its host when
 * built with a key.
 */
import { settings } from '@/common/config';
import type { MapMarker, MapView, MapViewService } from './types';

interface AMapMarker {
  setPosition(p: [number, number]): void;
  setMap(map: unknown): void;
}
interface AMapMap {
  setCenter(p: [number, number]): void;
  destroy(): void;
  add(o: unknown): void;
  setFitView(): void;
}
interface AMapNamespace {
  Map: new (el: HTMLElement, o: Record<string, unknown>) => AMapMap;
  Marker: new (o: Record<string, unknown>) => AMapMarker;
}

export const AMAP_SCRIPT = 'https://webapi.amap.com/maps';
let loading: Promise<AMapNamespace> | undefined;

function load(key: string, securityCode: string): Promise<AMapNamespace> {
  const w = window as unknown as { AMap?: AMapNamespace; _AMapSecurityConfig?: { securityJsCode: string } };
  if (w.AMap) return Promise.resolve(w.AMap);
  loading ??= new Promise((resolve, reject) => {
    if (securityCode) w._AMapSecurityConfig = { securityJsCode: securityCode };
    const s = document.createElement('script');
    s.src = `${AMAP_SCRIPT}?v=2.0&key=${encodeURIComponent(key)}`;
    s.async = true;
    s.onload = () => (w.AMap ? resolve(w.AMap) : reject(new Error('AMap did not load')));
    s.onerror = () => {
      loading = undefined;
      reject(new Error('AMap did not load'));
    };
    document.head.appendChild(s);
  });
  return loading;
}

function markerContent(m: MapMarker): HTMLElement {
  const div = document.createElement('div');
  div.className = `q-amap-marker q-amap-marker--${m.kind}`;
  if (m.avatar) {
    const img = document.createElement('img');
    img.src = m.avatar;
    img.alt = '';
    div.appendChild(img);
  }
  return div;
}

export function createAmapView(key = settings.mapKey, securityCode = settings.mapSecurityCode): MapViewService {
  return {
    name: 'amap',
    async create(container, first) {
      const AMap = await load(key, securityCode);
      const map = new AMap.Map(container, { zoom: first.zoom, center: [first.center.lng, first.center.lat] });
      const markers = new Map<string, AMapMarker>();
      const place = (list: MapMarker[]) => {
        for (const m of list) {
          const known = markers.get(m.id);
          if (known) known.setPosition([m.lng, m.lat]);
          else {
            const marker = new AMap.Marker({ position: [m.lng, m.lat], content: markerContent(m), anchor: 'bottom-center' });
            map.add(marker);
            markers.set(m.id, marker);
          }
        }
      };
      place(first.markers);
      if (first.markers.length > 1) map.setFitView();
      const view: MapView = {
        update(next) {
          place(next.markers);
        },
        destroy() {
          map.destroy();
        },
      };
      return view;
    },
  };
}
