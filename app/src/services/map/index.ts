/*
 * Holds the one map service the app shares: the web map, built on first use, unless another was
 * set before.
 */
import { createWebMap } from './web';
import type { MapService } from './types';

export * from './types';
export { createMemoryMap, regeoReply, placeReply, type MemoryMap } from './memory';
export { placesFrom, distanceText, metresBetween, type Place } from './places';
export { PICKER_PAGE, openPick, pickRequest, settlePick, cancelPick, type PickRequest } from './picker';

let current: MapService | undefined;

export function setMapService(service: MapService | undefined): void {
  // Undefined clears it, so the next get builds a new web map.
  current = service;
}

export function getMapService(): MapService {
  if (!current) current = createWebMap();
  return current;
}
