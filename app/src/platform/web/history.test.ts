/*
 * Drives a PageHost over a real BrowserHistory and checks that the address bar and the page stack
 * agree after each kind of navigation. The steps share one host and build on each other, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { PageHost, type PageDef } from '../pages';
import { BrowserHistory } from './history';

const blank = async () => defineComponent({ render: () => h('div') });
const table: PageDef[] = ['/t/home', '/t/my', '/p/a', '/p/b', '/p/c'].map((path) => ({ path, title: path, tab: path.startsWith('/t/'), component: blank }));

const wait = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('browser history follows the page stack', () => {
  it('push, replace, back by N and switch tab leave the address bar on the top page, and the back button pops', async () => {
    const history = new BrowserHistory();
    const host = new PageHost({ table, tabBar: [], notFound: blank, history, entryPath: '/t/home' });
    const here = () => window.location.pathname + window.location.search;
    // Browser history moves finish after the call that starts them has returned, so the address is
    // read only after this wait; the extra pause leaves time for late events.
    const settle = async () => {
      await host.idle();
      await history.settled();
      await wait();
    };

    await host.start();
    await settle();
    expect(here()).toBe('/t/home');

    await host.navigateTo('/p/a?id=1');
    await host.navigateTo('/p/b');
    await host.redirectTo('/p/c');
    await settle();
    expect(here()).toBe('/p/c');

    // The browser's own back button: the host pops its top entry without moving history again.
    window.history.back();
    await settle();
    // The redirect had put /p/c in the place of /p/b, so one step back from it lands on /p/a.
    expect(host.stack.map((e) => e.path)).toEqual(['/t/home', '/p/a']);
    expect(here()).toBe('/p/a?id=1');

    await host.navigateTo('/p/b');
    await host.navigateTo('/p/c');
    await host.navigateBack(2);
    await settle();
    // The stack was home, a, b, c; going back by 2 removes c and b.
    expect(here()).toBe('/p/a?id=1');

    await host.navigateTo('/p/b');
    await host.switchTab('/t/my');
    await settle();
    expect(host.stack.map((e) => e.path)).toEqual(['/t/my']);
    // The tab page sits on the app's first history slot: back from here leaves the app.
    expect(here()).toBe('/t/my');
    expect((window.history.state as { __quelvoPage: { depth: number } }).__quelvoPage.depth).toBe(0);
    host.dispose();
  });
});
