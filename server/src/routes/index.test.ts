/*
 * Drives the list, detail and review routes through a harness server and checks the replies
 * against literal catalogue values or against rows read straight from the server's own database.
 * Every describe body is async and starts its server during collection, so the server and the
 * helper closures exist before a test in that block runs. Tests in a block share that server. The
 * helpers return the reply body, so an assertion sees the whole envelope of code, msg and data.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, startServer } from '../test/harness';

// The demo catalogue's details and the paging fields (the lists' orders, filters and pages are pinned
// down on small catalogues in data/catalogue.test.ts).
const PEOPLES_SQUARE = { lat: '31.2304', lng: '121.4737' };
/**
 * Only `id` has a known type. Every other field stays `unknown`, so a test has to match it instead
 * of trusting its shape.
 */
type Row = Record<string, unknown> & { id: number };

describe('paging fields of the lists', async () => {
  const h = await startServer();
  // The coordinates are sent as the request's headers, not in the body, so each call here is made
  // by a visitor with a known position and no token.
  const list = async (body: Record<string, string>) => (await post(h.app, '/api/index/index', body, PEOPLES_SQUARE)).body;

  // Each title names the fault that its row would expose. The message has to name the field at
  // fault: with `limit: 'x'` and `page: '1'` it is `limit` that is reported, although the page is
  // fine. Out-of-range and malformed values are refused, not clamped or rounded, so `1.5` becomes
  // neither page 1 nor page 2.
  it.each([
    ['a huge limit is served', { limit: '5000' }, '参数错误：limit'],
    ['a limit of text breaks the list', { limit: 'x', page: '1' }, '参数错误：limit'],
    ['a page of text breaks the list', { page: 'y' }, '参数错误：page'],
    ['a negative page is passed through', { page: '-3' }, '参数错误：page'],
    ['a fractional page is rounded somewhere', { page: '1.5' }, '参数错误：page'],
  ])('paging fields: fault caught: %s', async (_fault, body, msg) => {
    // Comparing the whole body also pins `data: null`, so a refusal cannot carry a partial list.
    expect(await list(body)).toEqual({ code: 0, msg, data: null });
  });

  // Blank means absent: both the empty string and a single space fall back to page 1 with 15 rows,
  // where other text such as `x` is refused.
  it('serves the default page when paging fields are blank', async () => {
    const r = await list({ page: '', limit: ' ' });
    expect(r.data).toMatchObject({ current_page: 1, per_page: 15 });
  });
});

