import { describe, expect, it } from 'vitest';
import { haversineKm } from '../geo/distance';
import { post, signIn, startServer, type Reply } from '../test/harness';

// The seeded catalogue: 40 technicians, 25 around People's Square and 15 in Hangzhou.
const PEOPLES_SQUARE = { lat: '31.2304', lng: '121.4737' };
type Row = Record<string, unknown> & { id: number };

describe('technician lists of /index/index', async () => {
  const h = await startServer();
  const list = async (body: Record<string, string>, headers: Record<string, string> = PEOPLES_SQUARE) => (await post(h.app, '/api/index/index', body, headers)).body;
  const ids = (r: Reply) => (r.data.data as Row[]).map((x) => x.id);

  it('pages without repeating or losing a technician, and tells the last page', async () => {
    const seen: number[] = [];
    for (let page = 1; page <= 6; page++) {
      const r = await list({ page: String(page), limit: '7' });
      expect(r.data).toMatchObject({ total: 40, last_page: 6, current_page: page, per_page: 7 });
      seen.push(...ids(r));
    }
    expect(seen).toHaveLength(40);
    expect(new Set(seen).size).toBe(40);
    expect(ids(await list({ page: '7', limit: '7' }))).toEqual([]);
  });

  it.each([
    ['a huge limit is served', { limit: '5000' }, '参数错误：limit'],
    ['a limit of text breaks the list', { limit: 'x', page: '1' }, '参数错误：limit'],
    ['a page of text breaks the list', { page: 'y' }, '参数错误：page'],
    ['a negative page is passed through', { page: '-3' }, '参数错误：page'],
    ['a fractional page is rounded somewhere', { page: '1.5' }, '参数错误：page'],
  ])('paging fields: fault caught: %s', async (_fault, body, msg) => {
    expect(await list(body)).toEqual({ code: 0, msg, data: null });
  });

  it('serves the default page when paging fields are blank', async () => {
    const r = await list({ page: '', limit: ' ' });
    expect(r.data).toMatchObject({ current_page: 1, per_page: 15 });
  });

  it('orders "near" by the real distance from the request position, with distances as two-decimal text', async () => {
    const r = await list({ type: 'near', limit: '50' });
    const rows = r.data.data as { id: number; ut_distance: string }[];
    const coords = await h.app.db.selectFrom('technicians').select(['id', 'lat', 'lng']).execute();
    const byId = new Map(coords.map((c) => [c.id, c]));
    const here = { lat: 31.2304, lng: 121.4737 };
    for (const row of rows) {
      expect(row.ut_distance).toMatch(/^\d+\.\d{2}$/);
      const c = byId.get(row.id);
      expect(Number(row.ut_distance)).toBeCloseTo(haversineKm(here, c as { lat: number; lng: number }), 2);
    }
    const km = rows.map((x) => Number(x.ut_distance));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // Hangzhou is last from Shanghai, first from West Lake.
    expect(km.at(-1)).toBeGreaterThan(100);
    const fromHangzhou = await list({ type: 'near', limit: '1' }, { lat: '30.2741', lng: '120.1551' });
    expect(Number(fromHangzhou.data.data[0].ut_distance)).toBeLessThan(15);
  });

  it('without a position claims no distance and no range, and still lists everyone', async () => {
    const r = await list({ type: 'near', limit: '50' }, {});
    expect(r.data.total).toBe(40);
    for (const row of r.data.data) {
      expect(row.ut_distance).toBe('');
      expect(row.is_exceed).toBe(0);
    }
  });

  it('marks a technician out of range only beyond its own travel radius', async () => {
    // Technician 5 travels 5 km and lives 12 km south-west of People's Square.
    const t = await h.app.db.selectFrom('technicians').select(['lat', 'lng', 'service_radius_km', 'fare_type']).where('id', '=', 5).executeTakeFirstOrThrow();
    expect(t.service_radius_km).toBe(5);
    const far = (await post(h.app, '/api/workers/detail', { id: '5' }, PEOPLES_SQUARE)).body.data;
    expect(far).toMatchObject({ is_exceed: 1, fare_type: 'free' });
    const near = (await post(h.app, '/api/workers/detail', { id: '5' }, { lat: String(t.lat + 0.02), lng: String(t.lng) })).body.data;
    expect(Number(near.ut_distance)).toBeLessThan(5);
    expect(near.is_exceed).toBe(0);
  });

  it.each([
    ['1', '17'],
    ['2', '18'],
  ])('service_place %s lists only technicians whose service_place has %s', async (place, way) => {
    const r = await list({ service_place: place, limit: '50' });
    expect(r.data.total).toBeGreaterThan(0);
    expect(r.data.total).toBeLessThan(40);
    for (const row of r.data.data) expect(String(row.service_place).split(',')).toContain(way);
  });

  it('narrows the select list to one shop and a name, and takes a % literally', async () => {
    const shop = await list({ shop_id: '2', service_place: '2' });
    expect(ids(shop).sort()).toEqual([13, 14]);
    expect(shop.data.data.every((r: Row) => r.wk_shop_name === '禾木推拿·徐汇店')).toBe(true);
    expect(ids(await list({ keywords: '王师' }))).toEqual([3]);
    expect((await list({ keywords: '%' })).data.total).toBe(0);
  });

  it('starts the preview deck with the asked technician, then the others once each, with the pictures as a list', async () => {
    const first = await list({ worker_id: '12', page: '1', limit: '15' });
    expect(first.data.total).toBe(40);
    const deck = first.data.data as { id: number; show: unknown; xingzuo: string; is_follow: number }[];
    expect(deck[0].id).toBe(12);
    expect(deck[0].show).toEqual(['/catalogue/worker-12.jpg', expect.stringMatching(/^\/catalogue\/scene-\d\d\.jpg$/), expect.stringMatching(/^\/catalogue\/scene-\d\d\.jpg$/)]);
    expect(deck[0]).toMatchObject({ xingzuo: expect.any(String), is_follow: 0 });
    const rest = [...ids(first), ...ids(await list({ worker_id: '12', page: '2' })), ...ids(await list({ worker_id: '12', page: '3' }))];
    expect(rest.filter((id) => id === 12)).toHaveLength(1);
    expect(new Set(rest).size).toBe(40);
  });

  it('builds each technician record the cards read', async () => {
    const r = await post(h.app, '/api/workers/detail', { id: '12' }, PEOPLES_SQUARE);
    expect(r.body.data).toMatchObject({
      id: 12,
      shop_id: 1,
      wk_shop_name: '悦庭SPA·静安店',
      service_place: '17,18',
      self_tag: { service_type: ['到店服务', '可上门'], star: expect.stringMatching(/^\d\.\d$/), latter_time: expect.any(String), re_customer: expect.stringMatching(/^回头客 \d+$/) },
    });
  });
});

