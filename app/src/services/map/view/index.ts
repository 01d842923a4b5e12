/**
 * The map view in use: AMap JS API 2.0 when a map key is set and the map host is the public
 * service, else the offline map of our own. Only the pages that draw a map import this.
 */
import { settings } from '@/common/config';
import { createAmapView } from './amap';
import { createOfflineMapView } from './offline';
import { webRouteSeconds } from './route-time';
import type { MapViewService } from './types';

export * from './types';
export { createOfflineMapView, type OfflineOptions } from './offline';
export { webRouteSeconds } from './route-time';
export { createMemoryMapView, type MemoryMapView } from './memory';
export { distanceLabel, metres } from './geometry';

let current: MapViewService | undefined;

export function setMapView(service: MapViewService | undefined): void {
  current = service;
}

/** With a key the JS map is the real one; without, nothing leaves the machine. */
export function getMapView(): MapViewService {
  current ??= settings.mapKey ? createAmapView() : createOfflineMapView({ routeSeconds: webRouteSeconds(settings.mapHost, settings.mapKey) });
  return current;
}
