/*
 * Drives the two change-of-number pages by taps and typed text on an in-memory platform, then
 * checks what was sent, toasted, stored and left on the page stack. Each test gets a fresh
 * platform with a signed-in user already in storage. A handler registered for a path replaces the
 * one set before it, so a test can change the backend's answer halfway. The helpers flush after
 * each action, so an assertion sees the page once the reply has been handled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { useSessionStore } from '@/common/store';
import { createMemoryChat, setChat } from '@/services/chat';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import CodeButton from './CodeButton.vue';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const FIRST = '/pages/my/setting/updatePhone/index';
const SECOND = '/pages/my/setting/updatePhone/bindingPhone';

let mp: MemoryPlatform;
// The user is in storage before a page is mounted, because the first page takes its number from
// the session and has no field for it.
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  setChat(createMemoryChat());
  mp.http.on('/sms/send', () => ok(null, '验证码已发送'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function open(url: string) {
  const s = await mountShell(mp, url);
  await s.flush();
  return s;
}

/**
 * The flush lets the awaited request and the redraw finish; without it the toast and the text read
 * next could still be the old ones.
 */
const tap = async (s: Shell, target: string) => {
  await s.page().get(`[data-test="${target}"]`).trigger('click');
  await s.flush();
};
const type = async (s: Shell, target: string, text: string) => {
  await s.page().get(`[data-test="${target}"]`).setValue(text);
  await s.flush();
};
const control = (s: Shell) => s.page().get('[data-test="send-code"]').text();

describe('the send-code control', () => {
  it('sends one code per countdown and says to wait on a second tap', async () => {
    const s = await open(FIRST);
    expect(control(s)).toBe('获取验证码');
    await tap(s, 'send-code');
    // The first page hands the stored number to the sender, so nothing has to be typed before this
    // tap.
    expect(sent(mp, '/sms/send').map((r) => r.data)).toEqual([{ mobile: '13800000009', role: 'user', event: 'changemobile' }]);
    expect(mp.toasts.at(-1)?.title).toBe('验证码已发送');
    expect(control(s)).toMatch(/^\d+秒重新获取$/);

    // The first answer set `counting`, so this tap returns before `send`: the list stays at one
    // request and only the waiting toast is added.
    await tap(s, 'send-code');
    expect(sent(mp, '/sms/send')).toHaveLength(1);
    expect(mp.toasts.at(-1)?.title).toBe('倒计时结束后再发送');

    // Once the countdown has run out, a new code may be asked for.
    s.page().findComponent(CodeButton).vm.$emit('finish');
    await s.flush();
    // `finish` clears `counting` but leaves `asked` set, so the text is the one for a repeated
    // request, not the first label.
    expect(control(s)).toBe('重新获取');
    await tap(s, 'send-code');
    expect(sent(mp, '/sms/send')).toHaveLength(2);
  });

  it('counts down after a refused send too, and not after one that never reached the backend', async () => {
    // A refusal is still an answer from the backend, so it starts the countdown just as a success
    // does.
    mp.http.on('/sms/send', () => refused('发送过于频繁，请稍后再试'));
    const s = await open(FIRST);
    await tap(s, 'send-code');
    expect(mp.toasts.at(-1)?.title).toBe('发送过于频繁，请稍后再试');
    expect(control(s)).toMatch(/秒重新获取$/);

    mp.http.on('/sms/send', () => ({ fail: 'request:fail' }));
    // The second page makes its own sender, so it isn't held up by the countdown still running on
    // the first.
    await mp.nav.navigateTo(SECOND);
    await s.flush();
    await type(s, 'phone', '13900000001');
    await tap(s, 'send-code');
    // A failed request sets neither `asked` nor `counting`, so the control keeps its first label
    // and can be tapped again at once.
    expect(control(s)).toBe('获取验证码');
  });
});

