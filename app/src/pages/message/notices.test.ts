// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, paged, refused, sent } from '@/test/replies';

const LIST = '/pages/message/list/index';
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };

const announcement = (id: number, is_read = 0) => ({
  id,
  title: `公告${id}`,
  image: '/catalogue/notice.jpg',
  anchor: '平台',
  createtime: '2025-06-01 10:00',
  is_read,
});
const notification = (id: number, is_read = 0) => ({
  id,
  order_id: 40 + id,
  kind: 'accepted',
  content: `订单${id}技师已接单`,
  createtime: '2025-06-01 10:00',
  is_read,
});
/**
 * The links are spread in only when given, so an announcement without a neighbour lacks the field
 * altogether instead of holding an empty one.
 */
const detail = (id: number, links: { next?: number; last?: number } = {}) => ({
  id,
  title: `公告${id}`,
  image: '',
  anchor: '平台运营',
  createtime: '2025-06-01 10:00',
  content: `<p>第${id}篇</p><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>`,
  ...(links.next ? { next_notice: { id: links.next, title: `公告${links.next}` } } : {}),
  ...(links.last ? { last_notice: { id: links.last, title: `公告${links.last}` } } : {}),
});

/** The detail request of one announcement (a GET: the id travels as a field). */
const detailOf = (id: number) => (r: { url: string; data?: Record<string, unknown> }) =>
  r.url.includes('/notice/systemDetail') && String(r.data?.id) === String(id);

let mp: MemoryPlatform;
/**
 * The `/notice/index` handler reads this at request time, so a test can change the counts halfway
 * and the next fetch sees them.
 */
let counts: [number, number];

beforeEach(() => {
  mp = createMemoryPlatform();
  // Stored before mounting, so the pages open with a signed-in user.
  mp.storage.set('USER_INFO', USER);
  counts = [2, 0];
  mp.http.on('/notice/index', () => ok({ data: [], total: 3, unread_system: counts[0], unread_notice: counts[1], unread: counts[0] + counts[1] }));
  // Newest first, with only announcement 2 already read; the unread pattern of the rows is
  // therefore true, false, true.
  mp.http.on('/notice/systemList', () => paged([announcement(3), announcement(2, 1), announcement(1)]));
  mp.http.on('/notice/noticeList', () => paged([notification(5), notification(4, 1)]));
  // Chains the three: `next_notice` is the higher id and `last_notice` the lower. Announcement 2
  // gets 3 and 1, while 3 has no next and 1 has no last.
  for (const id of [1, 2, 3]) mp.http.on(detailOf(id), () => ok(detail(id, { next: id < 3 ? id + 1 : undefined, last: id > 1 ? id - 1 : undefined })));
});

async function open(url = LIST): Promise<Shell> {
  const s = await mountShell(mp, url);
  await s.flush();
  return s;
}

/**
 * One boolean per tab, in the order announcements, notifications.
 */
const dotsOf = (s: Shell) => [1, 2].map((t) => s.page().get(`[data-test="tab-${t}"]`).find('[data-test="tab-dot"]').exists());
const unreadRows = (s: Shell) =>
  s
    .page()
    .findAll('[data-test="announcement"]')
    .map((r) => r.find('[data-test="unread"]').exists());

