/*
 * Runs the route page's start function against the body of the real HTML page and an in-memory
 * map, then checks what the document shows and what the map was asked to draw. Queries are made by
 * the same address builder the app uses, so builder and reader are tested together. The body and
 * the map are renewed before each test, because the page writes into the one and the other records
 * its views.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryMapView, type MapViewService, type MemoryMapView } from '@/services/map/view';
import { routeMapAddress } from '@/domain/route-map';
import { MAP_FAILED, startRoutePage } from './page';

const ORIGIN = 'https://app.example.com';
const PICS = {
  backendDefault: '/uploads/default-avatar.png',
  male: '/static/order/avatar-male.png',
  female: '/static/order/avatar-female.png',
  technician: '/t.png',
};
/**
 * The customer's picture equals `backendDefault` and the gender is 2, so the marker is expected to
 * carry the female picture, made absolute with ORIGIN.
 */
const OPTIONS = { distance: 3.25, lng: 121.48, lat: 31.24, tavatr: 'https://img.example.com/t/7.png', userAvatr: '/uploads/default-avatar.png', gender: 2 };
const START = { longitude: 121.47, latitude: 31.23 };
/**
 * Taken from the shipped page, so renaming an id or a `data-test` there breaks these tests. The
 * path is relative to this folder.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(__dirname, '../../static/mapHtml/route-can-be-dragged.html'), 'utf8'))![1]!;

let maps: MemoryMapView;
beforeEach(() => {
  document.body.innerHTML = BODY;
  // The planned route takes 754 seconds: 754 / 60 = 12.57, shown as 12.6 minutes.
  maps = createMemoryMapView(754);
});

const start = (search: string, view: MapViewService = maps) => startRoutePage({ doc: document, search, origin: ORIGIN, view, pictures: PICS });
/**
 * The path is cut off again, which leaves the query alone, as `location.search` would give it. The
 * cast lets a test pass values the option type forbids.
 */
const address = (options: Record<string, unknown> = OPTIONS) => routeMapAddress('/r.html', options as never, START).replace('/r.html', '');
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)!.textContent;
const shown = (id: string) => !document.getElementById(id)!.hidden;

describe('the route page', () => {
  it('draws both markers and the route between them, with the distance as given and the travel time', async () => {
    await start(address());
    expect(text('distance')).toBe('3.25km');
    expect(text('time')).toBe('12.6分钟');
    const [view] = maps.views;
    expect(view!.opts).toMatchObject({ center: { lng: 116.397428, lat: 39.90923 }, zoom: 13 });
    expect(view!.opts.markers).toEqual([
      { id: 'me', kind: 'customer', lng: 121.47, lat: 31.23, avatar: `${ORIGIN}/static/order/avatar-female.png`, tag: '我的位置' },
      { id: 'technician', kind: 'technician', lng: 121.48, lat: 31.24, avatar: 'https://img.example.com/t/7.png', tag: '技师位置' },
    ]);
    expect(view!.routes).toEqual([{ from: { lng: 121.47, lat: 31.23 }, to: { lng: 121.48, lat: 31.24 } }]);
    expect(shown('message')).toBe(false);
  });

  it('keeps the markers and the distance when no route could be planned', async () => {
    // Set before the start, as the page asks for the route while it starts.
    maps.routeSeconds = null;
    await start(address());
    expect(text('time')).toBe('');
    expect(text('distance')).toBe('3.25km');
    expect(maps.views[0]!.opts.markers).toHaveLength(2);
  });

  it('shows the technician’s picture full screen on a tap on her marker, and hides it on a tap', async () => {
    await start(address());
    // The customer's marker shares the tap handler but must not open the preview.
    maps.views[0]!.opts.onMarkerTap?.('me');
    expect(shown('preview')).toBe(false);
    maps.views[0]!.opts.onMarkerTap?.('technician');
    expect(shown('preview')).toBe(true);
    expect((document.getElementById('preview-img') as HTMLImageElement).src).toBe('https://img.example.com/t/7.png');
    (document.querySelector('[data-test="preview"]') as HTMLElement).click();
    expect(shown('preview')).toBe(false);
  });

  it('puts texts from the address in as text', async () => {
    await start(address({ ...OPTIONS, distance: '<img src=x onerror=alert(1)>' }));
    expect(text('distance')).toBe('<img src=x onerror=alert(1)>km');
    // The text check alone would not show that no element was made; this looks for one in the
    // panel.
    expect(document.querySelector('#panel img')).toBeNull();
  });

  it.each([
    ['without its values', '', '缺少路线信息，无法显示技师位置'],
    ['with values that are no JSON', '?options={lng}&start={}', '路线信息有误，无法显示技师位置'],
  ])('says what is wrong instead of a blank page when opened %s', async (_how, search, message) => {
    await start(search);
    expect(shown('message')).toBe(true);
    expect(text('message')).toBe(message);
    expect(shown('panel')).toBe(false);
    // A query that cannot be read ends the start before a map view is created.
    expect(maps.views).toHaveLength(0);
  });

  it('says so when the map cannot be loaded', async () => {
    await start(address(), { name: 'broken', create: () => Promise.reject(new Error('offline')) });
    expect(text('message')).toBe(MAP_FAILED);
    // The distance is written before the map is created, so it survives the failure.
    expect(text('distance')).toBe('3.25km');
  });
});