describe('changing the number', () => {
  it('shows the current number masked and checks its code before the second page', async () => {
    mp.http.on('/user/checkChangeMobile', () => ok(null, '验证成功'));
    const s = await open(FIRST);
    expect(s.page().get('[data-test="current"]').text()).toBe('138****0009');
    // Three spaces trim to an empty code, which stops `next` before it asks the backend.
    await type(s, 'code', '   ');
    await tap(s, 'next');
    expect(mp.toasts.at(-1)?.title).toBe('请填写验证码');
    expect(sent(mp, '/user/checkChangeMobile')).toHaveLength(0);

    await type(s, 'code', ' 1234 ');
    await tap(s, 'next');
    expect(sent(mp, '/user/checkChangeMobile').map((r) => r.data)).toEqual([{ mobile: '13800000009', captcha: '1234' }]);
    expect(mp.stack().at(-1)?.path).toBe(SECOND);
  });

  it('stays on the first page with the msg of a wrong code', async () => {
    mp.http.on('/user/checkChangeMobile', () => refused('验证码不正确'));
    const s = await open(FIRST);
    await type(s, 'code', '1234');
    await tap(s, 'next');
    expect(mp.toasts.at(-1)?.title).toBe('验证码不正确');
    expect(mp.stack().at(-1)?.path).toBe(FIRST);
  });

  // Each row holds a name, the phone, the code and the expected toast. `confirm` checks the phone
  // before the code, so the row with both empty gets the phone's message.
  it.each([
    ['a short number', '1390000', '1234', '请输入正确的手机号'],
    ['no code', '13900000001', ' ', '请填写验证码'],
    ['neither (the number first)', '', '', '请输入正确的手机号'],
  ])('refuses %s on the second page before asking', async (_name, phone, code, msg) => {
    const s = await open(SECOND);
    await type(s, 'phone', phone);
    await type(s, 'code', code);
    await tap(s, 'confirm');
    expect(mp.toasts.at(-1)?.title).toBe(msg);
    expect(sent(mp, '/user/changemobile')).toHaveLength(0);
  });

  // With no countdown running, `sendCode` checks the number first, so "139" gets a toast and no
  // request.
  it('sends no code to a number that cannot be one', async () => {
    const s = await open(SECOND);
    await type(s, 'phone', '139');
    await tap(s, 'send-code');
    expect(mp.toasts.at(-1)?.title).toBe('请输入正确的手机号');
    expect(sent(mp, '/sms/send')).toHaveLength(0);
  });

  it('binds the new number once however often it is tapped, keeps the new session and goes back to the settings', async () => {
    // The reply is held open, so the second tap on confirm falls while the first is still being
    // awaited and `is_click` turns it away.
    mp.http.on('/user/changemobile', () => 'pending');
    mp.http.on('/user/checkChangeMobile', () => ok(null));
    // The settings page lies at the bottom of the stack, so going back two pages from the second
    // one lands on it.
    const s = await open('/pages/my/setting/index');
    await mp.nav.navigateTo(FIRST);
    await s.flush();
    await mp.nav.navigateTo(SECOND);
    await s.flush();
    await type(s, 'phone', '13900000001');
    await type(s, 'code', '5678');
    await tap(s, 'confirm');
    await tap(s, 'confirm');
    expect(sent(mp, '/user/changemobile').map((r) => r.data)).toEqual([{ mobile: '13900000001', captcha: '5678' }]);

    const fresh = { ...USER, mobile: '13900000001', token: 'tok-new', user_id: 9, username: '小林', gender: 0, birthday: '' };
    mp.http.pending[0].respond({ data: { code: 1, msg: '修改成功', data: { userinfo: fresh } } });
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('修改成功');
    // The old token stopped working: the new session replaces it, here and in storage.
    expect(useSessionStore().token).toBe('tok-new');
    expect(mp.storage.get('USER_INFO')).toMatchObject({ id: 9, mobile: '13900000001', token: 'tok-new' });
    // The move back waits 800 ms (`CHANGED_MS`) on the platform's clock, so it happens only when
    // the test advances that clock.
    mp.clock.advance(800);
    await s.flush();
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/my/setting/index']);
  });

  it('accepts taps again after a refusal', async () => {
    mp.http.on('/user/changemobile', () => refused('该手机号已被其他账号使用'));
    const s = await open(SECOND);
    await type(s, 'phone', '13900000001');
    await type(s, 'code', '5678');
    await tap(s, 'confirm');
    expect(mp.toasts.at(-1)?.title).toBe('该手机号已被其他账号使用');
    // The refusal released `is_click`, so the same form is sent a second time without any change
    // to it.
    await tap(s, 'confirm');
    expect(sent(mp, '/user/changemobile')).toHaveLength(2);
  });
});
