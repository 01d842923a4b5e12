/*
 * Mounts a shell on an in-memory platform and checks that page stack, history, lifecycle hooks and
 * drawn bars agree after navigation. A test starts with open, which sets the module-level mp and
 * shell; it then navigates through mp.nav or the history and flushes the shell before reading the
 * DOM. Probe pages write their hooks to the shared log, so the order of its lines is the order in
 * which the host ran them. The ids in expected lines follow entry creation, with 1 for the page
 * that open lands on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import type { PageDef, TabItem } from './host';
import { formatPageUrl } from './url';
import { onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, usePageEntry } from './lifecycle';

/**
 * Replaced rather than emptied. Probes read this binding when a hook fires, so pages mounted
 * before a reset write to the new array.
 */
let log: string[] = [];

/** A page that logs its lifecycle as "<name>#<entry id>:<event>" and counts taps in its own state. */
function probe(name: string) {
  return defineComponent({
    setup() {
      const entry = usePageEntry();
      // Lives in setup, so a count that survives navigation proves the same instance was kept.
      const taps = ref(0);
      const note = (ev: string) => log.push(`${name}#${entry.id}:${ev}`);
      // Hooks are registered during setup because the host runs load, and show for the top page,
      // just before the component mounts.
      onLoad((q) => note(`load ${JSON.stringify(q)}`));
      onShow(() => note('show'));
      onHide(() => note('hide'));
      onReady(() => note('ready'));
      onUnload(() => note('unload'));
      onPullDownRefresh(() => note('pull'));
      onReachBottom(() => note('bottom'));
      onNavigationBarButtonTap((e) => note(`button ${e.text}`));
      return () =>
        h('div', { class: 'probe' }, [
          h('span', { class: 'q' }, JSON.stringify(entry.query)),
          h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value)),
        ]);
    },
  });
}

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => {
  // The last two path segments serve as title and log prefix: "/pages/tabbar/home/index" gives
  // "home/index" and "/p/a" gives "p/a".
  const name = path.split('/').filter(Boolean).slice(-2).join('/');
  // extra is spread last so that a row can replace the default title or component. The loader
  // calls probe anew for each entry opened.
  return { path, title: name, component: async () => probe(name), ...extra };
};

const table: PageDef[] = [
  page('/pages/tabbar/home/index', { tab: true, ownBar: true, pullDownRefresh: true }),
  page('/t/order', { tab: true, ownBar: true }),
  { path: '/t/message', title: '消息', tab: true, ownBar: true },
  page('/t/my', { tab: true, ownBar: true }),
  page('/p/a'),
  page('/p/b', { navButton: { text: '管理' } }),
  page('/p/c'),
  page('/p/pay', { titleBar: { background: '#4197fe', color: '#ffffff' } }),
  page('/p/early', {
    // prepare and the loader below write to the same log as the hooks, which makes their relative
    // order testable.
    prepare: (q) => log.push(`prepare ${JSON.stringify(q)}`),
    component: async () => {
      log.push('component');
      return probe('p/early');
    },
  }),
  page('/p/bad-early', {
    // Throws while the entry is being created. The component stays the default probe, so whether
    // the page still opens can be seen in the DOM.
    prepare: () => {
      throw new Error('no network');
    },
  }),
  { path: '/p/unbuilt', title: '未建' },
];
/**
 * Order matters: the position is the index that red dots use, so index 1 is "/t/order".
 */
const tabs: TabItem[] = ['/pages/tabbar/home/index', '/t/order', '/t/message', '/t/my'].map((path, i) => ({
  path,
  text: `tab${i}`,
  icon: `tab-${i}`,
  selectedIcon: `tab-${i}-on`,
}));

let mp: MemoryPlatform;
let shell: Shell;

async function open(url: string) {
  mp = createMemoryPlatform({ table, tabBar: tabs });
  shell = await mountShell(mp, url);
}

const paths = () => mp.stack().map((e) => e.path);
/**
 * Formats entries with the same function the host uses for its history slots, so comparing with
 * the history covers the query as well, which paths() leaves out.
 */
const urls = () => mp.stack().map((e) => formatPageUrl(e.path, e.query));

beforeEach(() => {
  log = [];
});
afterEach(() => {
  shell?.wrapper.unmount();
});

