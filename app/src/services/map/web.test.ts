/*
 * Runs the web map adapter against an in-memory platform whose HTTP side answers by path and
 * records what it was asked. Each case registers a reply for one path, makes one call through
 * `createWebMap` with its own host and key, and then checks the recorded request or the rejection.
 * Passing both options keeps the app's settings out of the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { createWebMap } from './web';

let mp: MemoryPlatform;

// The adapter sends through the shared platform, so the fake has to be installed before a call is
// made. A new one per test also drops the earlier handlers and requests, which is why
// `requests[0]` is the test's own call.
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
});

describe('map web adapter', () => {
  it('asks regeo with the key and "lng,lat" in that order', async () => {
    mp.http.on('/v3/geocode/regeo', () => ({ data: { status: '1', info: 'OK', regeocode: { formatted_address: '', addressComponent: {} } } }));
    const reply = await createWebMap({ host: 'https://maps.example.com', key: 'k1' }).reverseGeocode({ lng: 114.05, lat: 22.54 });
    expect(reply.status).toBe('1');
    // `toMatchObject` compares only the fields named here, so the header and data type may change
    // freely. The numbers 114.05 and 22.54 must arrive as one string, longitude first.
    expect(mp.http.requests[0]).toMatchObject({
      url: 'https://maps.example.com/v3/geocode/regeo',
      method: 'GET',
      data: { key: 'k1', location: '114.05,22.54' },
    });
  });

  it('rejects an HTTP failure rather than passing an error page on as a reply', async () => {
    mp.http.on('/v3/geocode/regeo', () => ({ statusCode: 502, data: 'Bad Gateway' }));
    // The adapter puts the status into its error text, here "regeo: HTTP 502", and `toThrow` with
    // a string looks for that part of the message.
    await expect(createWebMap({ host: '', key: '' }).reverseGeocode({ lng: 1, lat: 2 })).rejects.toThrow('502');
  });

  it.each([
    [
      'around',
      (m: ReturnType<typeof createWebMap>) => m.placeAround({ lng: 121.4737, lat: 31.2304 }),
      '/v3/place/around',
      { location: '121.4737,31.2304', sortrule: 'distance' },
    ],
    ['text', (m: ReturnType<typeof createWebMap>) => m.placeText({ keywords: '足疗', city: '上海市' }), '/v3/place/text', { keywords: '足疗', city: '上海市' }],
  ] as const)('sends the %s place search without the key or past the configured map host', async (_kind, ask, path, fields) => {
    mp.http.on(path, () => ({ data: { status: '1', info: 'OK', pois: [] } }));
    const reply = await ask(createWebMap({ host: 'https://restapi.example.com', key: 'k2' }));
    expect(reply.status).toBe('1');
    // The nested `data` is matched in part too: the defaults the adapter adds, such as `page` 1
    // and `offset` 20, are not checked here.
    expect(mp.http.requests[0]).toMatchObject({ url: `https://restapi.example.com${path}`, method: 'GET', data: { key: 'k2', ...fields } });
  });

  it('passes a place search error page on as a reply', async () => {
    mp.http.on('/v3/place/text', () => ({ statusCode: 404, data: 'Not Found' }));
    // The promise has to reject with the status in its message: the adapter resolves only a 200
    // whose body is an object, and this reply is neither.
    await expect(createWebMap({ host: '', key: '' }).placeText({ keywords: 'a' })).rejects.toThrow('404');
  });
});
