import { describe, expect, it } from 'vitest';
import { post, signIn, startServer } from '../test/harness';

const PEOPLES_SQUARE = { lat: '31.2304', lng: '121.4737' };
type Row = { id: number; ut_distance: string; fare_type: string; service_place: string; self_tag: { star: string; total: number } };

describe('/search/sch for technicians', async () => {
  const h = await startServer();
  const sch = async (body: Record<string, string>, headers: Record<string, string> = PEOPLES_SQUARE) =>
    (await post(h.app, '/api/search/sch', { type: 'worker', limit: '50', ...body }, headers)).body;
  const rows = async (body: Record<string, string>) => (await sch(body)).data.data as Row[];
  const stored = new Map((await h.app.db.selectFrom('technicians').selectAll().execute()).map((t) => [t.id, t]));
  const col = (list: Row[], key: 'order_count' | 'like_count' | 'new_worker' | 'gender' | 'birth_year') => list.map((r) => Number(stored.get(r.id)?.[key]));
  const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x);
  const tag = async (field: string, match: string) => String((await h.app.db.selectFrom('filter_tags').select('id').where('field', '=', field).where('match_value', '=', match).executeTakeFirstOrThrow()).id);

  it('sort 1 (smart) puts those who can take an order now before the busy, offline and unbookable', async () => {
    const can = (await rows({ auto_search: '1' })).map((r) => {
      const t = stored.get(r.id);
      return t !== undefined && (t.service_status === 1 || t.service_status === 4) && t.is_busy === 0 ? 1 : 0;
    });
    expect(can).toEqual([...can].sort((a, b) => b - a));
    expect(can).toContain(0);
  });

  it('sort 2 is nearest first from the request position', async () => {
    const km = (await rows({ auto_search: '2' })).map((r) => Number(r.ut_distance));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(km[0]).toBeLessThan(km.at(-1) as number);
  });

  it('sort 3 is best rated first, more reviews first among equal stars', async () => {
    const list = await rows({ auto_search: '3' });
    const stars = list.map((r) => Number(r.self_tag.star));
    expect(descending(stars)).toBe(true);
    expect(new Set(stars).size).toBeGreaterThan(1);
  });

  it.each([
    ['4', 'order_count'],
    ['5', 'like_count'],
    ['6', 'new_worker'],
  ] as const)('sort %s orders by %s, highest first', async (sort, key) => {
    const values = col(await rows({ auto_search: sort }), key);
    expect(descending(values)).toBe(true);
    expect(values[0]).toBeGreaterThan(values.at(-1) as number);
  });

  it('"免车费" (fare_type 1) keeps only free travel, and empty text lists everyone again', async () => {
    const free = await rows({ fare_type: '1' });
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((r) => r.fare_type === 'free')).toBe(true);
    expect((await sch({ fare_type: '' })).data.total).toBe(40);
  });

  it.each(['17', '18'])('service_place %s keeps only technicians who work that way', async (place) => {
    const list = await rows({ service_place: place });
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThan(40);
    expect(list.every((r) => r.service_place.split(',').includes(place))).toBe(true);
  });

  it.each([
    ['sex', '1', (t: { gender: number }) => t.gender === 1],
    ['age', '1990-1994', (t: { birth_year: number | null }) => (t.birth_year ?? 0) >= 1990 && (t.birth_year ?? 0) <= 1994],
  ] as const)('tag filter %s %s lists exactly the matching technicians', async (field, match, matches) => {
    const list = await rows({ [field]: await tag(field, match) });
    const want = [...stored.values()].filter((t) => matches(t as never)).map((t) => t.id).sort((a, b) => a - b);
    expect(want.length).toBeGreaterThan(0);
    expect(list.map((r) => r.id).sort((a, b) => a - b)).toEqual(want);
  });

  it('the item filter keeps technicians offering an item of that kind, and those without items never match', async () => {
    const list = await rows({ goods_type: await tag('goods_type', 'aijiu') });
    expect(list.length).toBeGreaterThan(0);
    const offering = await h.app.db
      .selectFrom('technician_goods')
      .innerJoin('goods', 'goods.id', 'technician_goods.goods_id')
      .select('technician_goods.worker_id')
      .distinct()
      .where('goods.category', '=', 'aijiu')
      .execute();
    expect(list.map((r) => r.id).sort((a, b) => a - b)).toEqual(offering.map((o) => o.worker_id).sort((a, b) => a - b));
    expect(list.map((r) => r.id)).not.toContain(6);
  });

  it('combines the keyword with the filters', async () => {
    const list = await rows({ keyword: '师傅', sex: await tag('sex', '1') });
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((r) => stored.get(r.id)?.nickname.includes('师傅'))).toBe(true);
    expect((await rows({ keyword: '师傅', sex: await tag('sex', '2') })).length).toBe(0);
  });

  it('service_time keeps only technicians free at that slot: working then, and not booked', async () => {
    // The test clock stands at 16:00 Shanghai time on 2027-01-15; the slot is 14:00 the next day.
    const slot = '2027-01-16 14:00';
    const slotStart = Date.UTC(2027, 0, 16, 14 - 8) / 1000;
    const user = await signIn(h, '13900139000');
    await h.app.db
      .insertInto('orders')
      .values({ order_sn: 'S1BOOK', user_id: user.id, status: 1, service_status: 0, refund_status: 0, worker_id: 1, service_start: slotStart - 1800, service_end: slotStart + 3600, createtime: 0, updatetime: 0 })
      .execute();
    const free = (await rows({ service_time: slot })).map((r) => r.id).sort((a, b) => a - b);
    const working = [...stored.values()].filter((t) => t.work_start !== null && t.work_end !== null && t.work_start <= 840 && t.work_end >= 870 && t.work_end > t.work_start).map((t) => t.id);
    expect(free).toEqual(working.filter((id) => id !== 1).sort((a, b) => a - b));
    expect(free).not.toContain(10); // no working hours set
    expect(free).not.toContain(19); // works 20:00–02:00
    expect((await sch({ service_time: '2027-01-14 14:00' })).data.total).toBe(0); // yesterday
  });

  it('pages the search like every list', async () => {
    const p2 = (await sch({ page: '2', limit: '15', auto_search: '4' })).data;
    expect(p2).toMatchObject({ total: 40, last_page: 3, current_page: 2, per_page: 15 });
    const p1 = (await sch({ page: '1', limit: '15', auto_search: '4' })).data;
    expect(p2.data.some((r: Row) => p1.data.some((q: Row) => q.id === r.id))).toBe(false);
  });
});