describe('details and unknown ids', async () => {
  const h = await startServer();
  const ask = async (url: string, body: Record<string, string>) => (await post(h.app, url, body, PEOPLES_SQUARE)).body;

  // A missing id and an unknown one share the not-found message, while a malformed id gets the
  // parameter message. `1 or 1=1` has to be refused as a whole, because a lenient parse would stop
  // at the leading 1 and serve technician 1.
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
    expect(d.show).toEqual({ images: expect.arrayContaining(['/catalogue/worker-13.webp']) });
    expect(d.wk_service).toHaveLength(8);
    // An item's id is repeated as `goods_id`, and every item carries the technician's shop, so one
    // row is enough to identify both.
    for (const s of d.wk_service) expect(s).toMatchObject({ goods_id: s.id, shop_id: 2, shop_name: '禾木推拿·徐汇店' });
    expect(d.pl_list.length).toBeGreaterThan(0);
    expect(d.pl_list.length).toBeLessThanOrEqual(3);
    // The list is a sample of the reviews that `self_tag.total` counts, so it can be shorter than
    // the total but not longer.
    expect(d.pl_list.length).toBeLessThanOrEqual(d.self_tag.total);
    expect(d).toMatchObject({
      like_rate: expect.any(Number),
      experience: expect.stringContaining('擅长'),
      certificate_image: expect.stringMatching(/^\/catalogue\/cert-0\d\.webp$/),
    });
  });

  it('hands a technician with a video its clip and poster beside the pictures, and one without none', async () => {
    // `toEqual` fixes the length and order of the pictures: the technician's own portrait first,
    // then exactly two scenes.
    expect((await ask('/api/workers/detail', { id: '12' })).data.show).toEqual({
      images: ['/catalogue/worker-12.webp', expect.stringMatching(/^\/catalogue\/scene-/), expect.stringMatching(/^\/catalogue\/scene-/)],
      video: '/catalogue/video-3.webm',
      cover: '/catalogue/video-3.jpg',
    });
    // The key itself has to be missing; a `video: null` in the reply would fail this check too.
    expect((await ask('/api/workers/detail', { id: '11' })).data.show).not.toHaveProperty('video');
  });

  // The zero row matters: a technician without items still gets an empty `wk_service` list, not a
  // missing field.
  it.each([
    [4, 5],
    [6, 0],
  ])('technician %i offers exactly %i items', async (id, n) => {
    expect((await ask('/api/workers/detail', { id: String(id) })).data.wk_service).toHaveLength(n);
  });

  it('gives the shop detail its review summary, staff, items and photos', async () => {
    const s = (await ask('/api/index/businessInfo', { id: '2' })).data;
    expect(s).toMatchObject({
      shop_id: 2,
      name: '禾木推拿·徐汇店',
      tel: '021-64375008',
      cover_image: '/catalogue/shop-02-cover.webp',
      ping: { hp: expect.stringMatching(/^\d{1,3}%$/) },
    });
    expect(s.info_xm).toHaveLength(8);
    // The default sort compares as text, which agrees with numeric order here because both ids
    // have two digits.
    expect(s.wk_list.map((w: Row) => w.id).sort()).toEqual([13, 14]);
    expect(s.photos.length).toBeGreaterThanOrEqual(2);
    expect(s.pl_list.length).toBe(Math.min(3, s.ping.total));
    // Recomputes the summary from the stored reviews, counting a score of 4 or more as good.
    // `Number()` is applied below because a driver may hand aggregates back as something other
    // than a plain number.
    const counts = await h.app.db
      .selectFrom('reviews')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>(eb.case().when('score', '>=', 4).then(1).else(0).end()).as('good')])
      .where('shop_id', '=', 2)
      .executeTakeFirstOrThrow();
    expect(s.ping.total).toBe(Number(counts.n));
    // The share is rounded to a whole percent: 7 good reviews out of 9 give 77.8, shown as `78%`.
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
    expect(item).toMatchObject({
      id: 1,
      shop_id: 0,
      shop_name: '',
      pl_ar: expect.stringMatching(/%$/),
      images: expect.stringMatching(/^\/catalogue\/item-01\.webp,/),
    });
    expect(item.content).toContain('<h3>服务流程</h3>');
    // The distances arrive as text and are turned into numbers first, since as text "10.5" would
    // sort before "9.2".
    const km = item.wk_list.map((w: { ut_distance: string }) => Number(w.ut_distance));
    // The copy is essential: `sort` works in place, so without the spread the list would be
    // compared with itself and the check would pass in whatever order it came.
    expect(km).toEqual([...km].sort((a: number, b: number) => a - b));
    const offering = await h.app.db.selectFrom('technician_goods').select('worker_id').where('goods_id', '=', 1).execute();
    // Both sides are sorted by id, so this checks who is listed and leaves the order to the
    // distance check above.
    expect(item.wk_list.map((w: Row) => w.id).sort((a: number, b: number) => a - b)).toEqual(offering.map((o) => o.worker_id).sort((a, b) => a - b));
    for (const w of item.wk_list) expect(w.self_tag).toMatchObject({ latter_time: expect.any(String), service_type: expect.any(Array) });
    expect(item.pl_list.length).toBe(Math.min(3, item.pl_count));
  });

  it('gives recommended items as a plain list that names the shop of shop items', async () => {
    const r = await ask('/api/index/recList', {});
    expect(Array.isArray(r.data)).toBe(true);
    // Makes sure that at least one item without a shop is present, otherwise the `shop_id === 0`
    // branch of the next check might never run.
    expect(r.data.some((i: { shop_id: number }) => i.shop_id === 0)).toBe(true);
    for (const i of r.data) expect(i.shop_id === 0 ? i.shop_name === '' : i.shop_name.length > 0).toBe(true);
  });
});

describe('/index/commentList', async () => {
  const h = await startServer();
  const me = await signIn(h, '13700137000');
  // The review is written straight to the table, under worker 2, item 2 and shop 0, so it falls
  // outside the three filters tested below and leaves their lists alone.
  await h.app.db
    .insertInto('reviews')
    .values({ user_id: me.id, nickname: '我', score: 5, content: '很好', worker_id: 2, goods_id: 2, shop_id: 0, createtime: h.clock.now() })
    .execute();
  const reviews = async (body: Record<string, string>, headers: Record<string, string> = {}) =>
    (await post(h.app, '/api/index/commentList', body, headers)).body;

  it.each([
    ['worker_id', '13', 'worker_id'],
    ['shop_id', '2', 'shop_id'],
    ['goods_id', '1', 'goods_id'],
  ] as const)('lists only the reviews of %s %s, newest first, every one counted', async (field, value, column) => {
    // The limit of 50 has to hold all matching reviews on one page, because the ids are compared
    // with the complete stored list.
    const r = await reviews({ [field]: value, limit: '50' });
    // The id breaks ties between reviews of the same second; without it the two lists could
    // disagree on equal times.
    const stored = await h.app.db
      .selectFrom('reviews')
      .select(['id', 'createtime'])
      .where(column, '=', Number(value))
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Guards against an empty match, where the comparisons of totals and ids would prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(r.data.total).toBe(stored.length);
    expect(r.data.data.map((x: Row) => x.id)).toEqual(stored.map((s) => s.id));
    expect(r.data.data[0]).toMatchObject({
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      content_images: expect.any(Array),
      goods_name: expect.any(String),
    });
  });

  it('gives the signed-in user only their own reviews, and asks a signed-out one to sign in', async () => {
    const mine = await reviews({ is_my: '1' }, { token: me.token });
    expect(mine.data.data.map((x: { content: string }) => x.content)).toEqual(['很好']);
    // No token and an unknown token are told apart: the first gets -201, the second -202.
    expect(await reviews({ is_my: '1' })).toEqual({ code: -201, msg: '请先登录', data: null });
    expect(await reviews({ is_my: '1' }, { token: 'f'.repeat(64) })).toEqual({ code: -202, msg: '登录已失效，请重新登录', data: null });
  });
});
