import type { LngLat, MapView, MapViewOptions, MapViewService } from './types';

/** Records the views made, what they were last told to show and the routes asked of them. */
export interface MemoryMapView extends MapViewService {
  readonly views: Array<{ opts: MapViewOptions; destroyed: boolean; routes: Array<{ from: LngLat; to: LngLat }> }>;
  /** What a route answers (seconds, or null for a failed plan). */
  routeSeconds: number | null;
}

export function createMemoryMapView(routeSeconds: number | null = 600): MemoryMapView {
  const views: MemoryMapView['views'] = [];
  const service: MemoryMapView = {
    name: 'memory',
    views,
    routeSeconds,
    async create(_el, opts) {
      const { onMarkerTap: _tap, ...rest } = opts;
      const rec = { opts: { ...structuredClone(rest), onMarkerTap: opts.onMarkerTap }, destroyed: false, routes: [] as Array<{ from: LngLat; to: LngLat }> };
      views.push(rec);
      const view: MapView = {
        update(next) {
          const { onMarkerTap, ...plain } = next;
          rec.opts = { ...structuredClone(plain), onMarkerTap };
        },
        async drawRoute(from, to) {
          rec.routes.push({ from, to });
          return service.routeSeconds;
        },
        destroy() {
          rec.destroyed = true;
        },
      };
      return view;
    },
  };
  return service;
}