describe('follow marks and the followed lists', async () => {
  const h = await startServer();
  const fan = await signIn(h, '13600136000');
  const other = await signIn(h, '13600136001');
  const t0 = h.clock.now();
  await h.app.db
    .insertInto('follows')
    .values([
      { user_id: fan.id, kind: 'worker', target_id: 3, createtime: t0 - 300 },
      { user_id: fan.id, kind: 'worker', target_id: 26, createtime: t0 - 200 },
      { user_id: fan.id, kind: 'worker', target_id: 7, createtime: t0 - 100 },
      { user_id: fan.id, kind: 'business', target_id: 4, createtime: t0 - 50 },
      { user_id: fan.id, kind: 'business', target_id: 9, createtime: t0 - 10 },
      { user_id: other.id, kind: 'worker', target_id: 1, createtime: t0 },
    ])
    .execute();
  const followed = async (url: string, body: Record<string, string>, token?: string) =>
    (await post(h.app, url, body, { ...PEOPLES_SQUARE, ...(token ? { token } : {}) })).body;

  it.each([
    ['the newest follow is not first', {}, [7, 26, 3]],
    ['"距离优先" does not put Hangzhou last', { distance: '1' }, [7, 3, 26]],
    ['the keyword is ignored', { keyword: '糖' }, [7]],
  ])('followed technicians: fault caught: %s', async (_fault, sort, want) => {
    const r = await followed('/api/index/index', { type: 'follow', follow_time: '', distance: '', comment: '', follows: '', ...sort }, fan.token);
    expect(r.data.data.map((x: Row) => x.id)).toEqual(want);
    expect(r.data.data.every((x: Row) => x.is_follow === 1)).toBe(true);
  });

  it('shows another user’s follows to nobody, and answers signed-out or forged callers with an empty list', async () => {
    expect((await followed('/api/index/index', { type: 'follow' }, other.token)).data.data.map((x: Row) => x.id)).toEqual([1]);
    for (const token of [undefined, 'f'.repeat(64)]) {
      const r = await followed('/api/index/index', { type: 'follow' }, token);
      expect(r).toEqual({ code: 1, msg: '', data: { data: [], total: 0, last_page: 1, current_page: 1, per_page: 15 } });
      expect((await followed('/api/index/followBusinessList', {}, token)).data.data).toEqual([]);
    }
  });

  it('marks follows per user on the detail, the shop and the lists', async () => {
    expect((await followed('/api/workers/detail', { id: '7' }, fan.token)).data.is_follow).toBe(1);
    expect((await followed('/api/workers/detail', { id: '7' }, other.token)).data.is_follow).toBe(0);
    expect((await followed('/api/workers/detail', { id: '7' })).data.is_follow).toBe(0);
    expect((await followed('/api/index/businessInfo', { id: '4' }, fan.token)).data.is_follow).toBe(1);
    expect((await followed('/api/index/businessInfo', { id: '4' }, other.token)).data.is_follow).toBe(0);
    const near = await followed('/api/index/index', { type: 'near', limit: '50' }, fan.token);
    const marked = near.data.data.filter((x: Row) => x.is_follow === 1).map((x: Row) => x.id);
    expect(marked.sort((a: number, b: number) => a - b)).toEqual([3, 7, 26]);
  });

  it('counts a follow among the fans', async () => {
    const before = (await followed('/api/workers/detail', { id: '1' })).data.self_tag.fans;
    await h.app.db.insertInto('follows').values({ user_id: fan.id, kind: 'worker', target_id: 1, createtime: t0 }).execute();
    expect((await followed('/api/workers/detail', { id: '1' })).data.self_tag.fans).toBe(before + 1);
    await h.app.db.deleteFrom('follows').where('user_id', '=', fan.id).where('target_id', '=', 1).where('kind', '=', 'worker').execute();
  });

  it.each([
    ['the newest followed shop is not first', {}, [9, 4]],
    ['"距离优先" puts the Hangzhou shop first from Shanghai', { distance: '1' }, [4, 9]],
    ['the shop keyword is ignored', { keyword: '汤泉' }, [4]],
  ])('followed shops: fault caught: %s', async (_fault, sort, want) => {
    const r = await followed('/api/index/followBusinessList', sort, fan.token);
    expect(r.data.data.map((x: Row) => x.shop_id)).toEqual(want);
    expect(r.data.total).toBe(want.length);
  });
});

