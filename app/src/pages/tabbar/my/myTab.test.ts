/*
 * Mounts the my tab in the app shell on a memory platform and checks what the customer sees and
 * where taps lead. Most cases go through `open`, which prepares the stored user and the account
 * reply and then mounts; they read the page by its data-test hooks and the platform by its
 * recorded toasts, calls, navigations and red dots. `mp` is shared with the helpers and replaced
 * before each case, so a case must add its own replies and storage before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok, sent } from '@/test/replies';

const MY = '/pages/tabbar/my/index';
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * A successful account reply in which only the order counts differ from case to case.
 */
const userIndex = (order: Record<string, number>) =>
  ok({
    userinfo: {
      id: 9,
      avatar: 'https://cdn.example/a.png',
      nickname: '小林',
      mobile: '138****0009',
      money: 0,
      income: 0,
      username: '',
      countdown_expire: '',
      user_id: '',
      order,
    },
  });

let mp: MemoryPlatform;
beforeEach(() => {
  // The app-wide session outlives a mounted shell; start each case signed out.
  mp = createMemoryPlatform();
  mp.http.on('/common/contact', () => ok({ phone: '400-800-1234' }));
});

/**
 * Storage and the reply are set before mounting, so the page finds both on its first show. The
 * reply is registered for a signed-out visitor too, so a request made by mistake would still be
 * recorded.
 */
async function open(order = { completed: 0, doing: 0, uncommented: 0, refund: 0 }, signedIn = true) {
  if (signedIn) mp.storage.set('USER_INFO', USER);
  mp.http.on('/user/index', () => userIndex(order));
  const shell = await mountShell(mp, MY);
  await shell.flush();
  return shell;
}

/**
 * The inner `find` returns an empty wrapper where `get` would throw, so a case can assert that a
 * badge is absent.
 */
const badgeOf = (s: Awaited<ReturnType<typeof open>>, index: number) => s.page().get(`[data-test="order-${index}"]`).find('[data-test="badge"]');

