import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createWebMap } from './web';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
});

describe('map web adapter', () => {
  it('asks regeo with the key and "lng,lat" in that order', async () => {
    mp.http.on('/v3/geocode/regeo', () => ({ data: { status: '1', info: 'OK', regeocode: { formatted_address: '', addressComponent: {} } } }));
    const reply = await createWebMap({ host: 'https://maps.example.com', key: 'k1' }).reverseGeocode({ lng: 114.05, lat: 22.54 });
    expect(reply.status).toBe('1');
    expect(mp.http.requests[0]).toMatchObject({
      url: 'https://maps.example.com/v3/geocode/regeo',
      method: 'GET',
      data: { key: 'k1', location: '114.05,22.54' },
    });
  });

  it('rejects an HTTP failure rather than passing an error page on as a reply', async () => {
    mp.http.on('/v3/geocode/regeo', () => ({ statusCode: 502, data: 'Bad Gateway' }));
    await expect(createWebMap({ host: '', key: '' }).reverseGeocode({ lng: 1, lat: 2 })).rejects.toThrow('502');
  });
});
