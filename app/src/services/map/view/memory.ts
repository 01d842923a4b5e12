import type { MapView, MapViewOptions, MapViewService } from './types';

/** Records the views made and what they were last told to show. */
export interface MemoryMapView extends MapViewService {
  readonly views: Array<{ opts: MapViewOptions; destroyed: boolean }>;
}

export function createMemoryMapView(): MemoryMapView {
  const views: MemoryMapView['views'] = [];
  return {
    name: 'memory',
    views,
    async create(_el, opts) {
      const rec = { opts: structuredClone(opts), destroyed: false };
      views.push(rec);
      const view: MapView = {
        update(next) {
          rec.opts = structuredClone(next);
        },
        destroy() {
          rec.destroyed = true;
        },
      };
      return view;
    },
  };
}