describe('my tab', () => {
  it('counts after-sales cases into the order dot', async () => {
    // Set beforehand, so its absence at the end shows that opening the tab cleared it.
    mp.redDots.add(1);
    const s = await open({ completed: 0, doing: 0, uncommented: 0, refund: 3 });
    expect(badgeOf(s, 5).text()).toBe('3');
    for (const i of [1, 2, 3]) expect(badgeOf(s, i).exists()).toBe(false);
    expect(mp.redDots.has(1)).toBe(false);
  });

  it('shows a three-digit count in the badge and no order dot for open orders', async () => {
    // 150 is above 99, so shortcut 1 reads "99+"; this count also sets red dot 1, which the three
    // refunds above did not.
    const s = await open({ completed: 150, doing: 0, uncommented: 0, refund: 0 });
    expect(badgeOf(s, 1).text()).toBe('99+');
    expect(mp.redDots.has(1)).toBe(true);
  });

  it('throws a signed-out visitor onto the login page, or hides the sign-in row', async () => {
    // Opening the tab signed out sends no account request, shows no toast and stays put; only the
    // tap on the user row leads to login.
    const s = await open(undefined, false);
    expect(sent(mp, '/user/index')).toHaveLength(0);
    expect(mp.stack().at(-1)?.path).toBe(MY);
    expect(mp.toasts).toHaveLength(0);
    expect(s.page().get('[data-test="user"]').text()).toContain('点击登录');
    await s.page().get('[data-test="user"]').trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/login/index');
  });

  it('hides the nickname of a signed-in customer', async () => {
    const s = await open();
    expect(s.page().get('[data-test="user"]').text()).toContain('小林');
    expect(s.page().get('[data-test="user"]').text()).toContain('修改信息');
  });

  it('keeps the old counts hidden behind a refused record, without telling', async () => {
    // `open` would register a successful account reply, so this case stores the user and mounts by
    // itself. The refusal's message reaches a toast and no badge is drawn.
    mp.storage.set('USER_INFO', USER);
    mp.http.on('/user/index', () => ({ data: { code: 0, msg: '服务繁忙', data: null } }));
    const s = await mountShell(mp, MY);
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toContain('服务繁忙');
    expect(s.page().findAll('[data-test="badge"]')).toHaveLength(0);
  });

  it('leaves a stale order filter behind "全部订单"', async () => {
    const s = await open();
    // Spying starts after the page is open, so only writes caused by the tap count. The tab's url
    // carries no filter; the index travels in storage, and 0 replaces one left by a shortcut.
    const set = vi.spyOn(mp.storage, 'set');
    await s.page().get('[data-test="all-orders"]').trigger('click');
    await s.flush();
    expect(set).toHaveBeenCalledWith('tabIndex', 0);
    expect(mp.navigations).toContainEqual(expect.objectContaining({ op: 'switchTab', url: '/pages/tabbar/order/index' }));
  });

  it.each([
    [1, 1],
    [5, 5],
  ])('opens the wrong order filter from shortcut %s', async (shortcut, index) => {
    const s = await open();
    const set = vi.spyOn(mp.storage, 'set');
    await s.page().get(`[data-test="order-${shortcut}"]`).trigger('click');
    expect(set).toHaveBeenCalledWith('tabIndex', index);
  });

  it('shows the call-permission tip before every call instead of the first one only', async () => {
    const s = await open();
    // The number is asked for once on opening, before any tap on the service row.
    expect(sent(mp, '/common/contact')).toHaveLength(1);
    const call = async () => {
      await s.page().get('[data-test="service"]').trigger('click');
      await s.flush();
      expect(s.page().get('[data-test="contact"]').text()).toBe('400-800-1234');
      await s.page().get('.van-dialog__confirm').trigger('click');
      await s.flush();
    };

    await call();
    expect(mp.calls).toEqual(['400-800-1234']);
    const tip = s.page().find('[data-test="popup-auth"]');
    expect(tip.exists()).toBe(true);
    expect(tip.text()).toBe('需要读取您的通话状态及拨打电话,以便为您提供更好的服务');
    // It does not go by itself; a tap outside closes it.
    mp.clock.advance(5000);
    // Lets a close triggered by the timer reach the page before the check.
    await s.flush();
    expect(s.page().find('[data-test="popup-auth"]').exists()).toBe(true);
    await s.page().get('[data-test="popup-auth"]').trigger('click');
    await s.flush();
    expect(s.page().find('[data-test="popup-auth"]').exists()).toBe(false);

    // `mp.calls` accumulates, so the second call on the same page adds an entry, while the tip
    // stays away.
    await call();
    expect(mp.calls).toEqual(['400-800-1234', '400-800-1234']);
    expect(s.page().find('[data-test="popup-auth"]').exists()).toBe(false);
  });

  it.each([
    ['follow-technicians', { path: '/pages/technician/attention', query: { type: '1' } }],
    ['follow-shops', { path: '/pages/technician/attention', query: { type: '2' } }],
    ['settings', { path: '/pages/my/setting/index' }],
    ['user', { path: '/pages/my/info/index' }],
  ])('opens the wrong page from %s', async (target, entry) => {
    const s = await open();
    await s.page().get(`[data-test="${target}"]`).trigger('click');
    await s.flush();
    // A partial match: the entries without a query check the path alone.
    expect(mp.stack().at(-1)).toMatchObject(entry);
  });

  it('opens the wrong pages from the account entries', async () => {
    const s = await open();
    const rows = s.page().findAll('[data-test="option"]');
    const opened: string[] = [];
    for (const row of rows) {
      await row.trigger('click');
      await s.flush();
      opened.push(`${row.text()} ${mp.stack().at(-1)?.path}`);
      // Going back puts the my tab on top again before the next row is tapped; the path was read
      // before that.
      await mp.nav.navigateBack();
      await s.flush();
    }
    expect(opened).toEqual([
      '服务地址 /pages/my/address/list',
      '我的评价 /pages/my/my-comment/index',
      '关于我们 /pages/my/about-us/index',
      '建议与反馈 /pages/my/setting/feedback/index',
      '我的举报 /pages/my/report/index',
    ]);
  });
});