describe('notice list', () => {
  it('opens on the announcements with their dots and the tab dots of the counts', async () => {
    // Must be set before `open`, since showing the page fetches the counts. Zero unread
    // announcements here while two rows are unread proves that tab dots follow the counts and row
    // dots follow `is_read`.
    counts = [0, 2];
    const s = await open();
    expect(sent(mp, '/notice/systemList')[0].data).toEqual({ page: 1, limit: 15, keyword: '' });
    expect(s.page().get('[data-test="tab-1"]').classes()).toContain('is-on');
    expect(dotsOf(s)).toEqual([false, true]);
    expect(unreadRows(s)).toEqual([true, false, true]);
  });

  it('lists the wrong kind, or keeps the old rows, after a tab change', async () => {
    const s = await open();
    await s.page().get('[data-test="tab-2"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/notice/noticeList')).toHaveLength(1);
    const rows = s.page().findAll('[data-test="notification"]');
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('订单5技师已接单注意查看'), expect.stringContaining('订单4技师已接单注意查看')]);
    // Both kinds share one list, so rows left over from the first tab would show up here.
    expect(s.page().findAll('[data-test="announcement"]')).toHaveLength(0);
    expect(rows[0].find('[data-test="unread"]').exists()).toBe(true);
  });

  it('keeps the dot of an opened announcement, or the tab dot the backend has cleared', async () => {
    const s = await open();
    await s.page().findAll('[data-test="announcement"]')[0].trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/message/detail/index', query: { id: '3' } });
    // Changed while the detail page is on top, so only the fetch on return can pick it up.
    counts = [1, 0];
    await mp.nav.navigateBack();
    await s.flush();
    // Row 3 lost its dot through the `updateMessageView` event; the list itself is not asked for
    // again to get this. The tab dot stays because one announcement is still unread (1 is not 0).
    expect(unreadRows(s)).toEqual([false, false, true]);
    expect(dotsOf(s)).toEqual([true, false]);
    // One fetch at opening and one at the return from the detail page.
    expect(sent(mp, '/notice/index')).toHaveLength(2);
  });

  it('leaves the neighbour unread after stepping to it in the detail', async () => {
    const s = await open();
    await s.page().findAll('[data-test="announcement"]')[0].trigger('click');
    await s.flush();
    // From 3, "下一篇" is the older announcement 2 (read already), and from there 1.
    await s.page().get('[data-test="next"]').trigger('click');
    await s.flush();
    await s.page().get('[data-test="next"]').trigger('click');
    await s.flush();
    // Still the list and one detail page: a neighbour is fetched into the open page instead of
    // being pushed, so a single step back reaches the list.
    expect(mp.stack()).toHaveLength(2);
    await mp.nav.navigateBack();
    await s.flush();
    // Each successful fetch emits its own id, so 3, 2 and 1 were all reported; 2 was read before
    // and `markedRead` left it as it was.
    expect(unreadRows(s)).toEqual([false, false, false]);
  });

  it('marks an order notification read, or opens anything but the order tab', async () => {
    const s = await open();
    await s.page().get('[data-test="tab-2"]').trigger('click');
    await s.flush();
    await s.page().findAll('[data-test="notification"]')[0].trigger('click');
    await s.flush();
    // The order page is a tab page, hence `switchTab` and not `navigateTo`; the URL carries no
    // order id.
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/tabbar/order/index' });
  });

  it('keeps quiet about refused counts', async () => {
    // Registered after the handler from `beforeEach` for the same path, and it has to win over
    // that one for the toast to appear.
    mp.http.on('/notice/index', () => refused('服务繁忙'));
    await open();
    expect(mp.toasts.map((t) => t.title)).toContain('服务繁忙');
  });
});

describe('notice detail', () => {
  it('renders an announcement unsanitised, or without its lines and links', async () => {
    const s = await open('/pages/message/detail/index?id=2');
    const page = s.page();
    expect(page.text()).toContain('公告2');
    expect(page.text()).toContain('时间：2025-06-01 10:00');
    expect(page.text()).toContain('发布人：平台运营');
    // Only the sanitised body is read here. The text check comes with the two negative ones,
    // because an empty body would pass those alone.
    const html = page.get('.safe-html').html();
    expect(html).toContain('第2篇');
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onerror');
    // The labels run against the field names: the list is newest first, so "上一篇" is `next_notice`
    // (3) and "下一篇" is `last_notice` (1).
    expect(page.get('[data-test="previous"]').text()).toBe('上一篇：公告3');
    expect(page.get('[data-test="next"]').text()).toBe('下一篇：公告1');
  });

  it('shows neighbour links for an announcement without neighbours', async () => {
    // `beforeEach` answers details for 1 to 3 only, so any other id needs its own handler.
    mp.http.on(detailOf(7), () => ok(detail(7)));
    const s = await open('/pages/message/detail/index?id=7');
    expect(s.page().find('[data-test="previous"]').exists()).toBe(false);
    expect(s.page().find('[data-test="next"]').exists()).toBe(false);
  });

  it('marks a refused announcement read, or leaves the loading screen over it', async () => {
    mp.http.on(detailOf(8), () => refused('公告不存在'));
    const s = await open('/pages/message/detail/index?id=8');
    expect(mp.toasts.map((t) => t.title)).toContain('公告不存在');
    // In `useNoticeDetail` a refusal sets `isShowLoading` to true, which there means the fetch is
    // over. Only an outright failure leaves the loading screen up.
    expect(s.page().find('[data-test="loading"]').exists()).toBe(false);
  });
});
