/*
 * Checks announcements and order notifications through the HTTP routes, with the read marks and
 * unread counts that follow from opening them. Each describe block starts a server and signs in
 * its users once, and its tests share that state. Order matters where a test reads or marks
 * something, because fetching order notifications or opening an announcement changes what later
 * requests report. Second customers and visitors are used to show that marks belong to one user.
 */
import { describe, expect, it } from 'vitest';
import { listNotices, markNoticeRead } from '../data/notices';
import { addAddress, bookingCatalogue, confirm, payOrder, TOMORROW_10 } from '../test/booking';
import { post, signIn, startServer } from '../test/harness';

describe('/notice/index', async () => {
  const h = await startServer();
  const user = await signIn(h, '13600136000');

  // Has to run before the next test, which marks an announcement read for the same user.
  it('lists the notices newest first with display times, and counts them all unread for a new user', async () => {
    const res = await post(h.app, '/api/notice/index', {}, { token: user.token });
    expect(res.body.code).toBe(1);
    const { data, total, unread_system, unread_notice, unread } = res.body.data;
    expect(total).toBe(3);
    // `unread` is the sum of the other two: 3 announcements plus 0 order notifications.
    expect({ unread_system, unread_notice, unread }).toEqual({ unread_system: 3, unread_notice: 0, unread: 3 });
    expect(data.map((n: { title: string }) => n.title)).toEqual(['新用户首单立减活动上线', '技师健康认证全面升级', '春节期间服务安排']);
    expect(data[0]).toMatchObject({ is_read: 0, createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });
    // The list leaves the body text out; only the detail reply carries `content`.
    expect(data[0]).not.toHaveProperty('content');
  });

  it('counts only what this user has not opened, and marks the opened row read', async () => {
    const [newest] = await listNotices(h.app.db, { offset: 0, limit: 1 });
    await markNoticeRead(h.app.db, user.id, newest.id, h.clock.now());
    // The repeated call is deliberate: opening the same announcement twice must neither fail nor
    // count twice, so the unread count goes from 3 to 2, not to 1.
    await markNoticeRead(h.app.db, user.id, newest.id, h.clock.now());
    const res = await post(h.app, '/api/notice/index', {}, { token: user.token });
    expect(res.body.data.unread_system).toBe(2);
    expect(res.body.data.data[0].is_read).toBe(1);
    // A second user still sees all 3 as unread, which shows that the mark was stored per user.
    const other = await signIn(h, '13600136001');
    expect((await post(h.app, '/api/notice/index', {}, { token: other.token })).body.data.unread_system).toBe(3);
  });

  // Both cases are served as a visitor: the list is public, so even an unknown token gets code 1
  // and not a sign-in refusal.
  it.each([
    { fault: 'a visitor gets unread dots', headers: {} as Record<string, string> },
    { fault: 'a stale token signs the app out over a public list', headers: { token: 'e'.repeat(64) } },
  ])('answers the list without unread marks when $fault', async ({ headers }) => {
    const res = await post(h.app, '/api/notice/index', {}, headers);
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ total: 3, unread_system: 0, unread: 0 });
    // Without a user there are no marks to look up, so every row is reported as read and no dot is
    // drawn.
    expect(res.body.data.data.every((n: { is_read: number }) => n.is_read === 1)).toBe(true);
  });

  // Page 2 with 2 rows a page skips (2 - 1) * 2 = 2 announcements and leaves the oldest of the
  // three, while the total still counts all of them.
  it('pages with page and limit', async () => {
    const res = await post(h.app, '/api/notice/index', { page: '2', limit: '2' });
    expect(res.body.data.data.map((n: { title: string }) => n.title)).toEqual(['春节期间服务安排']);
    expect(res.body.data.total).toBe(3);
  });
});

