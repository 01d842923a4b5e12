/*
 * Covers the two-step phone sign-in: a number is typed and a code requested, then the code is
 * entered and the session begins. Cases open the page with open, and those about the second step
 * go through toStepTwo, which performs a real first step against a scripted reply. The resend wait
 * and the delayed chat profile update run on the platform's clock, so a case advances it by hand
 * and flushes before reading the page. Requests, toasts, storage and the page stack are the
 * evidence checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { createMemoryChat, setChat } from '@/services/chat';
import { ok, refused, sent } from '@/test/replies';

const PAGE = '/pages/login/mobileLogin';
const HOME = '/pages/tabbar/home/index';
const PHONE = '13800138000';

let mp: MemoryPlatform;
let chat: ReturnType<typeof createMemoryChat>;
beforeEach(() => {
  // The app-wide session outlives a mounted shell; start each case signed out.
  mp = createMemoryPlatform();
  // A new chat service for each case, installed before the page is mounted, so a spy placed on it
  // sees the calls the app makes.
  chat = createMemoryChat();
  setChat(chat);
});

async function open() {
  const shell = await mountShell(mp, PAGE);
  // Looks the element up again on every call, since elements come and go between the two steps.
  // get throws when nothing matches, so absence is checked with find instead.
  const btn = (name: string) => shell.page().get(`[data-test="${name}"]`);
  return { ...shell, btn };
}

async function toStepTwo(s: Awaited<ReturnType<typeof open>>) {
  // Registers a successful code reply, so a case that wants a later request refused must register
  // its own after this helper.
  mp.http.on('/sms/send', () => ok(null, '发送成功'));
  await s.btn('phone').setValue(PHONE);
  await s.btn('send-code').trigger('click');
  await s.flush();
}

describe('phone sign-in, step 1', () => {
  // Non-digits are removed from the field, and the button is enabled for eleven digits starting
  // with 1. '138 0013 8000' becomes a valid number, while '23800138000' has the right length but
  // the wrong first digit.
  it.each([
    ['1380013800', '1380013800', true],
    ['13800138000', '13800138000', false],
    ['23800138000', '23800138000', true],
    ['abc-def ghi', '', true],
    ['138 0013 8000', '13800138000', false],
  ])('gets the field or the disabled state of "获取验证码" wrong for "%s"', async (typed, kept, disabled) => {
    const s = await open();
    await s.btn('phone').setValue(typed);
    expect((s.btn('phone').element as HTMLInputElement).value).toBe(kept);
    expect(s.btn('send-code').attributes('disabled') !== undefined).toBe(disabled);
    expect(s.btn('send-code').classes('is-disabled')).toBe(disabled);
  });

  it('accepts more than 11 characters', async () => {
    const s = await open();
    // Fifteen digits are typed and the first eleven stay.
    await s.btn('phone').setValue('138001380001234');
    expect((s.btn('phone').element as HTMLInputElement).value).toBe(PHONE);
  });

  it('moves on after a refused code request, or hides its message', async () => {
    const s = await open();
    mp.http.on('/sms/send', () => refused('发送太频繁'));
    await s.btn('phone').setValue(PHONE);
    await s.btn('send-code').trigger('click');
    await s.flush();
    expect(sent(mp, '/sms/send')[0].data).toEqual({ mobile: PHONE, role: 'user', event: 'mobilelogin' });
    expect(mp.toasts.map((t) => t.title)).toContain('发送太频繁');
    // After a refusal the page is still on step 1: the request button is there and the code field
    // is not.
    expect(s.page().find('[data-test="send-code"]').exists()).toBe(true);
    expect(s.page().find('[data-test="code"]').exists()).toBe(false);
  });

  it('hides the message of a sent code or forgets the number on step 2', async () => {
    const s = await open();
    await toStepTwo(s);
    expect(mp.toasts.map((t) => t.title)).toContain('发送成功');
    expect(s.btn('sent-to').text()).toBe(`已发送验证码至${PHONE}`);
  });

  it('sends two code requests for a double tap', async () => {
    const s = await open();
    // The reply is held back so that the second tap falls while the first request is still under
    // way, which is when a duplicate could slip out.
    mp.http.on('/sms/send', () => 'pending');
    await s.btn('phone').setValue(PHONE);
    await s.btn('send-code').trigger('click');
    await s.btn('send-code').trigger('click');
    await s.flush();
    expect(sent(mp, '/sms/send')).toHaveLength(1);
  });

  it('loses the typed number when the page is closed and opened again', async () => {
    const s = await open();
    await s.btn('phone').setValue(PHONE);
    // Going back and navigating again opens the page anew, so the number has to be kept somewhere
    // that outlives the page.
    await mp.nav.navigateBack();
    await s.flush();
    await mp.nav.navigateTo(PAGE);
    await s.flush();
    expect((s.page().get('[data-test="phone"]').element as HTMLInputElement).value).toBe(PHONE);
  });
});

describe('phone sign-in, step 2', () => {
  it('offers no new code after the interval, or one before it', async () => {
    const s = await open();
    await toStepTwo(s);
    expect(s.btn('resend').text()).toBe('60秒后重新获取');
    expect(s.btn('resend').attributes('disabled')).toBeDefined();
    // 59 of the 60 seconds pass, leaving the label at 1 second. The tap that follows must not add
    // a request, so the count stays at one.
    mp.clock.advance(59_000);
    await s.flush();
    expect(s.btn('resend').text()).toBe('1秒后重新获取');
    await s.btn('resend').trigger('click');
    await s.flush();
    expect(sent(mp, '/sms/send')).toHaveLength(1);

    mp.clock.advance(1000);
    await s.flush();
    expect(s.btn('resend').text()).toBe('重新获取验证码');
    await s.btn('code').setValue('9999');
    await s.btn('resend').trigger('click');
    await s.flush();
    // The resend repeats the first request exactly: same number, role and event.
    expect(sent(mp, '/sms/send').map((r) => r.data)).toEqual([
      { mobile: PHONE, role: 'user', event: 'mobilelogin' },
      { mobile: PHONE, role: 'user', event: 'mobilelogin' },
    ]);
    // A new code: the spent one is cleared and the wait starts again.
    expect((s.btn('code').element as HTMLInputElement).value).toBe('');
    expect(s.btn('resend').text()).toBe('60秒后重新获取');
  });

  it('hides the backend’s reason when it refuses a new code, or starts the wait anyway', async () => {
    const s = await open();
    await toStepTwo(s);
    // Lets the full wait run out so that the resend button is active before the refusal is tested.
    mp.clock.advance(60_000);
    await s.flush();
    mp.http.on('/sms/send', () => refused('今日发送次数已达上限'));
    await s.btn('resend').trigger('click');
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toContain('今日发送次数已达上限');
    // The label stays ready for another try: a refused request must not start a new 60-second
    // wait.
    expect(s.btn('resend').text()).toBe('重新获取验证码');
    expect(s.page().find('[data-test="code"]').exists()).toBe(true);
  });

  it('offers no way back to correct the number', async () => {
    const s = await open();
    await toStepTwo(s);
    await s.btn('change-number').trigger('click');
    await s.flush();
    // Returning to step 1 keeps the number, so the customer can correct it without retyping it
    // all.
    expect((s.btn('phone').element as HTMLInputElement).value).toBe(PHONE);
    await s.btn('phone').setValue('13900139000');
    // The clock has not moved since the first code was sent, so a request for the changed number
    // must go out without the resend wait having elapsed.
    await s.btn('send-code').trigger('click');
    await s.flush();
    expect(sent(mp, '/sms/send').at(-1)?.data).toMatchObject({ mobile: '13900139000' });
    expect(s.btn('sent-to').text()).toBe('已发送验证码至13900139000');
  });

  // Four characters are the threshold: three leave the button disabled, a fourth enables it.
  it.each([
    ['123', true],
    ['1234', false],
  ])('gets the disabled state of "登录" wrong for "%s"', async (typed, disabled) => {
    const s = await open();
    await toStepTwo(s);
    await s.btn('code').setValue(typed);
    expect(s.btn('login').attributes('disabled') !== undefined).toBe(disabled);
    expect(s.btn('login').classes('is-disabled')).toBe(disabled);
  });

  it('leaves step 2 on a refused code', async () => {
    const s = await open();
    await toStepTwo(s);
    mp.http.on('/user/mobilelogin', () => refused('验证码不正确'));
    await s.btn('code').setValue('0000');
    await s.btn('login').trigger('click');
    await s.flush();
    expect(mp.toasts.map((t) => t.title)).toContain('验证码不正确');
    expect(mp.stack().at(-1)?.path).toBe(PAGE);
    // A refused code stays in the field for correction, and no user is written to storage.
    expect((s.btn('code').element as HTMLInputElement).value).toBe('0000');
    expect(mp.storage.get('USER_INFO')).toBeUndefined();
  });

  it('loses the session, the chat profile or the way home after a good code', async () => {
    // Spied on before signing in, so that a call made too early is recorded too.
    const updateProfile = vi.spyOn(chat, 'updateMyProfile');
    mp.http.on('/chat/userSig', (req) => ok({ userID: '42', userSig: 'sig-42', sdkAppId: 1, expire: 86400, req: req.url }));
    const s = await open();
    await toStepTwo(s);
    // The backend's message is one character longer than the toast expected below. toContain
    // compares whole titles, so the match proves that the page shows its own wording.
    mp.http.on('/user/mobilelogin', () => ok({ userinfo: { id: 42, token: 'tok-42', nickname: '用户8000', mobile: PHONE } }, '登录成功了'));
    await s.btn('code').setValue('1234');
    await s.btn('login').trigger('click');
    await s.flush();

    // The page was opened without an invitation code, so the request carries none.
    expect(sent(mp, '/user/mobilelogin')[0].data).toEqual({ mobile: PHONE, captcha: '1234' });
    expect(mp.storage.get('USER_INFO')).toMatchObject({ id: 42, token: 'tok-42' });
    expect(mp.toasts.map((t) => t.title)).toContain('登录成功');
    expect(mp.navigations).toContainEqual(expect.objectContaining({ op: 'switchTab', url: HOME }));
    expect(sent(mp, '/chat/userSig')).toHaveLength(1);
    // The new token in the header shows that the session is in place before the chat signature is
    // requested.
    expect(sent(mp, '/chat/userSig')[0].header.token).toBe('tok-42');

    // The profile update waits on a timer: nothing is sent right after sign-in, and advancing 200
    // ms triggers it. The sign-in reply had no avatar, which goes out as an empty string.
    expect(updateProfile).not.toHaveBeenCalled();
    mp.clock.advance(200);
    await s.flush();
    expect(updateProfile).toHaveBeenCalledWith({ nick: '用户8000', avatar: '' });
  });

  it('keeps the customer from home, or reports it, when the chat sign-in fails after a good code', async () => {
    const updateProfile = vi.spyOn(chat, 'updateMyProfile');
    mp.http.on('/chat/userSig', () => refused('聊天服务不可用'));
    const s = await open();
    await toStepTwo(s);
    mp.http.on('/user/mobilelogin', () => ok({ userinfo: { id: 43, token: 'tok-43', nickname: 'n', avatar: 'https://cdn.example/a.png' } }));
    await s.btn('code').setValue('1234');
    await s.btn('login').trigger('click');
    await s.flush();
    // Goes well past the 200 ms after which a successful sign-in updates the profile, so the
    // missing call below is not just a matter of checking too early.
    mp.clock.advance(1000);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe(HOME);
    // The chat failure stays silent: the customer reaches home and no toast carries the refusal.
    expect(mp.toasts.map((t) => t.title)).not.toContain('聊天服务不可用');
    expect(updateProfile).not.toHaveBeenCalled();
  });
});
