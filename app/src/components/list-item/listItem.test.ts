/*
 * Mounts the service item row on the in-memory platform and checks where its buttons lead: an
 * event for the parent, the way sheet, or a navigation. The `type` prop decides which button the
 * row has. The ways listed in the sheet depend on the reply of /common/is_app, the item's
 * `shop_id` and the technician's `service_place`. Platform and store are rebuilt before each test,
 * so recorded requests and navigations start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform, type PendingRequest } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { versions } from '@/common/config';
import { useSessionStore } from '@/common/store';
import type { ServiceItemRecord, TechnicianRecord } from '@/common/api/records';
import { itemOf, technicianOf } from '@/test/records';
import ListItem from './index.vue';

const ITEM = itemOf({
  id: 41,
  goods_id: 7,
  title: '肩颈舒缓推拿',
  image: '/catalogue/items/1.jpg',
  price: '198.00',
  length: 60,
  label: '热销,肩颈,助眠',
  count: 12,
  shop_id: 3,
});
/**
 * A reply that differs from the app's own `versions` opens the gate; one equal to it, as below,
 * keeps it closed.
 */
const OPEN_GATE = { data: { code: 1, msg: '', data: '0.0.1' } };
const CLOSED_GATE = { data: { code: 1, msg: '', data: versions } };

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  // The default is an open gate; a test that registers its own handler for this path afterwards
  // overrides it.
  mp.http.on('/common/is_app', () => OPEN_GATE);
  // The order page is for signed-in customers only.
  useSessionStore().updateUserInfo({ id: 5, token: 't-5' });
});

function row(props: { info?: ServiceItemRecord; type?: number; detail?: TechnicianRecord; worker_id?: number; shopId?: number }) {
  // The row is attached to the real document, so each test has to unmount it or it would stay in
  // the body for the next one.
  return mount(ListItem, { props: { info: ITEM, ...props }, attachTo: document.body });
}
const settle = async () => {
  // One flush may only start the next step, such as the sheet's import before its render, so
  // several rounds are run.
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    // The way sheet is loaded with the first "下单".
    await vi.dynamicImportSettled();
  }
};
const gateAsks = () => mp.http.requests.filter((r) => r.url.endsWith('/common/is_app'));
/**
 * The two prefixes match `way-mdfw` and `way-smfw` but leave out `way-popup` and `way-close`.
 */
const wayTexts = (w: ReturnType<typeof row>) => w.findAll('[data-test^="way-m"], [data-test^="way-s"]').map((b) => b.text());

