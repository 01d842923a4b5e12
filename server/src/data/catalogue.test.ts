/*
 * Runs the technician, shop and city lists end to end: rows go into a fresh database, requests go
 * through the HTTP routes, and most answers are compared as strings of short row names. Each outer
 * describe starts its own server and fills it in its async body, because the it.each tables read
 * ids and tokens while the tests are being collected. Cases of one describe share that database,
 * and the ones that add follows or bookings come after those that expect none, so their order
 * matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { insertServiceOrder } from './bookings';
import { addFilterTag, addItem, addReviews, addShop, addTechnician, northOf } from '../test/catalogue-rows';
import { post, signIn, startServer, tempHome, testClock, type Reply } from '../test/harness';

// The lists sort, filter and page in SQL; these small catalogues pin down what each order and filter
// answers, ties and page edges included. The clock stands at 2027-01-15 16:00 Shanghai time.
const NOW = 1_800_000_000;
const HERE = { lat: 31.2304, lng: 121.4737 };
const AT_HERE = { lat: String(HERE.lat), lng: String(HERE.lng) };
/**
 * Without the demo catalogue the rows a describe adds are the whole list, so totals such as 6 or 4
 * hold exactly.
 */
const empty = () => startServer({}, tempHome(), testClock(NOW), { demoCatalogue: false });
type Row = { id: number; nickname?: string; name?: string };