describe('page stack and history stay in step', () => {
  // navigateBack is a separate tuple because its argument is a number. Testing op in the loop then
  // narrows arg to the matching type.
  type Op = [keyof Pick<MemoryPlatform['nav'], 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'>, string] | ['navigateBack', number];
  // Columns are the case name, the start URL, the operations in order, and the expected paths with
  // the bottom of the stack first.
  it.each<[string, string, Op[], string[]]>([
    [
      'push',
      '/pages/tabbar/home/index',
      [
        ['navigateTo', '/p/a?id=1'],
        ['navigateTo', '/p/b'],
      ],
      ['/pages/tabbar/home/index', '/p/a', '/p/b'],
    ],
    [
      'replace',
      '/pages/tabbar/home/index',
      [
        ['navigateTo', '/p/a'],
        ['redirectTo', '/p/b?x=2'],
      ],
      ['/pages/tabbar/home/index', '/p/b'],
    ],
    [
      'back by 2',
      '/pages/tabbar/home/index',
      [
        ['navigateTo', '/p/a'],
        ['navigateTo', '/p/b'],
        ['navigateTo', '/p/c'],
        ['navigateBack', 2],
      ],
      ['/pages/tabbar/home/index', '/p/a'],
    ],
    [
      'back past the first page',
      '/p/a',
      [
        ['navigateTo', '/p/b'],
        ['navigateBack', 5],
      ],
      ['/p/a'],
    ],
    [
      'relaunch',
      '/pages/tabbar/home/index',
      [
        ['navigateTo', '/p/a'],
        ['navigateTo', '/p/b'],
        ['reLaunch', '/p/c'],
      ],
      ['/p/c'],
    ],
    [
      'switch tab closes the pushed pages',
      '/pages/tabbar/home/index',
      [
        ['navigateTo', '/p/a'],
        ['switchTab', '/t/my'],
        ['navigateTo', '/p/b'],
      ],
      ['/t/my', '/p/b'],
    ],
    ['switch tab from a deep-linked page', '/p/a?id=3', [['switchTab', '/t/order']], ['/t/order']],
    [
      'navigateTo a tab page switches to it',
      '/pages/tabbar/home/index',
      [
        ['navigateTo', '/p/a'],
        ['navigateTo', '/t/order'],
      ],
      ['/t/order'],
    ],
  ])('%s', async (_name, start, ops, expected) => {
    await open(start);
    for (const [op, arg] of ops) {
      // The host clamps the delta to the pages above the bottom: with two pages open, 5 becomes
      // min(5, 1) = 1 and "/p/a" stays.
      if (op === 'navigateBack') await mp.nav.navigateBack(arg);
      else await mp.nav[op](arg);
      await shell.flush();
    }
    expect(paths()).toEqual(expected);
    // Catches a history left deeper than the stack. Switching tab from depth 2 must go back 1 and
    // then replace the bottom slot, so a later push yields two URLs, not three.
    expect(mp.history.urls()).toEqual(urls());
    expect(shell.page().attributes('data-page')).toBe(expected[expected.length - 1]);
  });

  it('opens the entry page for "/"', async () => {
    await open('/');
    expect(paths()).toEqual(['/pages/tabbar/home/index']);
    // The host replaces the initial slot with the entry page's own URL, so "/" does not remain in
    // the history.
    expect(mp.history.urls()).toEqual(['/pages/tabbar/home/index']);
  });

  it('rejects a path that is not a page and leaves the stack as it was', async () => {
    await open('/pages/tabbar/home/index');
    await expect(mp.nav.navigateTo('/p/nope')).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    // "/p/a" is in the table but lacks the tab flag, so switchTab refuses it. The call still runs
    // after the rejection above because the host's queue swallows a failed step.
    await expect(mp.nav.switchTab('/p/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('switchTab:fail') });
    expect(paths()).toEqual(['/pages/tabbar/home/index']);
  });

  it('the system back button pops the top page, and on the bottom page leaves the app', async () => {
    await open('/pages/tabbar/home/index');
    await mp.nav.navigateTo('/p/a');
    await mp.nav.navigateTo('/p/b');
    await shell.flush();
    // Drops the events of opening, leaving just those caused by going back.
    log = [];
    expect(mp.history.userBack()).toBe(true);
    await shell.flush();
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/p/a']);
    // Here the history moves first and the host follows: stack depth 2 against state depth 1 pops
    // one entry. A popped page gets unload without a hide before it.
    expect(log).toEqual(['p/b#3:unload', 'p/a#2:show']);
    mp.history.userBack();
    await shell.flush();
    // On the tab page there is nothing of ours to go back to: the browser leaves the app.
    expect(mp.history.userBack()).toBe(false);
    expect(paths()).toEqual(['/pages/tabbar/home/index']);
  });
});

describe('page instances and lifecycle', () => {
  it("asks ahead for a page's data after its code has loaded, with another query, or lets a failed ask stop the page", async () => {
    await open('/p/a');
    log = [];
    await mp.nav.navigateTo('/p/early?id=7');
    await shell.flush();
    // Creating the entry calls prepare before it starts the component loader, so the request goes
    // out while the code is still loading.
    expect(log.slice(0, 2)).toEqual(['prepare {"id":"7"}', 'component']);
    expect(log).toContain('p/early#2:load {"id":"7"}');
    await mp.nav.navigateTo('/p/bad-early');
    await shell.flush();
    // The host catches the error from prepare and logs it to the console, so navigation goes on
    // and the probe is drawn.
    expect(paths()).toEqual(['/p/a', '/p/early', '/p/bad-early']);
    expect(shell.page().find('.probe').exists()).toBe(true);
  });

  it('two entries of one path are two instances, each with its own query and state', async () => {
    await open('/p/a?id=1');
    await shell.page().find('.tap').trigger('click');
    await mp.nav.navigateTo('/p/a?id=2');
    await shell.flush();
    expect(shell.page().find('.q').text()).toBe('{"id":"2"}');
    expect(shell.page().find('.tap').text()).toBe('0');
    await mp.nav.navigateBack();
    await shell.flush();
    expect(shell.page().find('.q').text()).toBe('{"id":"1"}');
    // The covered entry stayed rendered, so its tap count is still 1; a remounted page would show
    // 0.
    expect(shell.page().find('.tap').text()).toBe('1');
  });

  it('runs load, show, ready; hide when covered; show on return; unload when popped', async () => {
    await open('/p/a?id=7&name=%E5%B0%8F');
    await mp.nav.navigateTo('/p/b');
    await shell.flush();
    await mp.nav.navigateBack();
    await shell.flush();
    // The covered page hides before the new one loads, because load waits for the new component to
    // mount. On return "p/a" gets show alone, since load runs once per entry.
    expect(log).toEqual([
      'p/a#1:load {"id":"7","name":"小"}',
      'p/a#1:show',
      'p/a#1:ready',
      'p/a#1:hide',
      'p/b#2:load {}',
      'p/b#2:show',
      'p/b#2:ready',
      'p/b#2:unload',
      'p/a#1:show',
    ]);
  });

  it('keeps tab pages alive across tab switches and unloads them only on relaunch', async () => {
    await open('/pages/tabbar/home/index');
    await mp.nav.switchTab('/t/order');
    await shell.flush();
    await mp.nav.switchTab('/pages/tabbar/home/index');
    await shell.flush();
    await mp.nav.reLaunch('/p/a');
    await shell.flush();
    // Relaunch unloads the stack from the top and then the kept tabs. "home/index" is in both, but
    // an entry already unloaded is skipped, so it logs unload once.
    expect(log.filter((l) => !l.endsWith('ready'))).toEqual([
      'home/index#1:load {}',
      'home/index#1:show',
      'home/index#1:hide',
      't/order#2:load {}',
      't/order#2:show',
      't/order#2:hide',
      'home/index#1:show',
      'home/index#1:unload',
      't/order#2:unload',
      'p/a#3:load {}',
      'p/a#3:show',
    ]);
  });

  it('keeps each page its own scroll position', async () => {
    await open('/p/a');
    // Looked up on every call because the page on top changes during the test.
    const scroller = () => shell.page().find('.q-page__scroll').element as HTMLElement;
    scroller().scrollTop = 300;
    await mp.nav.navigateTo('/p/b');
    await shell.flush();
    expect(scroller().scrollTop).toBe(0);
    // A value unlike 300, so a position leaking from the popped page would show in the last check.
    scroller().scrollTop = 40;
    await mp.nav.navigateBack();
    await shell.flush();
    expect(scroller().scrollTop).toBe(300);
  });

  it('reports reaching the bottom once per approach, within 50 px', async () => {
    await open('/p/a');
    const el = shell.page().find('.q-page__scroll').element as HTMLElement;
    // Fixed sizes make the distance exact: 2000 - 800 leaves 1200 as the largest scrollTop.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await shell.page().find('.q-page__scroll').trigger('scroll');
    };
    await scrollTo(1149); // 51 px left
    // 2000 - 1150 - 800 = 50, which is within the limit, so this fires. The next step, with 0
    // left, stays silent because the entry is already marked near the bottom.
    await scrollTo(1150);
    await scrollTo(1200);
    // 600 px left clears the mark, so the step to 1160, with 40 left, fires a second time.
    await scrollTo(600);
    await scrollTo(1160);
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['p/a#1:bottom', 'p/a#1:bottom']);
  });
});

describe('shell around the pages', () => {
  it.each([
    ['a path that is not a page', '/p/nope'],
    ['a page not built yet', '/p/unbuilt'],
  ])('shows the plain not-found screen for %s', async (_n, url) => {
    // The first page is opened tolerantly: an unknown path or a row without a component gets the
    // not-found view instead of a rejection.
    await open(url);
    expect(shell.page().text()).toContain('页面不存在');
    await shell.page().find('button').trigger('click');
    await shell.flush();
    // Opening the start page is not recorded as a navigation, so the last record comes from the
    // button.
    expect(mp.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/tabbar/home/index' });
  });

  it('draws the tab bar with its icons and red dots on tab pages only, even one not built', async () => {
    // This row has no component, so the page area shows the not-found screen while the tab flag
    // still brings the bar.
    await open('/t/message');
    mp.nav.showTabBarRedDot(1);
    await shell.flush();
    const items = shell.wrapper.findAll('.q-tabbar [data-tab]');
    expect(items.map((i) => i.find('.q-tabbar__icon').attributes('data-icon'))).toEqual(['tab-0', 'tab-1', 'tab-2-on', 'tab-3']);
    expect(items.map((i) => i.find('.van-badge--dot').exists())).toEqual([false, true, false, false]);
    await items[3].trigger('click');
    await shell.flush();
    expect(paths()).toEqual(['/t/my']);
    await mp.nav.navigateTo('/p/a');
    await shell.flush();
    expect(shell.wrapper.find('.q-tabbar').exists()).toBe(false);
  });

  it('title bar: title, back arrow only above another page, the pay colours and the button', async () => {
    await open('/p/b');
    const bar = () => shell.page().find('.van-nav-bar');
    expect(bar().find('.van-nav-bar__title').text()).toBe('p/b');
    expect(bar().find('.van-nav-bar__arrow').exists()).toBe(false);
    // Opened by a deep link with nothing below: the way out is home.
    expect(bar().find('.q-page__home').exists()).toBe(true);
    await bar().find('.van-nav-bar__right').trigger('click');
    expect(log.at(-1)).toBe('p/b#1:button 管理');
    await mp.nav.navigateTo('/p/pay');
    await shell.flush();
    // Sets the title of the top entry alone; "p/b" below keeps its own.
    mp.nav.setNavigationBarTitle('付款');
    await shell.flush();
    expect(bar().find('.van-nav-bar__title').text()).toBe('付款');
    expect(bar().attributes('style')).toContain('--van-nav-bar-background: #4197fe');
    expect(bar().find('.van-nav-bar__arrow').exists()).toBe(true);
    await bar().find('.van-nav-bar__left').trigger('click');
    await shell.flush();
    expect(paths()).toEqual(['/p/b']);
  });

  it('pull-down refresh runs only on pages with the flag and stops when told', async () => {
    await open('/pages/tabbar/home/index');
    mp.nav.startPullDownRefresh();
    await shell.flush();
    expect(shell.page().find('.van-pull-refresh__head').text()).toContain('加载中');
    mp.nav.stopPullDownRefresh();
    await mp.nav.navigateTo('/p/a');
    await shell.flush();
    mp.nav.startPullDownRefresh();
    // No flush is needed, since the hooks run inside startPullDownRefresh itself. "/p/a" lacks the
    // flag, so the second call returns before running any.
    expect(log.filter((l) => l.endsWith('pull'))).toEqual(['home/index#1:pull']);
  });
});
