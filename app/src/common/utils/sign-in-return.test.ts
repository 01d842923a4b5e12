/*
 * Mounts the app on an in-memory platform with scripted backend replies, clicks through the pages,
 * and then checks the page stack and the requests sent. A tap without a user leads to the login
 * pages, and the sign-in there hands control back to the page that asked. The scripted backend
 * keeps one piece of state, whether the customer follows the technician, which a test sets before
 * mounting and a follow request flips.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { createMemoryChat, setChat } from '@/services/chat';
import { ok, refused, sent } from '@/test/replies';
import { router } from '@/common/utils/router';
import { routes } from '@/routes';

// A visitor taps something that needs a user, signs in through both login pages, and should be back
// where they were with the tap carried out.
const DETAIL = '/pages/technician/detail';
const HOME = '/pages/tabbar/home/index';

let mp: MemoryPlatform;
/** Whether the customer who signs in already follows the technician. */
let alreadyFollows: boolean;

beforeEach(() => {
  mp = createMemoryPlatform();
  setChat(createMemoryChat());
  alreadyFollows = false;
  mp.http.on('/index/index', () => ok({ data: [], last_page: 1 }));
  // The flag counts only for a request with a token: a visitor reads is_follow 0 even when
  // alreadyFollows is true, so the real state shows only in a detail request made after sign-in.
  mp.http.on('/workers/detail', (req) =>
    ok({
      id: 7,
      nickname: '林小雨',
      avatar: '',
      is_follow: req.header.token && alreadyFollows ? 1 : 0,
      self_tag: {},
      show: { images: [] },
      wk_service: [],
      pl_list: [],
    }),
  );
  // This endpoint toggles. Sent for a customer who already follows, it would answer 0 and undo the
  // follow, which is why the second follow case expects no request at all.
  mp.http.on('/user/follow', () => {
    alreadyFollows = !alreadyFollows;
    return ok({ is_follow: alreadyFollows ? 1 : 0 }, alreadyFollows ? '关注成功' : '取消关注成功');
  });
  mp.http.on('/sms/send', () => ok(null, '验证码已发送'));
  // The reply does not depend on the number or the code sent, so the values typed in
  // signInThroughPages need only be ones the page accepts.
  mp.http.on('/user/mobilelogin', () => ok({ userinfo: { id: 5, token: 'tok-5', nickname: '用户8000' } }, '登录成功'));
  mp.http.on('/chat/userSig', () => refused('聊天服务不可用'));
});

const top = () => mp.stack().at(-1)?.path;

async function tap(s: Shell, name: string): Promise<void> {
  // The page is looked up again for each tap, since the tap before may have opened another one.
  await s.page().get(`[data-test="${name}"]`).trigger('click');
  await s.flush();
}

/** Through the login page (agreement ticked, popup agreed) and the phone sign-in with a code. */
async function signInThroughPages(s: Shell): Promise<void> {
  expect(top()).toBe('/pages/login/index');
  await tap(s, 'agree-box');
  await tap(s, 'phone-login');
  await tap(s, 'agree-continue');
  await s.page().get('[data-test="phone"]').setValue('13800138000');
  await tap(s, 'send-code');
  await s.page().get('[data-test="code"]').setValue('1234');
  await tap(s, 'login');
}

describe('sign-in asked for by a page', () => {
  // The titles name outcomes that must not happen; the values give what is expected. A new
  // follower sends one request and the flag turns true; an existing follower sends none and the
  // flag stays true. Both therefore end on the same button text.
  it.each([
    ['does not follow after signing in for "关注"', false, 1, '已关注'],
    ['unfollows a technician the customer already followed', true, 0, '已关注'],
  ])('returns home, or %s', async (_fault, follows, followRequests, shown) => {
    alreadyFollows = follows;
    const s = await mountShell(mp, `${DETAIL}?id=7`);
    await s.flush();
    await tap(s, 'follow');
    expect(sent(mp, '/user/follow')).toHaveLength(0);
    await signInThroughPages(s);
    expect(mp.stack().map((p) => p.path)).toEqual([DETAIL]);
    expect(sent(mp, '/user/follow')).toHaveLength(followRequests);
    // The token shows that the request left after the sign-in, not at the first tap.
    if (followRequests) expect(sent(mp, '/user/follow')[0]).toMatchObject({ data: { uid: '7', type: 'worker' }, header: { token: 'tok-5' } });
    expect(s.page().get('[data-test="follow"]').text()).toBe(shown);
  });

  it('drops the order the customer was placing instead of opening it after sign-in', async () => {
    const s = await mountShell(mp, `${DETAIL}?id=7`);
    await s.flush();
    // What "下单" in the way popup asks for.
    await router.navigateTo(routes.purchaseOrder({ worker_id: 7, order_type: 'smfw', goodId: 12 }));
    await s.flush();
    await signInThroughPages(s);
    // The order page opens on top of the page that asked, with the login pages gone from between
    // them. Its query holds text only, because the router joined the numbers 7 and 12 into the
    // address.
    expect(mp.stack().map((p) => p.path)).toEqual([DETAIL, '/pages/order/purchaseOrder']);
    expect(mp.stack().at(-1)?.query).toEqual({ worker_id: '7', order_type: 'smfw', goodId: '12' });
  });

  it('"暂不登录" drops the visitor on home instead of the page they were on, or carries out the tap', async () => {
    const s = await mountShell(mp, `${DETAIL}?id=7`);
    await s.flush();
    await tap(s, 'follow');
    await tap(s, 'skip');
    // Skipping also leads back to the page that asked, but the pending action is dropped.
    expect(mp.stack().map((p) => p.path)).toEqual([DETAIL]);
    expect(sent(mp, '/user/follow')).toHaveLength(0);
  });

  it('leaves the customer somewhere other than home after signing in from the my tab', async () => {
    const s = await mountShell(mp, '/pages/tabbar/my/index');
    await s.flush();
    await tap(s, 'user');
    await signInThroughPages(s);
    // With no pending key, finishSignIn switches to the home tab.
    expect(top()).toBe(HOME);
  });
});