describe('service item row', () => {
  it('"下单" opens the way popup without also opening the detail', async () => {
    const w = row({ type: 2, shopId: 3 });
    await w.get('[data-test="order"]').trigger('click');
    await settle();
    expect(w.emitted('toDetail')).toBeUndefined();
    expect(w.get('[data-test="way-popup"]').isVisible()).toBe(true);
    // A tap inside the sheet is no row tap either.
    await w.get('[data-test="way-popup"]').trigger('click');
    expect(w.emitted('toDetail')).toBeUndefined();
    w.unmount();
  });

  it('"抢购" counts as a tap on the row', async () => {
    const w = row({ type: 1 });
    expect(w.find('[data-test="order"]').exists()).toBe(false);
    await w.get('[data-test="grab"]').trigger('click');
    // Exactly one event, with the item record as its only argument; the gate is not asked on this
    // path.
    expect(w.emitted('toDetail')).toEqual([[ITEM]]);
    expect(gateAsks()).toHaveLength(0);
    w.unmount();
  });

  it('offers on-site service only once the gate answers, and asks the gate on every "下单"', async () => {
    mp.http.on('/common/is_app', () => 'pending');
    const w = row({ type: 2, shopId: 3 });
    await w.get('[data-test="order"]').trigger('click');
    await settle();
    const pending: PendingRequest | undefined = mp.http.pending.find((p) => p.request.url.endsWith('/common/is_app'));
    // Until the reply arrives the gate flag is false, so `rowWays` returns just the in-shop way,
    // which `shop_id` 3 allows. The open reply then adds the on-site one.
    expect(wayTexts(w)).toEqual(['到店服务']);
    pending?.respond(OPEN_GATE);
    await settle();
    expect(wayTexts(w)).toEqual(['到店服务', '上门服务']);

    await w.get('[data-test="way-close"]').trigger('click');
    await settle();
    expect(mp.navigations).toHaveLength(0);
    await w.get('[data-test="order"]').trigger('click');
    await settle();
    // One request for each of the two taps: the first answer is not reused when the sheet opens
    // again.
    expect(gateAsks()).toHaveLength(2);
    w.unmount();
  });

  // The item has id 41 and goods_id 7, so the expected URL shows which of them was sent.
  // `service_place` '17,18' allows both ways for the technician rows, given `shop_id` 3 and an
  // open gate.
  it.each([
    ['on the shop detail', { type: 2, shopId: 3 }, 'smfw', '/pages/technician/select-list?type=smfw&goodId=41&shop_id=3'],
    ['on the shop detail, in shop', { type: 2, shopId: 3 }, 'mdfw', '/pages/technician/select-list?type=mdfw&goodId=41&shop_id=3'],
    // The technician's item list names the item by goods_id, not by the row id.
    [
      'on the technician detail',
      { type: 3, worker_id: 88, detail: technicianOf({ id: 88, nickname: '', avatar: '', service_place: '17,18' }) },
      'smfw',
      '/pages/order/purchaseOrder?worker_id=88&order_type=smfw&goodId=7',
    ],
    [
      'on the technician detail, in shop',
      { type: 3, worker_id: 88, detail: technicianOf({ id: 88, nickname: '', avatar: '', service_place: '17,18' }) },
      'mdfw',
      '/pages/order/purchaseOrder?worker_id=88&order_type=mdfw&goodId=7',
    ],
  ])('opens the wrong page for a way chosen %s', async (_name, props, way, url) => {
    const w = row(props);
    await w.get('[data-test="order"]').trigger('click');
    await settle();
    await w.get(`[data-test="way-${way}"]`).trigger('click');
    await settle();
    expect(mp.navigations.at(-1)).toEqual({ op: 'navigateTo', url });
    expect(w.get('[data-test="way-popup"]').isVisible()).toBe(false);
    w.unmount();
  });

  it('leaves the popup empty for a shop-less item while the gate is closed', async () => {
    mp.http.on('/common/is_app', () => CLOSED_GATE);
    // The item's own `shop_id` of 0 rules out in-shop service even though the row is given shopId
    // 3, and the closed gate rules out on-site service, so no way is left.
    const w = row({ type: 2, info: { ...ITEM, shop_id: 0 }, shopId: 3 });
    await w.get('[data-test="order"]').trigger('click');
    await settle();
    expect(w.get('[data-test="way-popup"]').isVisible()).toBe(true);
    expect(wayTexts(w)).toEqual([]);
    w.unmount();
  });

  it('shows a third label, or prices of another row type', () => {
    const w = row({ type: 2, info: { ...ITEM, discount: 8.5, mk_price: 298 } });
    // The record carries three comma-separated labels, and the row shows the first two.
    expect(w.findAll('[data-test="label"]').map((l) => l.text())).toEqual(['热销', '肩颈']);
    expect(w.text()).not.toContain('折');
    w.unmount();
    // The same discount and market price that stay hidden for type 2 appear for type 1, and an
    // empty count reads as 0.
    const home = row({ type: 1, info: itemOf({ ...ITEM, discount: 8.5, mk_price: 298, count: '' }) });
    expect(home.text()).toContain('8.5折');
    expect(home.text()).toContain('￥298');
    expect(home.text()).toContain('年售0');
    home.unmount();
  });
});