describe('technician lists', async () => {
  const h = await empty();
  const db = h.app.db;
  const shop = await addShop(db, { name: '静安店', ...northOf(HERE, 1) });
  // A–F around HERE: distance, whether they can take orders now, ratings and counts chosen so that
  // every order differs, with ties where the id must decide.
  const names = new Map<number, string>();
  // Keeps the nickname under the new id, so that an answer can be read back as a string like
  // 'ABFCED'. One review is added per score; no scores leaves the technician unrated.
  const tech = async (nickname: string, row: Omit<Parameters<typeof addTechnician>[1], 'nickname'>, scores: number[] = []) => {
    const id = await addTechnician(db, { ...row, nickname });
    names.set(id, nickname);
    await addReviews(db, scores, { worker_id: id });
    return id;
  };
  // A offers both places (17 on site, 18 in the shop) and works from 600 to 1320, counted in
  // minutes after midnight: 10:00 to 22:00. Its order count, like count and createtime equal F's,
  // which leaves those ties to the id.
  const A = await tech(
    'A',
    {
      ...northOf(HERE, 1),
      shop_id: shop,
      service_place: '17,18',
      gender: 2,
      birth_year: 1996,
      order_count: 100,
      like_count: 10,
      createtime: 100,
      fans_base: 5,
      work_start: 600,
      work_end: 1320,
    },
    [5, 5],
  );
  // A work_end below work_start means the shift runs past midnight: 1200 to 120 is 20:00 to 02:00
  // the next day. B serves in the shop only, so it is the one missing from the on-site lists.
  const B = await tech(
    'B',
    {
      ...northOf(HERE, 2),
      shop_id: shop,
      service_place: '18',
      gender: 1,
      birth_year: 1991,
      order_count: 300,
      like_count: 30,
      createtime: 150,
      work_start: 1200,
      work_end: 120,
    },
    [5],
  );
  // Status 2 puts C behind the free technicians in the smart order although it is nearer than F
  // and D. It has no working hours, so no service_time slot matches it.
  const C = await tech(
    'C',
    { ...northOf(HERE, 3), service_status: 2, gender: 2, birth_year: 1990, order_count: 200, like_count: 20, new_worker: 1, createtime: 300, fans_base: 40 },
    [4, 4],
  );
  // At 12 km D is out of travel range, yet it has the most 5-star reviews, so distance orders and
  // rating orders place it at opposite ends. Status 4 still sorts it among the free ones. Its
  // work_end of 1440 is midnight.
  const D = await tech(
    'D',
    {
      ...northOf(HERE, 12),
      service_status: 4,
      fare_type: 'free',
      gender: 2,
      birth_year: 2001,
      order_count: 50,
      like_count: 50,
      new_worker: 1,
      createtime: 200,
      fans_base: 10,
      work_start: 600,
      work_end: 1440,
    },
    [5, 5, 5],
  );
  // With no reviews, order count or like count, E comes last wherever those decide. is_busy sorts
  // it behind the free ones but does not take away its bookable slots.
  const E = await tech('E', { ...northOf(HERE, 4), is_busy: 1, gender: 1, birth_year: 1985, createtime: 120, work_start: 540, work_end: 1260 });
  const F = await tech(
    'F',
    { ...northOf(HERE, 5), gender: 2, birth_year: 1999, order_count: 100, like_count: 10, createtime: 100, work_start: 600, work_end: 1320 },
    [3],
  );
  const spa = await addItem(db, { title: '精油SPA', category: 'spa' }, [A, D]);
  await addItem(db, { title: '推拿', category: 'tuina' }, [B, C, D]);
  const tags = {
    spa: await addFilterTag(db, { kind: 'worker', field: 'goods_type', match_value: 'spa' }),
    tuina: await addFilterTag(db, { kind: 'worker', field: 'goods_type', match_value: 'tuina' }),
    men: await addFilterTag(db, { kind: 'worker', field: 'sex', match_value: '1' }),
    y90: await addFilterTag(db, { kind: 'worker', field: 'age', match_value: '1990-1994' }),
    y95: await addFilterTag(db, { kind: 'worker', field: 'age', match_value: '1995-1999' }),
  };
  const user = await signIn(h, '13600136000');

  // The body is spread after the limit, so a case can override the 50, which otherwise fits a
  // whole list on one page. Headers carry the position; passing {} asks without one.
  const ask = async (url: string, body: Record<string, string>, headers: Record<string, string> = AT_HERE) =>
    (await post(h.app, url, { limit: '50', ...body }, headers)).body;
  const order = (r: Reply) => (r.data.data as Row[]).map((x) => names.get(x.id)).join('');
  const sch = async (body: Record<string, string>, headers?: Record<string, string>) => ask('/api/search/sch', { type: 'worker', ...body }, headers);

  // The distances are A 1, B 2, C 3, E 4, F 5 and D 12 km. In the smart order A, B, F and D are
  // free now and go by distance, then C and E: 'ABFDCE'. The recommended order puts travel range
  // first, so D falls behind even the busy ones: 'ABFCED'. Without a position distance drops out
  // and the stars decide: D, A and B all have 5.0, with 3, 2 and 1 reviews.
  it.each([
    ['recommended: in travel range, then free now, then stars and reviews; out of range last', '/api/index/index', { type: '' }, AT_HERE, 'ABFCED'],
    ['recommended without a position: everyone in range', '/api/index/index', { type: '' }, {}, 'DABFCE'],
    ['"near": nearest first', '/api/index/index', { type: 'near' }, AT_HERE, 'ABCEFD'],
    ['"near" without a position keeps the smart order', '/api/index/index', { type: 'near' }, {}, 'DABFCE'],
    ['smart: free now, then nearest, then stars', '/api/search/sch', { type: 'worker', auto_search: '1' }, AT_HERE, 'ABFDCE'],
    ['smart without a position: free now, then stars', '/api/search/sch', { type: 'worker', auto_search: '1' }, {}, 'DABFCE'],
    ['nearest first', '/api/search/sch', { type: 'worker', auto_search: '2' }, AT_HERE, 'ABCEFD'],
    ['best rated: stars, then more reviews, technicians without reviews last', '/api/search/sch', { type: 'worker', auto_search: '3' }, AT_HERE, 'DABCFE'],
    ['most orders, equal counts by id', '/api/search/sch', { type: 'worker', auto_search: '4' }, AT_HERE, 'BCAFDE'],
    ['most likes, equal counts by id', '/api/search/sch', { type: 'worker', auto_search: '5' }, AT_HERE, 'DBCAFE'],
    ['newcomers first, each group newest first', '/api/search/sch', { type: 'worker', auto_search: '6' }, AT_HERE, 'CDBEAF'],
    ['an unknown sort is smart', '/api/search/sch', { type: 'worker', auto_search: '9' }, AT_HERE, 'ABFDCE'],
  ])('%s', async (_order, url, body, headers, want) => {
    const r = await ask(url, body, headers);
    expect(order(r)).toBe(want);
    expect(r.data.total).toBe(6);
  });

  // The fans value of 5 is A's fans_base alone, so this case has to run before the follow cases
  // below add to it.
  it('answers each row with its counts and distance as the cards read them', async () => {
    const rows = (await sch({ auto_search: '2' })).data.data;
    expect(rows[0]).toMatchObject({
      id: A,
      ut_distance: '1.00',
      is_exceed: 0,
      wk_shop_name: '静安店',
      shop_id: shop,
      ping_count: 2,
      ping_hp: 100,
      self_tag: { star: '5.0', total: 2, fans: 5, service_type: ['到店服务', '可上门'] },
    });
    // ping_hp is the share of reviews scoring 4 or 5: F's single 3 gives 0 although its star is
    // 3.0. E also answers 0, but there because it has no reviews, which its total of 0 shows.
    expect(rows.find((r: Row) => r.id === F)).toMatchObject({ ping_count: 1, ping_hp: 0, self_tag: { star: '3.0', total: 1 } });
    expect(rows.find((r: Row) => r.id === E)).toMatchObject({ ping_count: 0, ping_hp: 0, self_tag: { star: '0.0', total: 0 } });
    expect(rows.at(-1)).toMatchObject({ id: D, ut_distance: '12.00', is_exceed: 1 });
    const far = (await sch({ auto_search: '2' }, {})).data.data;
    // An unknown position must not mark anyone as too far: the distance text is blank and
    // is_exceed stays 0, even for D.
    expect(far.every((r: { ut_distance: string; is_exceed: number }) => r.ut_distance === '' && r.is_exceed === 0)).toBe(true);
  });

  // A and F both have 100 orders and take places 3 and 4, so a limit of 3 cuts right between them.
  // Only the id as last sort key keeps F from being repeated or lost across the two queries. Six
  // rows at limit 4 make 2 pages, and a page past the end still reports the total of 6.
  it.each([
    ['limit 4, page 1', { page: '1', limit: '4' }, 'BCAF', { total: 6, last_page: 2, current_page: 1, per_page: 4 }],
    ['limit 4, page 2: the rest', { page: '2', limit: '4' }, 'DE', { total: 6, last_page: 2, current_page: 2, per_page: 4 }],
    ['past the last page: no rows, the same total', { page: '3', limit: '4' }, '', { total: 6, last_page: 2, current_page: 3 }],
    ['a tie split over two pages: page 1', { page: '1', limit: '3' }, 'BCA', { last_page: 2 }],
    ['a tie split over two pages: page 2', { page: '2', limit: '3' }, 'FDE', { last_page: 2 }],
    ['no paging fields: the first 15', { limit: '' }, 'BCAFDE', { per_page: 15, current_page: 1, last_page: 1 }],
  ])('pages most orders: %s', async (_edge, paging, want, meta) => {
    const r = await sch({ auto_search: '4', ...paging });
    expect(order(r)).toBe(want);
    expect(r.data).toMatchObject(meta);
  });

  // E moves from fifth place to the front and must not turn up again on page 2, so the recommended
  // 'ABFCED' becomes 'EAB' and 'FCD'. The total stays 6 because the asked technician is moved, not
  // added. An unknown id such as 999 leaves the plain recommended order.
  it('starts the preview deck with the asked technician, then the recommended order, each once', async () => {
    const deck = async (page: string, worker_id = String(E)) => ask('/api/index/index', { worker_id, page, limit: '3' });
    const first = await deck('1');
    expect(order(first) + order(await deck('2'))).toBe('EABFCD');
    expect(first.data.total).toBe(6);
    expect(first.data.data[0].show).toEqual([]);
    expect(order(await deck('1', '999')) + order(await deck('2', '999'))).toBe('ABFCED');
  });

  // Results keep the smart order 'ABFDCE' with the filtered rows taken out. Ticks of one group are
  // joined by "or", groups by "and": y90 matches B (1991) and C (1990), y95 adds A (1996) and F
  // (1999), while y90 with men leaves B alone. D offers both kinds of item and must still appear
  // once.
  it.each([
    ['a name', { keyword: 'D' }, 'D'],
    ['a % in the keyword is literal', { keyword: '%' }, ''],
    ['an _ in the keyword is literal', { keyword: '_' }, ''],
    ['free travel only', { fare_type: '1' }, 'D'],
    ['empty fare_type filters nothing', { fare_type: '' }, 'ABFDCE'],
    ['in the shop', { service_place: '18' }, 'AB'],
    ['on site', { service_place: '17' }, 'AFDCE'],
    ['men', { sex: tags.men }, 'BE'],
    ['ticks of one group widen: 90后 or 95后', { age: `${tags.y90},${tags.y95}` }, 'ABFC'],
    ['groups narrow: 90后 men', { age: tags.y90, sex: tags.men }, 'B'],
    ['offers an item of the kind', { goods_type: tags.spa }, 'AD'],
    ['items of either kind, no technician twice', { goods_type: `${tags.spa},${tags.tuina}` }, 'ABDC'],
    ['a tag of another group is ignored', { sex: tags.spa }, 'ABFDCE'],
    ['a keyword with a filter', { keyword: 'B', sex: tags.men }, 'B'],
  ])('search filter: %s', async (_filter, body, want) => {
    const r = await sch({ auto_search: '1', ...body });
    expect(order(r)).toBe(want);
    // Works because these nicknames are one letter long, so the string's length is the number of
    // rows.
    expect(r.data.total).toBe(want.length);
  });

  // These routes number the places differently from the search: 1 is on site and 2 is in the shop,
  // where the search takes 17 and 18. Rows come in the recommended order, so the on-site list ends
  // with D here.
  it.each([
    ['a shop and a way', '/api/index/index', { shop_id: String(shop), service_place: '2' }, 'AB'],
    ['on site', '/api/index/index', { service_place: '1' }, 'AFCED'],
    ['a name through "keywords"', '/api/index/index', { keywords: 'C' }, 'C'],
    ['a shop’s technicians', '/api/workers/workerForShop', { shop_id: String(shop) }, 'AB'],
    ['the technicians of an item', '/api/workers/workerForShop', { good_id: String(spa) }, 'AD'],
  ])('list filter: %s', async (_filter, url, body, want) => {
    expect(order(await ask(url, body))).toBe(want);
  });

  describe('service_time: only technicians free at that slot', () => {
    // Shanghai is UTC+8, so 8 hours are taken off to get the UTC instant, in seconds. Date.UTC
    // carries a negative hour into the day before: 00:30 on the 16th becomes 16:30 UTC on the
    // 15th.
    const slotStart = (day: number, hh: number, mm = 0) => Date.UTC(2027, 0, day, hh - 8, mm) / 1000;
    // F is booked over 14:00 tomorrow; E has a closed order then, which gives the time back.
    beforeAll(async () => {
      h.clock.t = NOW; // signing in moved it on
      // The booking runs from 13:30 to 15:00 and so covers the 14:00 slot asked for below, though
      // it does not start at it. E's order has status 4 and must not block the same time.
      await insertServiceOrder(
        db,
        { user_id: user.id, order_sn: 'F1', status: 1, worker_id: F, service_start: slotStart(16, 13, 30), service_end: slotStart(16, 15) },
        0,
      );
      await insertServiceOrder(
        db,
        { user_id: user.id, order_sn: 'E1', status: 4, worker_id: E, service_start: slotStart(16, 14), service_end: slotStart(16, 15) },
        0,
      );
    });

    // A slot takes half an hour and must end by work_end: 21:30 ends at 22:00 = 1320, so A and F
    // still match, while at 22:00 only B and D work. After midnight the shift of the evening
    // before counts, which is why B matches 00:30 and 01:30 but not 02:00. Today is day 1 of the
    // 31 bookable days, so 15 January plus 30 days gives 14 February as the last.
    it.each([
      ['tomorrow 14:00: working then, and not booked', '2027-01-16 14:00', 'ADE'],
      ['00:30 after midnight belongs to the night’s work', '2027-01-16 00:30', 'B'],
      ['01:30 is the night worker’s last slot (to 02:00)', '2027-01-17 01:30', 'B'],
      ['02:00 is past the night’s work', '2027-01-17 02:00', ''],
      ['the last slot of the day ends at work_end', '2027-01-16 21:30', 'ABFD'],
      ['a slot ending after work_end is none', '2027-01-16 22:00', 'BD'],
      ['now is too soon', '2027-01-15 16:00', ''],
      ['thirty minutes ahead is the first bookable', '2027-01-15 16:30', 'AFDE'],
      ['yesterday', '2027-01-14 14:00', ''],
      ['the 31st day from today', '2027-02-14 14:00', 'AFDE'],
      ['the 32nd day from today', '2027-02-15 14:00', ''],
      ['a date that does not exist', '2027-02-30 14:00', ''],
      ['off the half-hour grid', '2027-01-16 14:10', ''],
    ])('%s', async (_case, service_time, want) => {
      expect(order(await sch({ auto_search: '1', service_time }))).toBe(want);
    });

    // Contrast with 2027-02-30 above: a value shaped like a slot time but impossible matches
    // nobody, while text of another shape is ignored and leaves all 6.
    it('a text that is no slot time filters nothing', async () => {
      expect((await sch({ service_time: 'tomorrow' })).data.total).toBe(6);
    });

    // At 16:00 the first bookable slot is 16:30, which A, D, E and F can take; F's booking is
    // tomorrow and does not matter today. B starts at 20:00, and C gets the text for no working
    // hours.
    it('names each row’s earliest free slot from its own bookings', async () => {
      const rows = (await sch({ auto_search: '1' })).data.data as (Row & { self_tag: { latter_time: string } })[];
      const latter = Object.fromEntries(rows.map((r) => [names.get(r.id), r.self_tag.latter_time]));
      expect(latter).toEqual({ A: '今天 16:30', B: '今天 20:00', C: '暂未设置接单时间', D: '今天 16:30', E: '今天 16:30', F: '今天 16:30' });
    });
  });

  describe('followed technicians', () => {
    let fan: { token: string };
    let other: { token: string };
    // The clock moves 10 seconds per follow so that the follow times differ and "newest first" has
    // one answer. The same request also undoes an existing follow, so checking is_follow for 1
    // catches a call that switched it off.
    const follow = async (who: { token: string }, id: number) => {
      h.clock.advance(10);
      expect((await post(h.app, '/api/user/follow', { uid: String(id), type: 'worker' }, { token: who.token })).body.data.is_follow).toBe(1);
    };
    beforeAll(async () => {
      fan = await signIn(h, '13600136001');
      other = await signIn(h, '13600136002');
      await follow(fan, C);
      await follow(fan, A);
      await follow(fan, D);
      await follow(other, A);
    });
    // The four sort fields are sent blank unless a case sets one, and blank must count as not
    // chosen: with none set the list falls back to the newest follow first.
    const followed = async (sort: Record<string, string>, token?: string) =>
      ask('/api/index/index', { type: 'follow', follow_time: '', distance: '', comment: '', follows: '', ...sort }, { ...AT_HERE, token: token ?? fan.token });

    // The fan followed C, A, D in that order, so the newest first is 'DAC'. Fans are the fans_base
    // plus follows made here: C 40 + 1, D 10 + 1, A 5 + 2, hence 'CDA'.
    it.each([
      ['newest follow first', {}, 'DAC'],
      ['"距离优先": nearest first', { distance: '1' }, 'ACD'],
      ['"评价优先": best rated first', { comment: '1' }, 'DAC'],
      ['"粉丝优先": most fans first, this app’s follows counted', { follows: '1' }, 'CDA'],
      ['the keyword narrows', { keyword: 'A' }, 'A'],
    ])('%s', async (_sort, sort, want) => {
      const r = await followed(sort);
      expect(order(r)).toBe(want);
      expect(r.data.data.every((x: { is_follow: number }) => x.is_follow === 1)).toBe(true);
    });

    // The same technicians are asked for by two users and by nobody, so a mark leaking from one
    // user to another would show. The marks come out in "near" order, which makes the fan's 'ACD'.
    it('marks follows per user in every list, and shows a user only their own follows', async () => {
      const marked = async (token?: string) =>
        ((await ask('/api/index/index', { type: 'near' }, { ...AT_HERE, ...(token ? { token } : {}) })).data.data as (Row & { is_follow: number })[])
          .filter((r) => r.is_follow)
          .map((r) => names.get(r.id))
          .join('');
      expect(await marked(fan.token)).toBe('ACD');
      expect(await marked(other.token)).toBe('A');
      expect(await marked()).toBe('');
      expect(order(await followed({}, other.token))).toBe('A');
      const detail = async (token?: string) => (await ask('/api/workers/detail', { id: String(C) }, token ? { token } : {})).data.is_follow;
      expect([await detail(fan.token), await detail(other.token), await detail()]).toEqual([1, 0, 0]);
    });

    // A starts with 5 plus the follows of both users. Posting the follow again as the second user
    // removes it and gives 6; the last follow puts it back, so the shared rows end as they began.
    it('counts a follow and an unfollow among the fans at once', async () => {
      const fans = async () => (await ask('/api/workers/detail', { id: String(A) })).data.self_tag.fans;
      expect(await fans()).toBe(5 + 2);
      await post(h.app, '/api/user/follow', { uid: String(A), type: 'worker' }, { token: other.token });
      expect(await fans()).toBe(5 + 1);
      await follow(other, A);
      expect(await fans()).toBe(5 + 2);
    });

    // Covers a missing token and a well-formed one that belongs to no session. Both get a normal
    // empty page with code 1, not an error, and last_page is 1 even with a total of 0.
    it.each([undefined, 'f'.repeat(64)])('answers a signed-out or unknown caller (%s) with an empty list', async (token) => {
      expect(await ask('/api/index/index', { type: 'follow', limit: '15' }, token ? { token } : {})).toEqual({
        code: 1,
        msg: '',
        data: { data: [], total: 0, last_page: 1, current_page: 1, per_page: 15 },
      });
    });
  });
});

