// @vitest-environment jsdom
// (the introduction goes through the sanitiser, which is only sound under jsdom)
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { versions } from '@/common/config';
import { bus } from '@/common/utils/bus';
import type { ServiceItemDetail, TechnicianRecord, Loose } from '@/common/api/records';
import { ok } from '@/test/replies';

const SERVE = '/pages/shop/serve-detail';
/**
 * The gate is answered with a version: the configured one closes it, while this one leaves it
 * open.
 */
const OPEN_GATE = ok('0.0.1');
const CLOSED_GATE = ok(versions);

/**
 * By default a technician belongs to a shop and offers both kinds of service, and the time follows
 * from the id: tech(2) gives 今天 12:00. The override is a shallow spread, so a self_tag passed in
 * replaces the whole object, its time included.
 */
const tech = (id: number, over: Loose<TechnicianRecord> = {}): Loose<TechnicianRecord> => ({
  id,
  nickname: `技师${id}`,
  avatar: '',
  ut_distance: 2.5,
  wk_shop_name: '静心推拿馆',
  self_tag: { latter_time: `今天 1${id % 10}:00`, service_type: ['到店服务', '可上门'] },
  ...over,
});
/**
 * The onerror attribute, the two comma-separated pictures and the two labels are there for the
 * first test, which checks how each of them is rendered.
 */
const ITEM: Loose<ServiceItemDetail> = {
  id: 41,
  title: '肩颈舒缓推拿',
  image: '/catalogue/items/41.jpg',
  price: '198.00',
  length: 60,
  label: '热销,助眠',
  shop_id: 3,
  shop_name: '静心推拿馆',
  content: '<p>舒缓<b>肩颈</b></p><img src="x" onerror="alert(1)">',
  images: '/catalogue/items/41-a.jpg,/catalogue/items/41-b.jpg',
  wk_list: [tech(1), tech(2)],
  pl_list: [],
  pl_ar: '97%',
  pl_count: 12,
};

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  // Stored before the shell mounts, so that the start already finds a signed-in user.
  mp.storage.set('USER_INFO', { id: 5, token: 't-5' });
  // The signed-in start asks for a chat signature; refused quietly, it plays no part here.
  mp.http.on('/chat/userSig', () => ({ data: { code: 0, msg: '', data: null } }));
  mp.http.on('/common/is_app', () => OPEN_GATE);
  mp.http.on('/index/serviceInfoStore', () => ok(ITEM));
});

async function open(query = 'id=41&shop_id=3') {
  const s = await mountShell(mp, `${SERVE}?${query}`);
  await s.flush();
  return s;
}
/**
 * Each technician reads as name:chosen, such as 技师1:no, so one comparison covers the order of the
 * strip and the choice.
 */
const strip = (s: Awaited<ReturnType<typeof open>>) =>
  s
    .page()
    .findAll('[data-test="strip-technician"]')
    .map((t) => `${t.find('.strip__name').text()}:${t.attributes('data-chosen')}`);
/**
 * The popup and its close button also match the prefix way-, so the filter keeps just the two
 * service ways.
 */
const ways = (s: Awaited<ReturnType<typeof open>>) =>
  s
    .page()
    .findAll('[data-test^="way-"]')
    .filter((w) => /way-(mdfw|smfw)/.test(w.attributes('data-test') ?? ''))
    .map((w) => w.text());

/**
 * Publishes the choice on the bus, as the choice page does, and then taps the order button. The
 * flush in between lets the page take the technician before the tap looks for one.
 */
async function chooseAndOrder(s: Awaited<ReturnType<typeof open>>, t: Loose<TechnicianRecord>) {
  bus.emit('selectTechnocoan', t);
  await s.flush();
  await s.page().get('[data-test="order"]').trigger('click');
  await s.flush();
}