describe('/notice/systemList and /notice/systemDetail', async () => {
  const h = await startServer();
  const user = await signIn(h, '13600136100');
  const auth = { token: user.token };
  const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

  it('pages the announcements newest first, each unread until opened', async () => {
    const res = (await post(h.app, '/api/notice/systemList', { page: '1', limit: '2', keyword: '' }, auth)).body;
    // Three announcements at 2 a page need 2 pages, the second holding a single row.
    expect(res.data).toMatchObject({ total: 3, last_page: 2, current_page: 1, per_page: 2 });
    expect(titles(res.data.data)).toEqual(['新用户首单立减活动上线', '技师健康认证全面升级']);
    expect(res.data.data.map((r: { is_read: number }) => r.is_read)).toEqual([0, 0]);
  });

  it('opens an announcement with its newer and older neighbours, marks it read, and the counts follow', async () => {
    // The default page is large enough for all three announcements, and the newest-first order
    // lets them be unpacked by age.
    const [newest, middle, oldest] = (await post(h.app, '/api/notice/systemList', {}, auth)).body.data.data;
    const open = async (id: number) => (await h.app.inject({ method: 'GET', url: `/api/notice/systemDetail?id=${id}`, headers: auth })).json();
    const mid = await open(middle.id);
    // `next_notice` is the newer neighbour and `last_notice` the older one, so "last" means
    // previous here, not final.
    expect(mid.data).toMatchObject({
      id: middle.id,
      title: '技师健康认证全面升级',
      content: expect.stringContaining('<'),
      next_notice: { id: newest.id, title: newest.title },
      last_notice: { id: oldest.id, title: oldest.title },
    });
    // At either end the neighbour's key is left out altogether. These two calls also open the
    // remaining announcements, and with the middle one already opened that brings the unread count
    // below to 0.
    expect((await open(newest.id)).data).not.toHaveProperty('next_notice');
    expect((await open(oldest.id)).data).not.toHaveProperty('last_notice');
    const index = (await post(h.app, '/api/notice/index', {}, auth)).body.data;
    expect(index.unread_system).toBe(0);
    expect((await post(h.app, '/api/notice/systemList', {}, auth)).body.data.data.every((r: { is_read: number }) => r.is_read === 1)).toBe(true);
  });

  it.each([
    ['an unknown id', '?id=999999'],
    ['no id', ''],
  ])('refuses %s with "公告不存在"', async (_name, query) => {
    expect((await h.app.inject({ method: 'GET', url: `/api/notice/systemDetail${query}` })).json()).toMatchObject({ code: 0, msg: '公告不存在' });
  });

  it('lets a visitor read an announcement without marking it read for anyone', async () => {
    const fresh = await signIn(h, '13600136101');
    const [row] = (await post(h.app, '/api/notice/systemList', {})).body.data.data;
    expect(row.is_read).toBe(1);
    // Sent as a POST with the id in the body, where the tests above use GET with a query; the
    // route answers both.
    expect((await post(h.app, '/api/notice/systemDetail', { id: String(row.id) })).body.code).toBe(1);
    // The count is taken for a user who signed in before the visitor's read, so a mark written for
    // everyone would show up as 2 instead of 3.
    expect((await post(h.app, '/api/notice/index', {}, { token: fresh.token })).body.data.unread_system).toBe(3);
  });
});

describe('/notice/noticeList: order notifications from the order time line', async () => {
  const h = await startServer();
  const cat = await bookingCatalogue(h.app.db);
  const me = await signIn(h, '13600136200');
  const other = await signIn(h, '13600136201');
  const address = await addAddress(h.app, me.token);
  // One order is booked and paid during setup, and its history is the source of every notification
  // below. The second customer has no orders, which makes the last test meaningful.
  const order = await confirm(h.app, me.token, {
    order_type: 'smfw',
    worker_id: String(cat.paid),
    goods_id: String(cat.massage),
    address_id: String(address),
    service_time: TOMORROW_10,
    pay_type: 'alipay',
    gopay: 'gopay',
  });
  await payOrder(h.app, me.token, order.data.orderid);
  // Two steps take the paid order through accepted to departed. Together with the payment that
  // makes the three notifications the tests expect.
  for (let i = 0; i < 2; i++) await h.app.inject({ method: 'POST', url: `/dev/orders/${order.data.id}/advance` });
  // Calling this is not a pure read: the route marks the returned rows as seen, so each call
  // affects the next one and the unread counts.
  const list = async (token: string) => (await post(h.app, '/api/notice/noticeList', { page: '1', limit: '15', keyword: '' }, { token })).body;

  it('tells the customer what happened to their order, newest first, and counts it unread', async () => {
    // The counts have to be read before `list` is called, since that call would clear them. The 6
    // is 3 order notifications plus 3 unopened announcements.
    expect((await post(h.app, '/api/notice/index', {}, { token: me.token })).body.data).toMatchObject({ unread_notice: 3, unread: 6 });
    const res = await list(me.token);
    expect(res.data.total).toBe(3);
    expect(res.data.data.map((r: { content: string }) => r.content)).toEqual([
      '您的订单「全身推拿」技师已出发，',
      '您的订单「全身推拿」技师已接单，',
      '您的订单「全身推拿」已支付成功，等待技师接单，',
    ]);
    // Still unread in the very reply that marks it seen, because the rows are fetched before the
    // marks are written.
    expect(res.data.data[0]).toMatchObject({
      order_id: order.data.id,
      kind: 'departed',
      is_read: 0,
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
  });

  it('shows a page with the marks it had, and the next fetch and the counts as seen', async () => {
    // Relies on the previous test having fetched the page: its rows come back as read only on this
    // second fetch.
    const again = await list(me.token);
    expect(again.data.data.every((r: { is_read: number }) => r.is_read === 1)).toBe(true);
    expect((await post(h.app, '/api/notice/index', {}, { token: me.token })).body.data.unread_notice).toBe(0);
    // One more step adds an `arrived` notification. It alone comes back unread, which shows that
    // marks are kept per notification and not per order.
    await h.app.inject({ method: 'POST', url: `/dev/orders/${order.data.id}/advance` });
    const fresh = (await list(me.token)).data.data;
    expect(fresh.map((r: { is_read: number; kind: string }) => [r.kind, r.is_read])).toEqual([
      ['arrived', 0],
      ['departed', 1],
      ['accepted', 1],
      ['paid', 1],
    ]);
  });

  it("never shows another customer's orders, and needs a session", async () => {
    expect((await list(other.token)).data).toMatchObject({ total: 0, data: [] });
    expect((await post(h.app, '/api/notice/index', {}, { token: other.token })).body.data.unread_notice).toBe(0);
    // Unlike the announcement lists, this one has no visitor version, so a request without a token
    // gets -201.
    expect((await post(h.app, '/api/notice/noticeList', {})).body.code).toBe(-201);
  });
});