describe('details and unknown ids', async () => {
  const h = await startServer();
  const ask = async (url: string, body: Record<string, string>) => (await post(h.app, url, body, PEOPLES_SQUARE)).body;

  it.each([
    ['/api/workers/detail', { id: '999' }, '技师不存在'],
    ['/api/workers/detail', { id: '1 or 1=1' }, '参数错误：id'],
    ['/api/workers/detail', {}, '技师不存在'],
    ['/api/index/businessInfo', { id: '999' }, '门店不存在'],
    ['/api/index/businessInfo', { id: '-1' }, '参数错误：id'],
    ['/api/index/serviceInfoStore', { id: '999', shop_id: '' }, '项目不存在'],
    // Item 9 belongs to shop 1: another shop's page must not show it as its own.
    ['/api/index/serviceInfoStore', { id: '9', shop_id: '2' }, '项目不存在'],
    ['/api/workers/workerForShop', {}, '请选择门店'],
  ])('%s %j answers code 0 "%s" instead of a record', async (url, body, msg) => {
    expect(await ask(url, body)).toEqual({ code: 0, msg, data: null });
  });

  it('gives the technician detail its pictures, items with their ids and shop, and at most three reviews', async () => {
    const d = (await ask('/api/workers/detail', { id: '13' })).data;
    expect(d.show).toEqual({ images: expect.arrayContaining(['/catalogue/worker-13.jpg']) });
    expect(d.wk_service).toHaveLength(8);
    for (const s of d.wk_service) expect(s).toMatchObject({ goods_id: s.id, shop_id: 2, shop_name: '禾木推拿·徐汇店' });
    expect(d.pl_list.length).toBeGreaterThan(0);
    expect(d.pl_list.length).toBeLessThanOrEqual(3);
    expect(d.pl_list.length).toBeLessThanOrEqual(d.self_tag.total);
    expect(d).toMatchObject({ like_rate: expect.any(Number), experience: expect.stringContaining('擅长'), certificate_image: expect.stringMatching(/^\/catalogue\/cert-0\d\.jpg$/) });
  });

  it('hands a technician with a video its clip and poster beside the pictures, and one without none', async () => {
    expect((await ask('/api/workers/detail', { id: '12' })).data.show).toEqual({
      images: ['/catalogue/worker-12.jpg', expect.stringMatching(/^\/catalogue\/scene-/), expect.stringMatching(/^\/catalogue\/scene-/)],
      video: '/catalogue/video-3.webm',
      cover: '/catalogue/video-3.jpg',
    });
    expect((await ask('/api/workers/detail', { id: '11' })).data.show).not.toHaveProperty('video');
  });

  it.each([
    [4, 5],
    [6, 0],
  ])('technician %i offers exactly %i items', async (id, n) => {
    expect((await ask('/api/workers/detail', { id: String(id) })).data.wk_service).toHaveLength(n);
  });

  it('gives the shop detail its review summary, staff, items and photos', async () => {
    const s = (await ask('/api/index/businessInfo', { id: '2' })).data;
    expect(s).toMatchObject({ shop_id: 2, name: '禾木推拿·徐汇店', tel: '021-64375008', cover_image: '/catalogue/shop-02-cover.jpg', ping: { hp: expect.stringMatching(/^\d{1,3}%$/) } });
    expect(s.info_xm).toHaveLength(8);
    expect(s.wk_list.map((w: Row) => w.id).sort()).toEqual([13, 14]);
    expect(s.photos.length).toBeGreaterThanOrEqual(2);
    expect(s.pl_list.length).toBe(Math.min(3, s.ping.total));
    const counts = await h.app.db.selectFrom('reviews').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>(eb.case().when('score', '>=', 4).then(1).else(0).end()).as('good')]).where('shop_id', '=', 2).executeTakeFirstOrThrow();
    expect(s.ping.total).toBe(Number(counts.n));
    expect(s.ping.hp).toBe(`${Math.round((Number(counts.good) / Number(counts.n)) * 100)}%`);
  });

  it.each([
    [1, 5],
    [5, 3],
  ])('shop %i lists %i items', async (id, n) => {
    expect((await ask('/api/index/businessInfo', { id: String(id) })).data.info_xm).toHaveLength(n);
  });

  it('lists the technicians of an item nearest first, every one offering it, with the review summary', async () => {
    const item = (await ask('/api/index/serviceInfoStore', { id: '1', shop_id: '' })).data;
    expect(item).toMatchObject({ id: 1, shop_id: 0, shop_name: '', pl_ar: expect.stringMatching(/%$/), images: expect.stringMatching(/^\/catalogue\/item-01\.jpg,/) });
    expect(item.content).toContain('<h3>服务流程</h3>');
    const km = item.wk_list.map((w: { ut_distance: string }) => Number(w.ut_distance));
    expect(km).toEqual([...km].sort((a: number, b: number) => a - b));
    const offering = await h.app.db.selectFrom('technician_goods').select('worker_id').where('goods_id', '=', 1).execute();
    expect(item.wk_list.map((w: Row) => w.id).sort((a: number, b: number) => a - b)).toEqual(offering.map((o) => o.worker_id).sort((a, b) => a - b));
    for (const w of item.wk_list) expect(w.self_tag).toMatchObject({ latter_time: expect.any(String), service_type: expect.any(Array) });
    expect(item.pl_list.length).toBe(Math.min(3, item.pl_count));
  });

  it('gives recommended items as a plain list that names the shop of shop items', async () => {
    const r = await ask('/api/index/recList', {});
    expect(Array.isArray(r.data)).toBe(true);
    expect(r.data.some((i: { shop_id: number }) => i.shop_id === 0)).toBe(true);
    for (const i of r.data) expect(i.shop_id === 0 ? i.shop_name === '' : i.shop_name.length > 0).toBe(true);
  });
});

