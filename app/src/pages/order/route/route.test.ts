/*
 * Opens the route page of order 7 with different order replies and checks that it shows either the
 * map in an iframe or a note saying why there is none. The stored user supplies the customer's
 * picture and gender, the order supplies both positions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok, refused } from '@/test/replies';
import { readRouteQuery } from '@/domain/route-map';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '/me.png', gender: 1, mobile: '13800000009' };
/**
 * By default an on-site order with the technician on the way, the case that has a route; more
 * overrides single fields to leave that case.
 */
const order = (more: Record<string, unknown> = {}) => ({
  id: 7,
  orderid: 'Q7',
  status: 1,
  status_text: '技师已出发',
  service_status: 3,
  order_type: 'smfw',
  distance: '3.25',
  user_info: { latitude: 31.23, longitude: 121.47 },
  service_info: { worker: { id: 2, nickname: '阿静', avatar: '/a.png', lng: 121.5, lat: 31.24 }, goods: [], goods_adds: [], price: {} },
  ...more,
});

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/common/is_app', () => ok('0.0.0'));
});

async function open(reply: ReturnType<typeof ok>) {
  mp.http.on('/order/detail', () => reply);
  const s = await mountShell(mp, '/pages/order/route/index?id=7');
  await s.flush();
  return s;
}

describe('the technician’s route page of an order', () => {
  it('shows the route page with the technician on the way and the customer at the place of service', async () => {
    const s = await open(ok(order()));
    const src = s.page().get('iframe[data-test="web-view"]').attributes('src')!;
    expect(src.startsWith('/static/mapHtml/route-can-be-dragged.html?options=')).toBe(true);
    // The address is read back with readRouteQuery, so the check covers the values that arrive and
    // not how they are encoded.
    const read = readRouteQuery(src.slice(src.indexOf('?')));
    expect(read).toMatchObject({
      ok: true,
      options: { distance: '3.25', lng: 121.5, lat: 31.24, gender: 1 },
      start: { longitude: 121.47, latitude: 31.23 },
    });
    // Narrows the type for the lines below; a failed read has already failed the match above.
    if (!read.ok) return;
    expect(read.options.tavatr).toMatch(/\/a\.png$/);
    expect(read.options.userAvatr).toMatch(/\/me\.png$/);
  });

  // The first two notes begin with the order's own status_text; a refused order has none, so its
  // note is fixed.
  it.each([
    ['an order whose technician has arrived', ok(order({ service_status: 4, status_text: '技师已到达' })), '技师已到达，暂无技师路线'],
    ['an in-shop order', ok(order({ order_type: 'mdfw' })), '技师已出发，暂无技师路线'],
    ['an order it may not read', refused('订单不存在'), '暂时无法获取技师位置'],
  ])('says why there is no route for %s', async (_what, reply, note) => {
    const s = await open(reply);
    expect(s.page().find('iframe').exists()).toBe(false);
    expect(s.page().get('[data-test="note"]').text()).toBe(note);
  });
});
