import { createWebMap } from './web';
import type { MapService } from './types';

export * from './types';
export { createMemoryMap, regeoReply, type MemoryMap } from './memory';

let current: MapService | undefined;

export function setMapService(service: MapService | undefined): void {
  current = service;
}

export function getMapService(): MapService {
  if (!current) current = createWebMap();
  return current;
}