describe('/index/hotBusiness', async () => {
  const h = await startServer();
  const shops = async (body: Record<string, string>, headers: Record<string, string> = PEOPLES_SQUARE) => (await post(h.app, '/api/index/hotBusiness', { limit: '50', ...body }, headers)).body.data;
  const tagId = async (field: string, match: string) => (await h.app.db.selectFrom('filter_tags').select('id').where('field', '=', field).where('match_value', '=', match).executeTakeFirstOrThrow()).id;

  it('lists the nearest shops first with their first two items and review summary', async () => {
    const d = await shops({});
    expect(d.total).toBe(12);
    const km = d.data.map((s: { ut_distance: string }) => Number(s.ut_distance));
    expect(km).toEqual([...km].sort((a: number, b: number) => a - b));
    for (const s of d.data) {
      expect(s.xm.length).toBeLessThanOrEqual(2);
      expect(s).toMatchObject({ shop_id: s.id, ping: { star: expect.any(String), total: expect.any(Number) }, latitude: expect.any(Number) });
    }
  });

  it.each([
    ['shop_type', 'zudao', (s: { shop_type: string }, v: string) => s.shop_type === v],
    ['feature', 'night', (s: { features: string }, v: string) => s.features.split(',').includes(v)],
  ] as const)('filters by %s "%s" and returns exactly the matching shops', async (field, value, matches) => {
    const id = await tagId(field, value);
    const d = await shops({ [field]: String(id) });
    const all = await h.app.db.selectFrom('shops').selectAll().execute();
    const want = all.filter((s) => matches(s as never, value)).map((s) => s.id).sort((a, b) => a - b);
    expect(want.length).toBeGreaterThan(0);
    expect(want.length).toBeLessThan(12);
    expect(d.data.map((s: Row) => s.id).sort((a: number, b: number) => a - b)).toEqual(want);
  });

  it('ticks within a group widen the list, groups narrow it, and a tag of another group is ignored', async () => {
    const spa = await tagId('shop_type', 'spa');
    const zudao = await tagId('shop_type', 'zudao');
    const parking = await tagId('feature', 'parking');
    const either = (await shops({ shop_type: `${spa},${zudao}` })).total;
    expect(either).toBe((await shops({ shop_type: String(spa) })).total + (await shops({ shop_type: String(zudao) })).total);
    const both = await shops({ shop_type: String(spa), feature: String(parking) });
    expect(both.total).toBeLessThan((await shops({ shop_type: String(spa) })).total);
    expect((await shops({ shop_type: String(parking) })).total).toBe(12);
    expect((await shops({ shop_type: 'x,,1 or 1' })).total).toBe(12);
  });

  it('finds shops by keyword in name or address', async () => {
    expect((await shops({ keyword: '滨江' })).data.map((s: Row) => s.id)).toEqual([11]);
    expect((await shops({ keyword: '_' })).total).toBe(0);
  });
});