describe('shop lists', async () => {
  const h = await empty();
  const db = h.app.db;
  const names = new Map<number, string>();
  // The row is spread last, so a case may override the position worked out from km. The scores are
  // stored as reviews of the shop alone, without a technician.
  const shop = async (name: string, km: number, row: Partial<Parameters<typeof addShop>[1]>, scores: number[] = []) => {
    const id = await addShop(db, { name, ...northOf(HERE, km), ...row });
    names.set(id, name);
    await addReviews(db, scores, { shop_id: id });
    return id;
  };
  // Distance, sales and rating disagree on purpose: S4 is nearest but unrated, S2 sells most but
  // averages 4.5, S3 is farthest but best rated. S3 and S4 both sold 300, so the id has to settle
  // that tie.
  const S1 = await shop('S1', 1, { sell_times: 100, shop_type: 'spa', features: 'parking,night', address: '南京西路' }, [5]);
  const S2 = await shop('S2', 2, { sell_times: 500, shop_type: 'tuina', features: 'night' }, [4, 5]);
  await shop('S3', 3, { sell_times: 300, shop_type: 'spa', features: 'private' }, [5, 5]);
  const S4 = await shop('S4', 0.5, { sell_times: 300, shop_type: 'zudao', features: '' });
  // Three items, one more than a store card shows, so the card test can tell that the least sold
  // one is left out.
  await addItem(db, { title: '热门', shop_id: S1, count: 90 });
  await addItem(db, { title: '次之', shop_id: S1, count: 50 });
  await addItem(db, { title: '最少', shop_id: S1, count: 10 });
  const tags = {
    spa: await addFilterTag(db, { kind: 'business', field: 'shop_type', match_value: 'spa' }),
    zudao: await addFilterTag(db, { kind: 'business', field: 'shop_type', match_value: 'zudao' }),
    night: await addFilterTag(db, { kind: 'business', field: 'feature', match_value: 'night' }),
    parking: await addFilterTag(db, { kind: 'business', field: 'feature', match_value: 'parking' }),
  };
  const ask = async (url: string, body: Record<string, string>, headers: Record<string, string> = AT_HERE) =>
    (await post(h.app, url, { limit: '50', ...body }, headers)).body;
  const order = (r: Reply) => (r.data.data as Row[]).map((x) => names.get(x.id)).join(' ');

  // Without a position nobody is followed yet, so sales decide: S2 500, S3 and S4 300 by id, S1
  // 100. By rating S3 and S1 both have 5.0 and S3 leads with 2 reviews to 1. A feature is one
  // entry of a comma-separated list, so night finds S1 in 'parking,night' and S2 in 'night'.
  it.each([
    ['popular shops: nearest first', '/api/index/hotBusiness', {}, AT_HERE, 'S4 S1 S2 S3'],
    ['popular shops without a position: most followed, then most sold, then id', '/api/index/hotBusiness', {}, {}, 'S2 S3 S4 S1'],
    ['search: nearest first', '/api/search/sch', { type: 'business', auto_search: '2' }, AT_HERE, 'S4 S1 S2 S3'],
    ['search: best rated, then more reviews', '/api/search/sch', { type: 'business', auto_search: '3' }, AT_HERE, 'S3 S1 S2 S4'],
    ['search: most popular', '/api/search/sch', { type: 'business', auto_search: '4' }, AT_HERE, 'S2 S3 S4 S1'],
    ['a keyword in the name', '/api/index/hotBusiness', { keyword: 'S2' }, AT_HERE, 'S2'],
    ['a keyword in the address', '/api/index/hotBusiness', { keyword: '南京' }, AT_HERE, 'S1'],
    ['a literal _ matches nothing', '/api/index/hotBusiness', { keyword: '_' }, AT_HERE, ''],
    ['ticks of one group widen', '/api/index/hotBusiness', { shop_type: `${tags.spa},${tags.zudao}` }, AT_HERE, 'S4 S1 S3'],
    ['groups narrow', '/api/index/hotBusiness', { shop_type: tags.spa, feature: tags.night }, AT_HERE, 'S1'],
    ['features of either kind', '/api/index/hotBusiness', { feature: `${tags.night},${tags.parking}` }, AT_HERE, 'S1 S2'],
    ['a tag of another group is ignored', '/api/index/hotBusiness', { shop_type: tags.night }, AT_HERE, 'S4 S1 S2 S3'],
  ])('%s', async (_case, url, body, headers, want) => {
    const r = await ask(url, body, headers);
    expect(order(r)).toBe(want);
    // Splitting an empty string gives one element, not none, so the empty result needs its own 0.
    expect(r.data.total).toBe(want ? want.split(' ').length : 0);
  });

  // S2's scores 4 and 5 average 4.5 and both count as good, hence 100%. A shop without reviews
  // shows '0.0' and '0%' and not an error from dividing by zero.
  it('answers the store card with its review summary and its two best-selling items', async () => {
    const [card] = (await ask('/api/index/hotBusiness', { keyword: 'S1' })).data.data;
    expect(card).toMatchObject({ id: S1, shop_id: S1, ut_distance: '1.00', ping: { star: '5.0', total: 1, hp: '100%' } });
    expect(card.xm.map((i: { title: string }) => i.title)).toEqual(['热门', '次之']);
    const [s2] = (await ask('/api/index/hotBusiness', { keyword: 'S2' })).data.data;
    expect(s2.ping).toEqual({ star: '4.5', total: 2, hp: '100%' });
    const [s4] = (await ask('/api/index/hotBusiness', { keyword: 'S4' })).data.data;
    expect(s4.ping).toEqual({ star: '0.0', total: 0, hp: '0%' });
  });

  // Past the end no rows come back, so the total cannot be taken from them and has to be counted
  // separately; it stays 4.
  it.each([
    ['page 1', { page: '1', limit: '3' }, 'S4 S1 S2', { total: 4, last_page: 2, current_page: 1 }],
    ['page 2', { page: '2', limit: '3' }, 'S3', { total: 4, last_page: 2, current_page: 2 }],
    ['past the end', { page: '5', limit: '3' }, '', { total: 4, current_page: 5 }],
  ])('pages popular shops: %s', async (_edge, paging, want, meta) => {
    const r = await ask('/api/index/hotBusiness', paging);
    expect(order(r)).toBe(want);
    expect(r.data).toMatchObject(meta);
  });

  // Followers outrank sales: S4 and S1 have one follower each and pass S2, which sold 500; between
  // the two, 300 sold beats 100. This must run after the cases above, whose popular order relies
  // on no shop being followed. The clock steps make S1 the newer follow.
  it('counts follows in the popular order (followed shops first, the better sold of them first), and lists a user’s followed shops by the four sorts', async () => {
    const fan = await signIn(h, '13600136003');
    for (const id of [S4, S1]) {
      h.clock.advance(10);
      await post(h.app, '/api/user/follow', { uid: String(id), type: 'business' }, { token: fan.token });
    }
    expect(order(await ask('/api/index/hotBusiness', {}, {}))).toBe('S4 S1 S2 S3');
    const mine = async (sort: Record<string, string>) => order(await ask('/api/index/followBusinessList', sort, { ...AT_HERE, token: fan.token }));
    expect(await mine({})).toBe('S1 S4');
    expect(await mine({ distance: '1' })).toBe('S4 S1');
    expect(await mine({ comment: '1' })).toBe('S1 S4');
    expect(await mine({ follows: '1' })).toBe('S4 S1');
    expect(await mine({ keyword: 'S1' })).toBe('S1');
    expect((await ask('/api/index/followBusinessList', {})).data.data).toEqual([]);
    const marked = async (token?: string) => (await ask('/api/index/businessInfo', { id: String(S1) }, token ? { token } : {})).data.is_follow;
    expect([await marked(fan.token), await marked()]).toEqual([1, 0]);
  });

  it('finds one shop for its page, and no other', async () => {
    expect((await ask('/api/index/businessInfo', { id: String(S2) })).data).toMatchObject({ id: S2, ping: { star: '4.5', total: 2 } });
    expect(await ask('/api/index/businessInfo', { id: '999' })).toEqual({ code: 0, msg: '门店不存在', data: null });
  });
});

