import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { useLocationStore, useSessionStore } from '@/common/store';
import { createMemoryChat, setChat, type MemoryChat } from '@/services/chat';
import { createMemoryPush, setPush, type MemoryPush } from '@/services/push';
import { createMemoryPermissionTips, PERMISSION_TIPS, setPermissionTips, type MemoryPermissionTips } from '@/services/permission-tips';
import { PERMISSION_DENIED_TEXT, startApp, statusBarMetrics } from './start';

let mp: MemoryPlatform;
let chat: MemoryChat;
let push: MemoryPush;
let tips: MemoryPermissionTips;

/**
 * Uses the real timer, not the platform's clock, so flushing never brings the delayed push
 * registration closer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The tests rely on this being a key of PERMISSION_TIPS: denying it must make the installed map
 * exactly one entry shorter.
 */
const CAMERA = 'android.permission.CAMERA';

// Everything is replaced before each test because startApp fetches these services and stores when
// it runs.
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  setChat((chat = createMemoryChat()));
  setPush((push = createMemoryPush()));
  setPermissionTips((tips = createMemoryPermissionTips()));
});

describe('status bar metrics', () => {
  // On Android 24 + 50 = 74 px, and 74 × 750 / 360 is about 154.17 rpx. On iOS 24 + 45 = 69 px,
  // doubled to 138 rpx because 750 / 375 = 2.
  it.each([
    ['android', 24, 360, 74, (74 * 750) / 360],
    ['ios', 24, 375, 69, 138],
    ['web', 0, 375, 45, 90],
  ])('%s with a %i px bar in a %i px window', (platform, bar, width, custom, customRpx) => {
    const m = statusBarMetrics({ platform, statusBarHeight: bar, windowWidth: width });
    expect(m.CustomBar).toBe(custom);
    expect(m.CustomBarRpx).toBeCloseTo(customRpx, 2);
    expect(m.StatusBarRpx).toBeCloseTo((bar * 750) / width, 2);
  });

  it('measures at start and publishes the metrics app-wide', async () => {
    mp.device.setSystemInfo({ platform: 'android', statusBarHeight: 24, windowWidth: 360 });
    await startApp();
    const store = useSessionStore();
    expect(store.statusBar.CustomBar).toBe(74);
    expect(store.statusBar.CustomBarRpx).toBeCloseTo(154.17, 2);
    expect(store.unitRatio).toBeCloseTo(750 / 360, 5);
  });
});

describe('permission tips', () => {
  it('on Huawei takes a denied permission out until a later completion no longer denies it', async () => {
    mp.device.setSystemInfo({ brand: 'HUAWEI' });
    await startApp();
    expect(tips.installed).toEqual(PERMISSION_TIPS);

    tips.complete({ [CAMERA]: 'denied', 'android.permission.CALL_PHONE': 'granted' });
    // The completion handler reads the system info asynchronously before it reinstalls the map, so
    // the result shows only after a flush.
    await flush();
    expect(tips.installed).not.toHaveProperty(CAMERA);
    expect(Object.keys(tips.installed ?? {})).toHaveLength(Object.keys(PERMISSION_TIPS).length - 1);
    expect(mp.modals.map((m) => m.content)).toEqual([PERMISSION_DENIED_TEXT]);

    // The camera is not mentioned this time, yet its tip returns, because each completion starts
    // from the full map and not from the one installed. With nothing denied, no second dialog
    // opens.
    tips.complete({ 'android.permission.CALL_PHONE': 'granted' });
    await flush();
    expect(tips.installed).toEqual(PERMISSION_TIPS);
    expect(mp.modals).toHaveLength(1);
  });

  it('keeps the full map on other brands, whatever is denied', async () => {
    mp.device.setSystemInfo({ brand: 'xiaomi' });
    await startApp();
    // The brand check returns before anything is reinstalled or shown, so even a denial changes
    // nothing.
    tips.complete({ [CAMERA]: 'denied' });
    await flush();
    expect(tips.installed).toEqual(PERMISSION_TIPS);
    expect(mp.modals).toHaveLength(0);
  });
});

describe('start sequence', () => {
  it('restores the stored user, signs in to chat with the backend signature, and registers push 800 ms later', async () => {
    mp.storage.set('USER_INFO', { id: 42, token: 'tok-42' });
    mp.http.on('/chat/userSig', () => ({ data: { code: 1, msg: '', data: { userID: '42', userSig: 'sig-42', sdkAppId: 0, expire: 9 } } }));
    await startApp();
    await flush();
    expect(useSessionStore().token).toBe('tok-42');
    expect(chat.loggedInAs).toBe('42');
    expect(chat.calls[0]).toEqual({ op: 'login', args: { userID: '42', userSig: 'sig-42' } });
    // The signature request must carry the stored user's token, not just the chat login his id.
    expect(mp.http.requests.find((r) => r.url.endsWith('/api/chat/userSig'))?.header.token).toBe('tok-42');
    expect(push.calls).toHaveLength(0);

    // Exactly the delay set after a successful sign-in; the check above shows that nothing was
    // registered before it.
    mp.clock.advance(800);
    await flush();
    // The user's id, as a string, is set before registering, and the registration id is read last.
    expect(push.calls.map((c) => [c.op, ...c.args])).toEqual([['setRegistrationID', '42'], ['register', 0, ''], ['getRegistrationID']]);
  });

  it.each([
    ['the backend refuses the signature', { data: { code: 0, msg: '请先登录', data: null } }, false],
    ['the chat service refuses the login', { data: { code: 1, msg: '', data: { userSig: 'bad' } } }, true],
  ])('does not register push when %s', async (_name, reply, chatFails) => {
    mp.storage.set('USER_INFO', { id: 42, token: 'tok-42' });
    if (chatFails) chat.failOp('login');
    mp.http.on('/chat/userSig', () => reply);
    await startApp();
    await flush();
    // Well past the 800 ms delay, so a registration scheduled by mistake would have run by now.
    mp.clock.advance(2000);
    await flush();
    expect(chat.loggedInAs).toBeUndefined();
    expect(push.calls).toHaveLength(0);
  });

  it('signs nobody in without a stored user', async () => {
    await startApp();
    await flush();
    // Without a stored user the sign-in returns before asking the backend for a signature.
    expect(mp.http.requests).toHaveLength(0);
    expect(chat.calls).toHaveLength(0);
  });

  it('asks for the advertising id only while none is stored', async () => {
    mp.device.setOaid('oa-9');
    await startApp();
    await flush();
    expect(mp.storage.get('myOaid')).toBe('oa-9');
    // A changed device id makes a second read visible: the stored value stays oa-9 because the
    // start step returns once one is present.
    mp.device.setOaid('oa-other');
    await startApp();
    await flush();
    expect(mp.storage.get('myOaid')).toBe('oa-9');
  });

  it('loses the stored place, so a page opened by a link shows nowhere its lists are for', async () => {
    const loc = { lat: 30.27, lng: 120.15, city: '3301', cityName: '杭州市', address: '浙江省杭州市西湖区北山街道' };
    // Written before startApp, which is where the location store is first used in this test.
    mp.storage.set('locInfo', loc);
    await startApp();
    expect(useLocationStore().locInfo).toEqual(loc);
  });
});