describe('/index/commentList', async () => {
  const h = await startServer();
  const me = await signIn(h, '13700137000');
  await h.app.db.insertInto('reviews').values({ user_id: me.id, nickname: '我', score: 5, content: '很好', worker_id: 2, goods_id: 2, shop_id: 0, createtime: h.clock.now() }).execute();
  const reviews = async (body: Record<string, string>, headers: Record<string, string> = {}) => (await post(h.app, '/api/index/commentList', body, headers)).body;

  it.each([
    ['worker_id', '13', 'worker_id'],
    ['shop_id', '2', 'shop_id'],
    ['goods_id', '1', 'goods_id'],
  ] as const)('lists only the reviews of %s %s, newest first, every one counted', async (field, value, column) => {
    const r = await reviews({ [field]: value, limit: '50' });
    const stored = await h.app.db.selectFrom('reviews').select(['id', 'createtime']).where(column, '=', Number(value)).orderBy('createtime', 'desc').orderBy('id', 'desc').execute();
    expect(stored.length).toBeGreaterThan(0);
    expect(r.data.total).toBe(stored.length);
    expect(r.data.data.map((x: Row) => x.id)).toEqual(stored.map((s) => s.id));
    expect(r.data.data[0]).toMatchObject({ createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), content_images: expect.any(Array), goods_name: expect.any(String) });
  });

  it('gives the signed-in user only their own reviews, and asks a signed-out one to sign in', async () => {
    const mine = await reviews({ is_my: '1' }, { token: me.token });
    expect(mine.data.data.map((x: { content: string }) => x.content)).toEqual(['很好']);
    expect(await reviews({ is_my: '1' })).toEqual({ code: -201, msg: '请先登录', data: null });
    expect(await reviews({ is_my: '1' }, { token: 'f'.repeat(64) })).toEqual({ code: -202, msg: '登录已失效，请重新登录', data: null });
  });
});