describe('service item detail', () => {
  it('asks for the item without its shop, and renders the introduction unsanitised', async () => {
    const s = await open('id=41');
    // The missing shop goes out as an empty string, not as an absent field, and the id stays a
    // string as it stood in the URL.
    expect(mp.http.requests.find((r) => r.url.endsWith('/index/serviceInfoStore'))?.data).toEqual({ id: '41', shop_id: '' });
    const html = s.page().get('.safe-html').html();
    // The bold tag has to survive while the onerror attribute is dropped, so neither the raw
    // introduction nor its bare text would pass.
    expect(html).toContain('<b>肩颈</b>');
    expect(html).not.toContain('onerror');
    expect(s.page().findAll('[data-test="picture"]')).toHaveLength(2);
    expect(s.page().get('[data-test="meta"]').text()).toBe('60分钟· 热销· 助眠');
  });

  it('loses a technician chosen on the choice page who is not in the strip', async () => {
    const s = await open();
    expect(s.page().get('[data-test="time"]').text()).toBe('请选择技师');
    bus.emit('selectTechnocoan', tech(9, { self_tag: { latter_time: '明天 09:30', service_type: ['可上门'] } }));
    await s.flush();
    // Technician 9 is not in the item's wk_list, so it is put in front of the two that are,
    // already chosen.
    expect(strip(s)).toEqual(['技师9:yes', '技师1:no', '技师2:no']);
    expect(s.page().get('[data-test="time"]').text()).toBe('明天 09:30');
    // A tap in the strip moves the choice.
    await s.page().findAll('[data-test="strip-technician"]')[2].trigger('click');
    // With technician 9 in front, index 2 is technician 2. Number 9 stays in the strip after
    // losing the choice, and the time shown changes to that of the newly chosen one.
    expect(strip(s)).toEqual(['技师9:no', '技师1:no', '技师2:yes']);
    expect(s.page().get('[data-test="time"]').text()).toBe('今天 12:00');
  });

  it('misses a choice published while another page covers it', async () => {
    mp.http.on('/index/commentList', () => ok({ data: [], last_page: 1 }));
    const s = await open();
    // The choice page lies over the item detail when it publishes.
    await mp.nav.navigateTo('/pages/shop/comment-list?goods_id=41');
    await s.flush();
    // Sent while the item detail is covered, so the page must keep listening when it is not on
    // top. Technician 2 is already in the strip and is marked in place, not added again.
    bus.emit('selectTechnocoan', tech(2));
    await mp.nav.navigateBack();
    await s.flush();
    expect(strip(s)).toEqual(['技师1:no', '技师2:yes']);
  });

  it('opens the way popup without a chosen technician', async () => {
    const s = await open();
    await s.page().get('[data-test="order"]').trigger('click');
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toEqual(['请选择技师']);
    // Before its first opening the popup is not in the page at all; once closed it is still there
    // but not visible, which is why the later test asks for visibility.
    expect(s.page().find('[data-test="way-popup"]').exists()).toBe(false);
  });

  // An empty wk_shop_name alone removes 到店服务, even though service_type still lists it. A closed
  // gate removes 上门服务, so a technician who only visits homes is left with no way, yet the popup
  // opens all the same.
  it.each([
    ['a shop technician, gate open', OPEN_GATE, tech(1), ['到店服务', '上门服务']],
    ['a technician without a shop, whatever service_type says', OPEN_GATE, tech(3, { wk_shop_name: '' }), ['上门服务']],
    ['the gate closed', CLOSED_GATE, tech(1), ['到店服务']],
    ['a home-only technician with the gate closed', CLOSED_GATE, tech(4, { self_tag: { latter_time: '', service_type: ['可上门'] } }), []],
  ])('offers the wrong ways for %s', async (_name, gate, t, expected) => {
    // Replaces the open gate of beforeEach before the page is mounted, so the page cannot have
    // seen the other reply.
    mp.http.on('/common/is_app', () => gate);
    const s = await open();
    await chooseAndOrder(s, t);
    expect(s.page().get('[data-test="way-popup"]').isVisible()).toBe(true);
    expect(ways(s)).toEqual(expected);
  });

  it('opens the order page with the wrong fields, or closes the popup behind it', async () => {
    const s = await open();
    await chooseAndOrder(s, tech(2));
    await s.page().get('[data-test="way-smfw"]').trigger('click');
    await s.flush();
    // The order page is told the technician, the way and the item; the shop is not passed along.
    expect(mp.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/order/purchaseOrder?worker_id=2&order_type=smfw&goodId=41' });
    await mp.nav.navigateBack();
    await s.flush();
    // Going to the order page and back leaves the popup open, and its own close button then hides
    // it.
    expect(s.page().get('[data-test="way-popup"]').isVisible()).toBe(true);
    await s.page().get('[data-test="way-close"]').trigger('click');
    await s.flush();
    expect(s.page().get('[data-test="way-popup"]').isVisible()).toBe(false);
  });

  // The shop's id travels as id to the technician choice but as shop_id to the comments, and the
  // item's as goodId and goods_id.
  it.each([
    ['more', { path: '/pages/technician/technician-select', query: { id: '3', goodId: '41' } }],
    ['rate', { path: '/pages/shop/comment-list', query: { goods_id: '41', shop_id: '3' } }],
  ])('opens the wrong page from %s', async (target, entry) => {
    const s = await open();
    await s.page().get(`[data-test="${target}"]`).trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject(entry);
  });

  it('stays on a refused item, or goes back before 800 ms', async () => {
    mp.http.on('/index/serviceInfoStore', () => ({ data: { code: 0, msg: '项目已下架', data: null } }));
    mp.http.on('/index/commentList', () => ok({ data: [], last_page: 1 }));
    // The comment list is mounted first, so that the automatic step back has a page to return to.
    const s = await mountShell(mp, '/pages/shop/comment-list?shop_id=3');
    await s.flush();
    await mp.nav.navigateTo(`${SERVE}?id=41&shop_id=3`);
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toEqual(['项目已下架']);
    // After 799 ms the refused item is still on top, and one more millisecond takes it away, which
    // pins the delay to exactly 800 ms.
    mp.clock.advance(799);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe(SERVE);
    mp.clock.advance(1);
    await s.flush();
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/shop/comment-list']);
  });
});

describe('service item detail, refused', () => {
  it('pops the page below as well when the customer left before the 800 ms were up', async () => {
    mp.http.on('/index/serviceInfoStore', () => ({ data: { code: 0, msg: '项目已下架', data: null } }));
    mp.http.on('/index/commentList', () => ok({ data: [], last_page: 1 }));
    mp.http.on('/workers/workerForShop', () => ok({ data: [], last_page: 1 }));
    const s = await mountShell(mp, '/pages/shop/comment-list?shop_id=3');
    await s.flush();
    // Three pages are stacked so that one pop too many would show. The customer leaves by hand at
    // 400 ms and the clock then runs to 1400 ms, past the moment of the automatic step back, yet
    // two pages must remain.
    await mp.nav.navigateTo('/pages/shop/technician-list?id=3');
    await mp.nav.navigateTo(`${SERVE}?id=41&shop_id=3`);
    await s.flush();
    mp.clock.advance(400);
    await mp.nav.navigateBack();
    await s.flush();
    mp.clock.advance(1000);
    await s.flush();
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/shop/comment-list', '/pages/shop/technician-list']);
  });
});
