/*
 * Mounts the shop detail on an in-memory platform and checks what it shows, requests and opens for
 * different shop records. A test varies the sample record and passes it to a helper that registers
 * the reply before mounting, since the page asks for the shop as it opens. Tests that need a
 * pending, refused or changing reply register it themselves and mount directly. The platform
 * records requests, toasts, calls, previews and navigation, and is renewed before each test. Many
 * titles name the failure that the assertions rule out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import type { ServiceItemRecord, ShopDetail, Loose } from '@/common/api/records';
import { ok, refused, sent } from '@/test/replies';

const DETAIL = '/pages/shop/detail';
/**
 * Ids start at 101, so the second row of a list is item 102.
 */
const item = (n: number): Loose<ServiceItemRecord> => ({ id: 100 + n, title: `项目${n}`, image: '', price: 99, length: 60, shop_id: 3 });
/**
 * The override is a shallow spread: passing wk_list drops all three sample technicians. Those
 * three cover the corner tags, being one out of range, one free of travel fare and one newcomer
 * with a paid fare.
 */
const shop = (over: Loose<ShopDetail> = {}): Loose<ShopDetail> => ({
  name: '静心推拿馆',
  logo: '',
  shop_id: 3,
  is_follow: 0,
  ping: { star: 4.9, hp: '98%', total: 36 },
  state_text: '营业中',
  sell_times: '已售 1200',
  jcsz_text: '免费停车,独立包间',
  tel: '021-60000001',
  address_detail: '南京东路 100 号',
  ut_distance: 1.2,
  latitude: '31.2352',
  longitude: '121.4800',
  certificate_image: '',
  cover_image: '',
  photos: ['/catalogue/shops/3/a.jpg', '/catalogue/shops/3/b.jpg'],
  wk_list: [
    { id: 7, nickname: '小雅', avatar: '', is_exceed: 1, fare_type: 'free', self_tag: { re_customer: '回头客 12' } },
    { id: 8, nickname: '阿青', avatar: '', is_exceed: 0, fare_type: 'free' },
    { id: 9, nickname: '小周', avatar: '', is_exceed: 0, fare_type: 'paid', new_worker: 1, self_tag: { re_customer: '新人' } },
  ],
  info_xm: [1, 2, 3, 4, 5].map(item),
  pl_list: [],
  ...over,
});

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  // Following needs a user (a visitor's tap signs in first: sign-in-return.test.ts).
  mp.storage.set('USER_INFO', { id: 1, token: 'tok-1' });
  mp.http.on('/chat/userSig', () => refused('聊天服务不可用'));
});

async function open(rec: Loose<ShopDetail> = shop()) {
  mp.http.on('/index/businessInfo', () => ok(rec));
  const s = await mountShell(mp, `${DETAIL}?id=3`);
  await s.flush();
  return s;
}

describe('shop detail: first screen', () => {
  it('tells "该门店未添加项目" before the shop has answered, or asks for it twice', async () => {
    // A pending reply keeps the request open, so the page is seen while it still waits for the
    // shop.
    mp.http.on('/index/businessInfo', () => 'pending');
    const s = await mountShell(mp, `${DETAIL}?id=3`);
    await s.flush();
    expect(s.page().text()).not.toContain('该门店未添加项目');
    // prepareShopDetail can ask for the shop while the page's code is loading, so a count of one
    // also shows that the page did not ask again.
    expect(sent(mp, '/index/businessInfo')).toHaveLength(1);
  });

  it("fetches the technicians' and the photos' pictures before the first item's, or holds them back for ever", async () => {
    const s = await open(
      shop({
        info_xm: [1, 2].map((n) => ({ ...item(n), image: `/catalogue/item-${n}.webp` })),
        wk_list: [{ id: 7, nickname: '小雅', avatar: '/catalogue/w7.webp' }],
      }),
    );
    const pictures = () =>
      s
        .page()
        .findAll('.strip__avatar, .photos__img, .list-item__img')
        .map((w) => w.attributes('src'));
    const first = s.page().get('.list-item__img');
    expect(first.attributes('fetchpriority')).toBe('high');
    // In document order these are one avatar, two items and two photos. Just the first item has
    // its src by now, and the other four wait for it to load.
    expect(pictures()).toEqual([undefined, '/catalogue/item-1.webp', undefined, undefined, undefined]);
    // The load event is sent by hand; it is what releases the remaining pictures.
    await first.trigger('load');
    await s.flush();
    expect(pictures()).toEqual([
      '/catalogue/w7.webp',
      '/catalogue/item-1.webp',
      '/catalogue/item-2.webp',
      '/catalogue/shops/3/a.jpg',
      '/catalogue/shops/3/b.jpg',
    ]);
  });
});

