/*
 * Exercises the page helpers for submitting, jumping, previewing pictures, phoning and vibrating,
 * reading their effects from what an in-memory platform recorded. The submit cases depend on
 * order: MaskLoading takes the guard, and MaskToast or MaskHide gives it back. Delays run on the
 * platform's own clock, which a case moves by hand, while promises settle through real timer
 * turns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { http } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import { IMG_BASE_URL } from '@/common/config';
import { vibrateShort } from '@/common/tools';
import { SUBMITTING_ERROR, usePage } from './page';

let mp: MemoryPlatform;

/**
 * handleJump and callMobile are called without being awaited, so their effects are read after
 * these turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // The same two paths feed the route table and the tab bar, which gives SWITCH a tab to go to;
  // the shop page is left as an ordinary page to push.
  const tabs = ['/pages/tabbar/home/index', '/pages/tabbar/my/index'];
  mp = createMemoryPlatform({
    table: [...tabs.map((path) => ({ path, title: '', tab: true })), { path: '/pages/shop/detail', title: '' }],
    tabBar: tabs.map((path) => ({ path, text: '', icon: '', selectedIcon: '' })),
  });
  setPlatform(mp);
  setActivePinia(createPinia());
});

describe('single-submit guard', () => {
  it('sends one request for two quick taps, and takes taps again once the reply is shown', async () => {
    const page = usePage();
    mp.http.on('/user/feedback', () => ({ data: { code: 1, msg: '提交成功', data: null } }));
    async function submit(): Promise<void> {
      // Stands before the post on purpose: when the guard is taken it throws, and the second tap
      // ends before any request is made.
      page.MaskLoading('提交中');
      const res = await http.post(apiUrls.postUserFeedback, { content: 'x' });
      page.MaskToast(res.data.msg);
    }
    const first = submit();
    expect(mp.loading).toBe('提交中');
    // The first submit is still waiting for its reply here. Inside an async function the guard's
    // throw arrives as a rejection, whereas the next case, calling MaskLoading directly, sees it
    // thrown.
    await expect(submit()).rejects.toThrow(SUBMITTING_ERROR);
    await first;
    expect(mp.http.requests).toHaveLength(1);
    expect(mp.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none', mask: true });
    // Goes through because MaskToast, with its default release, reopened the guard; the request
    // count rises from one to two.
    await submit();
    expect(mp.http.requests).toHaveLength(2);
  });

  it('keeps the guard set with release false and runs the follow-up 1500 ms later', () => {
    const page = usePage();
    const followed: number[] = [];
    page.MaskLoading();
    // With false as the second argument the toast leaves the guard taken, so the MaskLoading below
    // still throws.
    page.MaskToast('已提交', false, () => followed.push(mp.clock.now()));
    expect(() => page.MaskLoading()).toThrow(SUBMITTING_ERROR);
    // Two steps pin the delay from both sides: nothing has run at 1499 ms, and one more
    // millisecond makes it exactly one call.
    mp.clock.advance(1499);
    expect(followed).toHaveLength(0);
    mp.clock.advance(1);
    expect(followed).toHaveLength(1);
    // Gives the guard back by hand after a toast that kept it, and takes the loading display down
    // too.
    page.MaskHide();
    expect(page.isSubmitStatus.value).toBe(false);
    expect(mp.loading).toBeNull();
  });
});

describe('page behaviour', () => {
  // Imitates a tap event, whose values sit in currentTarget.dataset. Other rows pass a plain
  // object with the url on it, so both shapes are covered.
  const el = (dataset: Record<string, string>) => ({ currentTarget: { dataset } as unknown as EventTarget });

  it.each([
    ['"#" goes nowhere', el({ url: '#' }), []],
    ['an empty url goes nowhere', { url: '' }, []],
    ['BACK goes back whatever its url', el({ url: '/pages/shop/detail', type: 'BACK' }), [{ op: 'navigateBack' }]],
    ['SWITCH switches tab', el({ url: '/pages/tabbar/my/index', type: 'SWITCH' }), [{ op: 'switchTab', url: '/pages/tabbar/my/index' }]],
    ['no type pushes', { url: '/pages/shop/detail?id=3' }, [{ op: 'navigateTo', url: '/pages/shop/detail?id=3' }]],
  ])('handleJump: %s', async (_name, event, expected) => {
    // Only navigations added after this point are compared, so an empty expected list means the
    // jump went nowhere.
    const before = mp.navigations.length;
    usePage().handleJump(event);
    await flush();
    expect(mp.navigations.slice(before)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('viewImage puts IMG_BASE_URL before bare paths only', () => {
    // The index 1 is passed on as current, and the list keeps its order; only the path without a
    // scheme gets the base in front.
    usePage().viewImage(1, ['/uploads/a.png', 'https://cdn.example.com/b.png']);
    expect(mp.previews).toEqual([{ urls: [`${IMG_BASE_URL}/uploads/a.png`, 'https://cdn.example.com/b.png'], current: 1 }]);
  });

  it('callMobile reports whether the call went out', async () => {
    const page = usePage();
    const results: boolean[] = [];
    page.callMobile('4001234567', (ok) => results.push(ok));
    await flush();
    // From here the phone fails, so the second callback gets false and the number is recorded just
    // once.
    mp.phone.setFailure('makePhoneCall:fail cancel');
    page.callMobile('4001234567', (ok) => results.push(ok));
    await flush();
    expect(results).toEqual([true, false]);
    expect(mp.calls).toEqual(['4001234567']);
  });

  it.each([
    ['ios', ['impact:1']],
    ['android', ['short']],
  ])('vibrateShort on %s', async (platform, expected) => {
    // The reported platform picks the kind of vibration: ios records an impact, android a short
    // one.
    mp.device.setSystemInfo({ platform });
    await vibrateShort();
    expect(mp.vibrations).toEqual(expected);
  });
});
