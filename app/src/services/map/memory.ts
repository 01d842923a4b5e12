/*
 * Answers map calls from memory and records what was asked. Both the replies and the failure are
 * read from the returned object at call time, so a caller can change them between calls. A call is
 * recorded before the failure is thrown, so failed calls are in the lists too.
 */
import type { MapService, PlaceAroundQuery, PlaceReply, PlaceTextQuery, PoiRecord, RegeoReply } from './types';

export interface MemoryMap extends MapService {
  readonly calls: Array<{ lng: number; lat: number }>;
  reply: RegeoReply;
  /** When set, every call rejects with it. */
  failure: Error | undefined;
  /** Place searches asked, in order. */
  readonly placeCalls: Array<({ kind: 'around' } & PlaceAroundQuery) | ({ kind: 'text' } & PlaceTextQuery)>;
  /** What both place searches answer. */
  places: PlaceReply;
}

/**
 * A part left out becomes ''; an explicit [] is kept, since ?? replaces just null and undefined.
 */
export function regeoReply(parts: Partial<Record<'province' | 'city' | 'district' | 'township' | 'adcode', string | []>>): RegeoReply {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: '',
      addressComponent: {
        province: parts.province ?? '',
        city: parts.city ?? '',
        district: parts.district ?? '',
        township: parts.township ?? '',
        adcode: parts.adcode ?? '',
      },
    },
  };
}

export function placeReply(pois: PoiRecord[]): PlaceReply {
  return { status: '1', info: 'OK', count: String(pois.length), pois };
}

export function createMemoryMap(reply: RegeoReply = regeoReply({})): MemoryMap {
  // The methods refer to m rather than to this, so they work when detached.
  const m: MemoryMap = {
    calls: [],
    reply,
    failure: undefined,
    placeCalls: [],
    places: placeReply([]),
    async reverseGeocode(point) {
      m.calls.push({ ...point });
      if (m.failure) throw m.failure;
      return m.reply;
    },
    async placeAround(query) {
      m.placeCalls.push({ kind: 'around', ...query });
      if (m.failure) throw m.failure;
      // Cloned, so a caller that edits its answer leaves the next one unchanged.
      return structuredClone(m.places);
    },
    async placeText(query) {
      m.placeCalls.push({ kind: 'text', ...query });
      if (m.failure) throw m.failure;
      return structuredClone(m.places);
    },
  };
  return m;
}