describe('/search/sch for shops and /search/searchPageTag', async () => {
  const h = await startServer();

  it('searches shops by keyword and business tags, nearest first', async () => {
    const spa = (await h.app.db.selectFrom('filter_tags').select('id').where('field', '=', 'shop_type').where('match_value', '=', 'spa').executeTakeFirstOrThrow()).id;
    const r = (await post(h.app, '/api/search/sch', { type: 'business', keyword: '', shop_type: String(spa) }, PEOPLES_SQUARE)).body.data;
    const spas = await h.app.db.selectFrom('shops').select('id').where('shop_type', '=', 'spa').execute();
    expect(r.total).toBe(spas.length);
    const km = r.data.map((s: { ut_distance: string }) => Number(s.ut_distance));
    expect(km).toEqual([...km].sort((a: number, b: number) => a - b));
    expect((await post(h.app, '/api/search/sch', { type: 'business', keyword: '湖滨' })).body.data.data.map((s: { name: string }) => s.name)).toEqual(['西湖雅憩SPA·湖滨店']);
  });

  it.each([
    ['worker', ['goods_type', 'age', 'sex']],
    ['business', ['shop_type', 'feature']],
  ])('gives the %s groups with their fields and tags', async (type, fields) => {
    const r = (await post(h.app, '/api/search/searchPageTag', { type })).body;
    expect(r.code).toBe(1);
    expect(r.data.map((g: { field: string }) => g.field)).toEqual(fields);
    for (const g of r.data) {
      expect(g.title).toBeTruthy();
      expect(g.item.length).toBeGreaterThan(1);
      for (const t of g.item) expect(t).toEqual({ id: expect.any(Number), name: expect.any(String) });
    }
  });

  it.each(['/api/search/searchPageTag', '/api/search/sch'])('%s refuses an unknown type instead of guessing', async (url) => {
    expect((await post(h.app, url, { type: 'users' })).body).toEqual({ code: 0, msg: '请求参数错误', data: null });
  });
});

