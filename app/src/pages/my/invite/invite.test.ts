/*
 * Mounts the invitation page and the invitee list on an in-memory platform and checks what they
 * show, request and toast. Every test starts from a fresh platform with a stored customer and
 * successful replies. A test that needs another reply registers it before opening the page,
 * because the pages send their requests on load. Time stands still until a test advances the
 * clock, which is how the delayed total is observed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { createMemoryChat, setChat } from '@/services/chat';
import { ok, paged, refused, sent } from '@/test/replies';

const INVITE = '/pages/my/invite/invite/index';
const LIST = '/pages/my/invite/list/index';
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const QR = 'https://api.example/invite/qr/ABCD2345.png';
/**
 * The income is a ready-made string and the count a number; the page only appends its unit, so
 * they read 15.00元 and 3人.
 */
const SHARE = { qrcode: QR, income: '15.00', share_num: 3, uniquecode: 'ABCD2345', link: 'https://app.example/pages/login/index?invite_code=ABCD2345' };

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  mp.storage.set('USER_INFO', USER);
  mp.http.on('/user/index', () => ok({ userinfo: { id: 9, avatar: '', nickname: '小林', order: {} } }));
  mp.http.on('/team/share', () => ok(SHARE));
  // The stored customer signs in to chat at start.
  setChat(createMemoryChat());
  mp.http.on('/chat/userSig', () => ok({ userID: '9', userSig: 'sig', sdkAppId: 1, expire: 0 }));
  // The picture is registered under its full address, because saving downloads it directly instead
  // of asking an API path.
  mp.http.on(QR, () => ({ statusCode: 200, data: '' }));
});

/**
 * Flushes after mounting so that the load replies are on screen before a test reads them. The
 * helpers look up the current page at each call, so they follow a navigation.
 */
async function open(url = INVITE) {
  const s = await mountShell(mp, url);
  await s.flush();
  // A lookup with get throws when the element is missing, so each use also asserts that it exists.
  const el = (name: string) => s.page().get(`[data-test="${name}"]`);
  const tap = async (name: string) => {
    await el(name).trigger('click');
    await s.flush();
  };
  return { ...s, el, tap };
}

const toasts = () => mp.toasts.map((t) => t.title);
const downloads = () => mp.http.requests.filter((r) => r.kind === 'download');

describe('the invitation page', () => {
  it('shows the earnings and the invitees of the replies, and opens their pages', async () => {
    const s = await open();
    expect(sent(mp, '/team/share')[0].method).toBe('GET');
    // No reply registered here carries the 50 or the 5: the offer comes from the app itself.
    expect(s.el('offer').text()).toBe('￥50新朋友后续订单每单可得5元');
    expect(s.el('nickname').text()).toBe('小林');
    expect(s.el('income').text()).toBe('15.00元');
    expect(s.el('share-num').text()).toBe('3人');
    await s.tap('open-income');
    expect(mp.stack().at(-1)?.path).toBe('/pages/my/wallet/money/index');
    await s.flush();
    mp.nav.navigateBack();
    await s.flush();
    await s.tap('open-friends');
    expect(mp.stack().at(-1)?.path).toBe(LIST);
  });

  it('shows 0 earnings and 0 invitees for a reply without them', async () => {
    mp.http.on('/team/share', () => ok({ qrcode: QR }));
    const s = await open();
    // The fallback is the number 0, not a formatted amount, hence 0元 and not 0.00元.
    expect(s.el('income').text()).toBe('0元');
    expect(s.el('share-num').text()).toBe('0人');
  });

  it('saves the QR code from the popup, or says it failed', async () => {
    const s = await open();
    await s.tap('share');
    expect(s.wrapper.find('[data-test="qrcode"]').attributes('src')).toBe(QR);
    expect(s.wrapper.text()).toContain('快去邀请好友注册吧~');
    // The popup's button is looked up from the whole wrapper, not from the page element that the
    // tap helper searches.
    await s.wrapper.get('[data-test="save"]').trigger('click');
    await s.flush();
    expect(downloads().map((d) => d.url)).toEqual([QR]);
    expect(mp.media.saved).toHaveLength(1);
    expect(toasts()).toEqual(['保存成功']);

    // The second save runs at all only because the first one cleared its busy flag when it ended.
    mp.media.failSave('saveImageToPhotosAlbum:fail auth deny');
    await s.wrapper.get('[data-test="save"]').trigger('click');
    await s.flush();
    expect(mp.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'error' });
  });

  it('leaves the picture empty after a refused share reply, and saving then fails without a download', async () => {
    mp.http.on('/team/share', () => refused('服务繁忙'));
    const s = await open();
    // The page ignores that reply: no toast of its msg.
    expect(toasts()).toEqual([]);
    await s.tap('share');
    expect(s.wrapper.find('[data-test="qrcode"]').exists()).toBe(false);
    await s.wrapper.get('[data-test="save"]').trigger('click');
    await s.flush();
    expect(downloads()).toEqual([]);
    expect(toasts()).toEqual(['保存失败']);
  });

  it('says a refused user record', async () => {
    // Unlike a refused share reply, this one is said to the customer.
    mp.http.on('/user/index', () => refused('账号异常'));
    await open();
    expect(toasts()).toEqual(['账号异常']);
  });
});

describe('the invitee list', () => {
  const row = (id: number, name: string) => ({ id, avatar: '', name, createtime: '2026-12-24 10:30' });

  it('asks for the total 300 ms after load, without paging fields, and lists the invitees', async () => {
    // Rows and total come from the same endpoint. A request with a page number is the list's and
    // gets rows; one without is the total's and gets the count.
    mp.http.on('/team/myShareList', (req) => (req.data?.page ? paged([row(2, '用户0002'), row(1, '用户0001')]) : ok({ total: 2, data: [] })));
    const s = await open(LIST);
    // The rows are already loaded here, but the total keeps its initial 0 until the timer has
    // fired and its reply is in.
    expect(s.el('total').text()).toBe('共邀请0人');
    expect(sent(mp, '/team/myShareList').map((r) => r.data)).toEqual([{ page: 1, limit: 15 }]);
    mp.clock.advance(300);
    await s.flush();
    expect(sent(mp, '/team/myShareList').at(-1)?.data).toEqual({});
    expect(s.el('total').text()).toBe('共邀请2人');
    // The text of a row runs name and time together without a separator, so 用户0002 is followed at
    // once by 2026.
    expect(
      s
        .page()
        .findAll('[data-test="invitee"]')
        .map((r) => r.text()),
    ).toEqual(['用户00022026-12-24 10:30', '用户00012026-12-24 10:30']);
  });

  it('shows only the line with the total when nobody signed up yet', async () => {
    // One reply serves both requests here, so it carries the rows and last_page for the list as
    // well as the total.
    mp.http.on('/team/myShareList', () => ok({ data: [], total: 0, last_page: 1 }));
    const s = await open(LIST);
    mp.clock.advance(300);
    await s.flush();
    expect(s.page().findAll('[data-test="invitee"]')).toHaveLength(0);
    // Compares the whole text of the block, so any extra hint for an empty list would fail here.
    expect(s.page().get('.invitees').text()).toBe('共邀请0人');
  });
});
