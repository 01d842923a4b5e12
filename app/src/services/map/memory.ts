import type { MapService, RegeoReply } from './types';

export interface MemoryMap extends MapService {
  readonly calls: Array<{ lng: number; lat: number }>;
  reply: RegeoReply;
  /** When set, reverseGeocode rejects with it. */
  failure: Error | undefined;
}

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

export function createMemoryMap(reply: RegeoReply = regeoReply({})): MemoryMap {
  const m: MemoryMap = {
    calls: [],
    reply,
    failure: undefined,
    async reverseGeocode(point) {
      m.calls.push({ ...point });
      if (m.failure) throw m.failure;
      return m.reply;
    },
  };
  return m;
}