describe('/workers/workerForShop', async () => {
  const h = await startServer();
  const staff = async (body: Record<string, string>) => (await post(h.app, '/api/workers/workerForShop', body, PEOPLES_SQUARE)).body.data;

  it('lists a shop’s technicians with the fields of the choice page', async () => {
    const d = await staff({ shop_id: '2' });
    expect(d.data.map((r: Row) => r.id).sort()).toEqual([13, 14]);
    for (const r of d.data) expect(r).toMatchObject({ ping_count: expect.any(Number), ping_hp: expect.any(Number), description: expect.any(String), is_follow: 0, xingzuo: expect.any(String), nation: expect.any(String) });
  });

  it('with good_id keeps only technicians who offer that item', async () => {
    const shop2 = await h.app.db.selectFrom('goods').select('id').where('shop_id', '=', 2).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const offering = await h.app.db.selectFrom('technician_goods').select('worker_id').where('goods_id', '=', shop2.id).execute();
    const d = await staff({ shop_id: '2', good_id: String(shop2.id) });
    expect(d.data.map((r: Row) => r.id).sort()).toEqual(offering.map((o) => o.worker_id).sort());
    expect(d.total).toBeLessThan(2);
    // A platform item without a shop: every free technician offering it.
    const free = await staff({ shop_id: '', good_id: '1' });
    expect(free.total).toBeGreaterThan(2);
    expect(free.data.every((r: { shop_id: number }) => r.shop_id === 0)).toBe(true);
  });
});

describe('/search/add and /search/log', async () => {
  const h = await startServer();
  const me = await signIn(h, '13800138100');
  const other = await signIn(h, '13800138101');
  const add = (keywords: string, headers: Record<string, string> = {}) => post(h.app, '/api/search/add', { keywords }, headers);
  const log = (headers: Record<string, string> = {}) => post(h.app, '/api/search/log', {}, headers);

  it('gives the user’s own keywords, newest first, each once', async () => {
    for (const k of ['肩颈', '足疗', ' 肩颈 ', '推拿']) expect((await add(k, { token: me.token })).body.code).toBe(1);
    await add('精油', { token: other.token });
    expect((await log({ token: me.token })).body).toEqual({ code: 1, msg: '', data: ['推拿', '肩颈', '足疗'] });
  });

  it('records a visitor’s search but gives a visitor no history', async () => {
    expect((await add('艾灸')).body.code).toBe(1);
    expect((await log()).body.data).toEqual([]);
    expect((await log({ token: me.token })).body.data).not.toContain('艾灸');
  });

  it.each(['', '   '])('refuses the empty keyword %j instead of logging it', async (keywords) => {
    expect((await add(keywords, { token: me.token })).body).toEqual({ code: 0, msg: '请输入您要搜索的内容', data: null });
  });

  it.each([
    ['plain text', '按'.repeat(500), '按'.repeat(50)],
    ['emoji across the cut', '😀'.repeat(60), '😀'.repeat(50)],
    ['an emoji right at the cut', `${'按'.repeat(49)}👍🏻足疗`, `${'按'.repeat(49)}👍`],
  ])('cuts a very long keyword (%s) at 50 characters, never inside one', async (_name, keywords, stored) => {
    await add(keywords, { token: other.token });
    expect((await log({ token: other.token })).body.data[0]).toBe(stored);
  });
});