// Checks which lists stay within the city sent in the header and which ignore it.
describe('the customer’s city', async () => {
  const h = await empty();
  const db = h.app.db;
  const HANGZHOU = { lat: 30.2741, lng: 120.1551 };
  const names = new Map<number, string>();
  const tech = async (nickname: string, row: Omit<Parameters<typeof addTechnician>[1], 'nickname'>) => {
    const id = await addTechnician(db, { ...row, nickname });
    names.set(id, nickname);
    return id;
  };
  const shopNames = new Map<number, string>();
  const shopOf = async (name: string, row: Parameters<typeof addShop>[1]) => {
    const id = await addShop(db, row);
    shopNames.set(id, name);
    return id;
  };
  // Two in Shanghai (one beyond its travel radius), one in Hangzhou 165 km away, all free of fare.
  const SH = await tech('SH', { ...northOf(HERE, 1), city: '3101', fare_type: 'free' });
  await tech('FAR', { ...northOf(HERE, 30), city: '3101', fare_type: 'free', service_radius_km: 10 });
  const HZ = await tech('HZ', { ...HANGZHOU, city: '3301', fare_type: 'free' });
  const shopSH = await shopOf('shopSH', { name: '静安店', ...northOf(HERE, 2), city: '3101' });
  const shopHZ = await shopOf('shopHZ', { name: '西湖店', ...HANGZHOU, city: '3301' });
  // The technician is created before the shops, so the link to the Hangzhou shop is set
  // afterwards. It lets the shop staff cases find someone outside the header's city.
  await db.updateTable('technicians').set({ shop_id: shopHZ }).where('id', '=', HZ).execute();
  const items = new Map<number, string>();
  for (const [title, shop_id] of [
    ['platform', 0],
    ['itemSH', shopSH],
    ['itemHZ', shopHZ],
  ] as const)
    items.set(await addItem(db, { title, shop_id, recommended: 1 }), title);
  // Done in the describe body, not in a beforeAll, because the table of city-free lists further
  // down reads fan.token while tests are collected.
  const fan = await signIn(h, '13600136009');
  h.clock.advance(10);
  await post(h.app, '/api/user/follow', { uid: String(HZ), type: 'worker' }, { token: fan.token });

  const IN_SH = { ...AT_HERE, city: '3101' };
  const ask = async (url: string, body: Record<string, string>, headers: Record<string, string>) =>
    (await post(h.app, url, { limit: '50', ...body }, headers)).body;
  // Technicians or shops by name, in name order.
  const names_ = (r: Reply) =>
    (r.data.data as Row[])
      .map((x) => (x.name === undefined ? names.get(x.id) : shopNames.get(x.id)))
      .sort()
      .join(' ');

  // The last two columns are the rows expected for Shanghai and for Hangzhou; with no city header
  // the answer must be both together. The keyword H matches SH and HZ but not FAR, so that case
  // shows keyword and city narrowing at once. The area code 330106 starts with 3301 and must count
  // as Hangzhou.
  it.each([
    ['recommended', '/api/index/index', { type: '' }, 'FAR SH', 'HZ'],
    ['near', '/api/index/index', { type: 'near' }, 'FAR SH', 'HZ'],
    ['the technician filter', '/api/search/sch', { type: 'worker', auto_search: '1' }, 'FAR SH', 'HZ'],
    ['"免车费"', '/api/search/sch', { type: 'worker', fare_type: '1' }, 'FAR SH', 'HZ'],
    ['a keyword', '/api/search/sch', { type: 'worker', keyword: 'H' }, 'SH', 'HZ'],
    ['the choice of technicians without a shop', '/api/index/index', { service_place: '1' }, 'FAR SH', 'HZ'],
    ['shop results', '/api/search/sch', { type: 'business' }, 'shopSH', 'shopHZ'],
    ['popular shops', '/api/index/hotBusiness', {}, 'shopSH', 'shopHZ'],
  ])('keeps %s to the city of the header, and to none without it', async (_list, url, body, inShanghai, inHangzhou) => {
    expect(names_(await ask(url, body, IN_SH))).toBe(inShanghai);
    // A whole area code counts by its city.
    expect(names_(await ask(url, body, { ...AT_HERE, city: '330106' }))).toBe(inHangzhou);
    expect(names_(await ask(url, body, AT_HERE))).toBe(`${inShanghai} ${inHangzhou}`.split(' ').sort().join(' '));
  });

  // Being in the right city does not make a technician reachable: FAR is 30 km away with a radius
  // of 10, so it stays in the list but is marked.
  it('keeps the out-of-range mark of a far technician of the same city', async () => {
    const rows = (await ask('/api/search/sch', { type: 'worker', auto_search: '2' }, IN_SH)).data.data as (Row & { is_exceed: number })[];
    expect(rows.map((r) => [names.get(r.id), r.is_exceed])).toEqual([
      ['SH', 0],
      ['FAR', 1],
    ]);
  });

  it.each([
    ['the followed technicians', '/api/index/index', { type: 'follow' }, { token: fan.token }, 'HZ'],
    ['a shop’s own staff', '/api/index/index', { shop_id: '' }, {}, 'HZ'],
    ['a shop’s technicians', '/api/workers/workerForShop', { shop_id: '' }, {}, 'HZ'],
  ])('keeps %s wherever they work', async (_list, url, body, extra, want) => {
    // Only the cases that carry a shop_id field get the Hangzhou shop's id; the follow case is
    // sent as it is. The header still says Shanghai, so finding HZ proves that the city was not
    // applied.
    const fields = 'shop_id' in body ? { ...body, shop_id: String(shopHZ) } : body;
    expect(names_(await ask(url, fields, { ...IN_SH, ...extra }))).toBe(want);
  });

  // HZ is let in by its id alone, since the Shanghai header would keep it out; the rest of the
  // deck stays within the city.
  it('starts the deck of a technician of another city with them, then the city’s own', async () => {
    expect((await ask('/api/index/index', { worker_id: String(HZ) }, IN_SH)).data.data.map((r: Row) => names.get(r.id))).toEqual(['HZ', 'SH', 'FAR']);
  });

  // With the Shanghai header the platform item passes because it has no shop, and the Hangzhou
  // shop's item drops out. Without a city nothing is filtered.
  it('recommends the platform’s items everywhere and a shop’s items in its city only', async () => {
    const titles = async (headers: Record<string, string>) =>
      ((await ask('/api/index/recList', {}, headers)).data as { id: number }[]).map((i) => items.get(i.id)).sort();
    expect(await titles(IN_SH)).toEqual(['itemSH', 'platform']);
    expect(await titles(AT_HERE)).toEqual(['itemHZ', 'itemSH', 'platform']);
  });

  // The exclusion works on top of the city rule: taking SH out leaves FAR in Shanghai, and FAR
  // with HZ when no city is given.
  it('leaves the technician whose page asks for recommendations out of them', async () => {
    expect(names_(await ask('/api/index/index', { type: 'new', exclude_id: String(SH) }, IN_SH))).toBe('FAR');
    expect(names_(await ask('/api/index/index', { type: 'new', exclude_id: String(SH) }, AT_HERE))).toBe('FAR HZ');
  });

  // Too short, not digits, a stray letter at the end, or blank: such a header is ignored, so the
  // list stays whole instead of coming back empty. %j prints the value in quotes, which keeps the
  // blank case readable in the test name.
  it.each([['31'], ['abcd'], ['3101x'], ['']])('treats a city header %j as no city', async (city) => {
    expect(names_(await ask('/api/index/index', { type: '' }, { ...AT_HERE, city }))).toBe('FAR HZ SH');
  });
});