describe('shop detail', () => {
  it('shows an empty shell with live buttons for an unknown shop instead of saying so', async () => {
    mp.http.on('/index/businessInfo', () => ({ data: { code: 0, msg: '门店不存在', data: null } }));
    const s = await mountShell(mp, `${DETAIL}?id=9999`);
    await s.flush();
    // The backend's own msg is shown in place of the shop.
    expect(s.page().get('[data-test="missing-msg"]').text()).toBe('门店不存在');
    // The controls that act on a shop have to be absent, since there is no shop behind them.
    for (const live of ['follow', 'contact', 'navigate', 'certificate']) expect(s.page().find(`[data-test="${live}"]`).exists()).toBe(false);
    expect(s.page().get('[data-test="missing-back"]').text()).toBe('返回首页');
  });

  // The collapsed list holds COLLAPSED_SERVES, that is 5 items. Five fit without a toggle, and the
  // sixth is the first that needs one.
  it.each([
    [5, false],
    [6, true],
  ])('shows a wrong number of items or toggle with %s items', async (n, toggle) => {
    const s = await open(shop({ info_xm: Array.from({ length: n }, (_, i) => item(i + 1)) }));
    expect(sent(mp, '/index/businessInfo')[0].data).toEqual({ id: '3' });
    expect(s.page().findAll('[data-test="list-item"]')).toHaveLength(5);
    expect(s.page().find('[data-test="serve-toggle"]').exists()).toBe(toggle);
    if (!toggle) return;
    expect(s.page().get('[data-test="serve-toggle"]').text()).toBe('更多服务');
    await s.page().get('[data-test="serve-toggle"]').trigger('click');
    expect(s.page().findAll('[data-test="list-item"]')).toHaveLength(6);
    expect(s.page().get('[data-test="serve-toggle"]').text()).toBe('收起');
  });

  it("opens the item detail with the shop record's shop_id from a row", async () => {
    // The record's shop_id 30 differs from the 3 in the page's URL and from the 3 on the items, so
    // the query reveals which of them was used.
    const s = await open(shop({ shop_id: 30 }));
    await s.page().findAll('[data-test="list-item"]')[1].trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/shop/serve-detail', query: { id: '102', shop_id: '30' } });
  });

  it('starts a carousel without cover on something other than environment photo 1', async () => {
    const s = await open();
    const tags = s
      .page()
      .findAll('[data-test="photo-tag"]')
      .map((t) => t.text());
    const counts = s
      .page()
      .findAll('[data-test="photo-count"]')
      .map((t) => t.text());
    // Without a cover the two photos are the whole carousel, and each slide carries its own
    // counter.
    expect(tags).toEqual(['环境', '环境']);
    expect(counts).toEqual(['1/2', '2/2']);
  });

  it('previews the whole gallery from the tapped picture, not that picture alone ("1 / 1")', async () => {
    const s = await open(shop({ cover_image: '/catalogue/shops/3/cover.jpg' }));
    // The cover takes index 0 and a.jpg index 1, so the third picture is b.jpg and the preview
    // must start at 2.
    await s.page().findAll('[data-test="photo"]')[2].trigger('click');
    const preview = mp.previews.at(-1);
    // Everything up to /catalogue/ is cut off, so the comparison does not depend on the host the
    // pictures are served from.
    expect(preview?.urls.map((u) => u.replace(/^.*\/catalogue\//, ''))).toEqual(['shops/3/cover.jpg', 'shops/3/a.jpg', 'shops/3/b.jpg']);
    expect(preview?.current).toBe(2);
  });

  it('puts the cover anywhere but first', async () => {
    const s = await open(shop({ cover_image: '/catalogue/shops/3/cover.jpg' }));
    expect(
      s
        .page()
        .findAll('[data-test="photo-tag"]')
        .map((t) => t.text()),
    ).toEqual(['封面', '环境', '环境']);
    // One cover and two photos make three slides, and the first counter found belongs to the
    // cover.
    expect(s.page().get('[data-test="photo-count"]').text()).toBe('1/3');
  });

  // The reply is judged before the number: is_call 0 gives the order-first toast although a number
  // exists, and is_call 1 with an empty tel gives the other toast. A refused reply leads to
  // neither a toast nor a call, so its own msg is not shown either.
  it.each([
    ['a customer who may not call yet', ok({ is_call: 0 }), '021-60000001', '请下单后联系门店', []],
    ['a shop without a number', ok({ is_call: 1 }), '', '暂无联系方式', []],
    ['a customer who may call', ok({ is_call: 1 }), '021-60000001', undefined, ['021-60000001']],
    ['a refused order-info reply', { data: { code: 0, msg: '请先登录', data: null } }, '021-60000001', undefined, []],
  ])('"联系门店" misbehaves for %s', async (_name, reply, tel, toast, calls) => {
    mp.http.on('/order/orderInfo', () => reply);
    const s = await open(shop({ tel }));
    await s.page().get('[data-test="contact"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/order/orderInfo')[0].data).toEqual({ shop_id: '3' });
    expect(mp.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(mp.calls).toEqual(calls);
  });

  it('previews a missing certificate instead of saying so, or hides an uploaded one', async () => {
    let s = await open();
    await s.page().get('[data-test="certificate"]').trigger('click');
    expect(mp.toasts.map((t) => t.title)).toEqual(['商家暂未上传店铺资质证书']);
    expect(mp.previews).toHaveLength(0);

    // A new platform drops the toast and the handlers of the first half, and the stored user with
    // them. The next open registers its shop on the new one.
    mp = createMemoryPlatform();
    s = await open(shop({ certificate_image: 'https://cdn.example/cert.jpg' }));
    await s.page().get('[data-test="certificate"]').trigger('click');
    expect(mp.previews).toEqual([{ urls: ['https://cdn.example/cert.jpg'], current: 0 }]);
    expect(mp.toasts).toHaveLength(0);
  });

  it('marks an out-of-range technician as free of travel fare', async () => {
    const s = await open();
    const tags = s
      .page()
      .findAll('[data-test="strip-technician"]')
      .map((t) => t.find('[data-test="strip-tag"]').text());
    // The first technician is also marked free, but being out of range is tested first and wins.
    // The third has a paid fare, so the re_customer text is shown.
    expect(tags).toEqual(['超出范围', '免车费', '新人']);
    await s.page().findAll('[data-test="strip-technician"]')[2].trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/technician/detail', query: { id: '9' } });
  });

  it('follows without telling, or keeps a stale follow state', async () => {
    // Stands in for the backend's memory: the follow request sets it, and a shop request made
    // after that answers is_follow 1.
    let followed = 0;
    mp.http.on('/user/follow', () => {
      followed = 1;
      return ok(null, '关注成功');
    });
    mp.http.on('/index/businessInfo', () => ok(shop({ is_follow: followed })));
    const s = await mountShell(mp, `${DETAIL}?id=3`);
    await s.flush();
    expect(s.page().get('[data-test="follow"]').text()).toBe('关注');
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    // The shop is named by the id from the page's URL, still a string.
    expect(sent(mp, '/user/follow')[0].data).toEqual({ uid: '3', type: 'business' });
    expect(mp.toasts.map((t) => t.title)).toEqual(['关注成功']);
    expect(s.page().get('[data-test="follow"]').text()).toBe('已关注');
  });

  it('sends a second toggle when the follow control is tapped twice in quick succession', async () => {
    // The reply is held back, so both taps fall into the time of one open request.
    mp.http.on('/user/follow', () => 'pending');
    const s = await open();
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow')).toHaveLength(1);
    // Answering the open request lifts the block, and the next tap is sent as the second toggle.
    mp.http.pending[0].respond(ok(null, '关注成功'));
    await s.flush();
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow')).toHaveLength(2);
  });

  it('reloads the shop after a refused follow', async () => {
    mp.http.on('/user/follow', () => ({ data: { code: 0, msg: '操作太频繁', data: null } }));
    const s = await open();
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toEqual(['操作太频繁']);
    // The single request is the one from opening the page, so a refusal changes nothing that would
    // call for a reload.
    expect(sent(mp, '/index/businessInfo')).toHaveLength(1);
  });

  it('opens the map somewhere else than the shop', async () => {
    const s = await open();
    await s.page().get('[data-test="navigate"]').trigger('click');
    await s.flush();
    // The record holds its coordinates as strings while the map is given numbers, so '121.4800'
    // arrives as 121.48.
    expect(mp.location.opened).toEqual([{ latitude: 31.2352, longitude: 121.48, name: '静心推拿馆', address: '南京东路 100 号' }]);
  });

  // The same shop id is passed as id to the technician list and as shop_id to the comments.
  it.each([
    ['more-technicians', { path: '/pages/shop/technician-list', query: { id: '3' } }],
    ['rate', { path: '/pages/shop/comment-list', query: { shop_id: '3' } }],
  ])('opens the wrong list from %s', async (target, entry) => {
    const s = await open();
    await s.page().get(`[data-test="${target}"]`).trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject(entry);
  });

  it('shows review figures of a shop without a review summary', async () => {
    // The record has one review but no summary. Both figures must read zero: they come from ping
    // and are not counted from pl_list.
    const s = await open(shop({ ping: undefined, pl_list: [{ avatar: '', nickname: '顾客', score: 5, createtime: '2025-05-01', content: '手法很好' }] }));
    expect(s.page().get('[data-test="rate"]').text()).toBe('好评率0%');
    expect(s.page().get('[data-test="all-reviews"]').text()).toBe('查看全部0条评论');
  });
});
