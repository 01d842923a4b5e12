/**
 * The AMap JS API 2.0 map, when a map key is set. The library is loaded from the map service on first
 * use (its security code set before, as the service asks); the server's CSP admits its host when
 * built with a key. A route is planned by its driving plugin with the live-traffic policy, drawn by
 * the plugin without its own start and end markers.
 */
import { settings } from '@/common/config';
import type { MapMarker, MapView, MapViewService } from './types';

/**
 * Just the parts of the library used here are typed. Positions are [lng, lat], longitude first.
 */
interface AMapMarker {
  setPosition(p: [number, number]): void;
  setMap(map: unknown): void;
  on(event: 'click', fn: () => void): void;
}
interface AMapDriving {
  search(from: [number, number], to: [number, number], done: (status: string, result: { routes?: Array<{ time?: number }> }) => void): void;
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
  Driving: new (o: Record<string, unknown>) => AMapDriving;
  DrivingPolicy?: { REAL_TRAFFIC?: number };
  plugin(name: string, done: () => void): void;
}

/** The live-traffic policy of the driving plugin. */
const REAL_TRAFFIC = 4;

export const AMAP_SCRIPT = 'https://webapi.amap.com/maps';
let loading: Promise<AMapNamespace> | undefined;

/**
 * Resolves with the library's global. Calls made while the script is still loading share one
 * promise, so a single script tag is added for them.
 */
function load(key: string, securityCode: string): Promise<AMapNamespace> {
  const w = window as unknown as { AMap?: AMapNamespace; _AMapSecurityConfig?: { securityJsCode: string } };
  // Already on the page: the key and security code are not used again.
  if (w.AMap) return Promise.resolve(w.AMap);
  loading ??= new Promise((resolve, reject) => {
    // Must be on window before the script tag is added, because the library reads it from there.
    if (securityCode) w._AMapSecurityConfig = { securityJsCode: securityCode };
    const s = document.createElement('script');
    s.src = `${AMAP_SCRIPT}?v=2.0&key=${encodeURIComponent(key)}`;
    s.async = true;
    s.onload = () => (w.AMap ? resolve(w.AMap) : reject(new Error('AMap did not load')));
    s.onerror = () => {
      // Forgets the failed attempt, so the next call adds a new script tag instead of getting the
      // same rejection.
      loading = undefined;
      reject(new Error('AMap did not load'));
    };
    document.head.appendChild(s);
  });
  return loading;
}

/** A marker's content, built with DOM calls: its texts and picture address are never parsed as markup. */
function markerContent(m: MapMarker): HTMLElement {
  const div = document.createElement('div');
  // The kind goes into the class name, so a style sheet can tell technician from customer.
  div.className = `q-amap-marker q-amap-marker--${m.kind}`;
  Object.assign(div.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' });
  // Tag, picture and label are each optional and stack from top to bottom in the order they are
  // appended.
  if (m.tag) {
    const tag = document.createElement('div');
    tag.textContent = m.tag;
    Object.assign(tag.style, {
      padding: '2px 8px',
      borderRadius: '6px',
      background: 'var(--q-bg-card)',
      color: 'var(--q-text-strong)',
      fontSize: '13px',
      whiteSpace: 'nowrap',
    });
    div.appendChild(tag);
  }
  if (m.avatar) {
    const img = document.createElement('img');
    img.src = m.avatar;
    img.alt = '';
    Object.assign(img.style, { width: '40px', height: '40px', borderRadius: '50%', objectFit: 'cover', border: '2px solid var(--q-bg-card)' });
    div.appendChild(img);
  }
  if (m.label) {
    const label = document.createElement('div');
    label.textContent = m.label;
    Object.assign(label.style, { fontSize: '12px', color: 'var(--q-text-strong)' });
    div.appendChild(label);
  }
  return div;
}

/**
 * The plugin is fetched on demand, so the constructor exists only once the callback runs. Giving
 * it the map makes it draw the planned route there; the policy falls back to the local constant
 * when the library does not list one.
 */
function driving(AMap: AMapNamespace, map: AMapMap): Promise<AMapDriving> {
  return new Promise((resolve) =>
    AMap.plugin('AMap.Driving', () => resolve(new AMap.Driving({ map, policy: AMap.DrivingPolicy?.REAL_TRAFFIC ?? REAL_TRAFFIC, hideMarkers: true }))),
  );
}

/**
 * The settings are read as defaults when this is called, so a caller can pass its own key and
 * code.
 */
export function createAmapView(key = settings.mapKey, securityCode = settings.mapSecurityCode): MapViewService {
  return {
    name: 'amap',
    async create(container, first) {
      // A library that fails to load rejects create before anything is put in the container.
      const AMap = await load(key, securityCode);
      const map = new AMap.Map(container, { zoom: first.zoom, center: [first.center.lng, first.center.lat] });
      // Markers by id, kept for the life of the view so that an update can find them again.
      const markers = new Map<string, AMapMarker>();
      const place = (list: MapMarker[]) => {
        for (const m of list) {
          const known = markers.get(m.id);
          // A known marker is moved, not rebuilt, which keeps its element and click handler in
          // place.
          if (known) known.setPosition([m.lng, m.lat]);
          else {
            // The bottom centre of the content sits on the position, so taller content grows
            // upwards from the point.
            const marker = new AMap.Marker({ position: [m.lng, m.lat], content: markerContent(m), anchor: 'bottom-center' });
            const tap = first.onMarkerTap;
            if (tap) marker.on('click', () => tap(m.id));
            map.add(marker);
            markers.set(m.id, marker);
          }
        }
      };
      place(first.markers);
      // A single marker keeps the asked zoom and centre; two or more are brought into view
      // together. Updates do not fit again, so the map stays where the user moved it.
      if (first.markers.length > 1) map.setFitView();
      const view: MapView = {
        update(next) {
          place(next.markers);
        },
        async drawRoute(from, to) {
          const plan = await driving(AMap, map);
          return new Promise((resolve) =>
            plan.search([from.lng, from.lat], [to.lng, to.lat], (status, result) => {
              // The time counts only when the plan is complete. A refused plan, an empty route
              // list or a missing time all resolve to null, while a time of 0 is kept.
              const time = status === 'complete' ? result.routes?.[0]?.time : undefined;
              resolve(typeof time === 'number' && Number.isFinite(time) ? time : null);
            }),
          );
        },
        destroy() {
          map.destroy();
        },
      };
      return view;
    },
  };
}
