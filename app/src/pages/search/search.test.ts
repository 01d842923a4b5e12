/*
 * Drives the search page through a mounted shell on an in-memory platform and checks what reaches
 * the requests, the toasts, the page stack, the storage and the chips. A new platform is built
 * before each test with the three search endpoints answered, so a test registers a path again only
 * to change its reply. The history is seeded before mounting, and user actions are flushed before
 * anything asynchronous is asserted. Several titles name the failure that the assertions rule out,
 * so the expectations, not the titles, tell the wanted behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { LONG_PRESS_MS } from '@/common/utils/long-press';
import { ok, sent } from '@/test/replies';

const SEARCH = '/pages/search/index';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  mp.http.on('/search/log', () => ok([]));
  mp.http.on('/search/add', () => ok());
  mp.http.on('/search/sch', () => ok({ data: [], last_page: 1 }));
});

/**
 * The history goes into storage before the shell mounts, so the page finds it when it opens.
 * Without the argument the key is left unset, which is not the same start as an empty list.
 */
async function open(history?: string[]): Promise<Shell> {
  if (history) mp.storage.set('SEARCHHISTORY', history);
  const s = await mountShell(mp, SEARCH);
  await s.flush();
  return s;
}

async function searchFor(s: Shell, keyword: string): Promise<void> {
  await s.page().get('[data-test="keyword"]').setValue(keyword);
  await s.page().get('[data-test="search"]').trigger('click');
  await s.flush();
}

const chips = (s: Shell) =>
  s
    .page()
    .findAll('[data-test="chip"]')
    .map((c) => c.text());

/**
 * Holds a chip for exactly LONG_PRESS_MS by moving the platform's clock, so no real time passes.
 * The touchend comes after the hold has fired, and no click follows: a test that wants the
 * trailing click sends it itself.
 */
async function longPress(s: Shell, index: number): Promise<void> {
  await s.page().findAll('[data-test="chip"]')[index]!.trigger('touchstart');
  mp.clock.advance(LONG_PRESS_MS);
  await s.page().findAll('[data-test="chip"]')[index]!.trigger('touchend');
  await s.flush();
}

describe('search page', () => {
  it('asks for the search log when it opens', async () => {
    await open();
    expect(sent(mp, '/search/log')).toHaveLength(1);
  });

  // Both keywords are empty once trimmed, so the search ends at its toast: nothing is reported, no
  // page opens and the stored history keeps its one entry.
  it.each([[''], ['   ']])('sends a blank keyword %j instead of refusing it', async (keyword) => {
    const s = await open(['足疗']);
    await searchFor(s, keyword);
    expect(mp.toasts.map((t) => t.title)).toEqual(['请输入您要搜索的内容']);
    expect(sent(mp, '/search/add')).toHaveLength(0);
    expect(mp.stack().map((e) => e.path)).toEqual([SEARCH]);
    expect(mp.storage.get('SEARCHHISTORY')).toEqual(['足疗']);
  });

  it('opens the results with an encoded or untrimmed keyword, or loses it from the history', async () => {
    const s = await open(['足疗', '精油']);
    await searchFor(s, '  精油 SPA ');
    // The outer spaces go and the inner one stays, and the same text reaches the report, the URL
    // and the history. It differs from the stored 精油 as a whole string, so both entries remain.
    expect(sent(mp, '/search/add')[0]?.data).toEqual({ keywords: '精油 SPA' });
    expect(mp.navigations).toContainEqual({ op: 'navigateTo', url: '/pages/search/list?keyWords=精油 SPA&tabShow=true' });
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/search/list', query: { keyWords: '精油 SPA', tabShow: 'true' } });
    expect(mp.storage.get('SEARCHHISTORY')).toEqual(['精油 SPA', '足疗', '精油']);
  });

  it('keeps a copy of a keyword searched again, after coming back', async () => {
    const s = await open();
    // Each search opens the results page, so the test goes back before the next one. The repeated
    // 'a' moves to the front of the history instead of being added a second time.
    for (const k of ['a', 'b', 'a']) {
      await searchFor(s, k);
      await mp.nav.navigateBack();
      await s.flush();
    }
    expect(mp.storage.get('SEARCHHISTORY')).toEqual(['a', 'b']);
    expect(chips(s)).toEqual(['a', 'b']);
  });

  it('does not search for a tapped history entry', async () => {
    const s = await open(['足疗', '推拿']);
    await s.page().findAll('[data-test="chip"]')[1]!.trigger('click');
    await s.flush();
    expect(sent(mp, '/search/add')[0]?.data).toEqual({ keywords: '推拿' });
    expect(mp.stack().at(-1)?.query.keyWords).toBe('推拿');
    expect(mp.storage.get('SEARCHHISTORY')).toEqual(['推拿', '足疗']);
  });

  it('hides a refused search report', async () => {
    // Code 0 is a refusal, and its msg must reach the user. The search does not wait for the
    // report, so this toast comes beside the navigation and does not replace it.
    mp.http.on('/search/add', () => ({ data: { code: 0, msg: '搜索太频繁', data: null } }));
    const s = await open();
    await searchFor(s, '足疗');
    expect(mp.toasts.map((t) => t.title)).toContain('搜索太频繁');
  });

  it('searches, instead of entering delete mode, on a long press', async () => {
    const s = await open(['足疗', '推拿', '精油']);
    expect(s.page().find('[data-test="delete-mark"]').exists()).toBe(false);
    await longPress(s, 1);
    // The click that may follow the lifted finger must not delete or search.
    await s.page().findAll('[data-test="chip"]')[1]!.trigger('click');
    await s.flush();
    // Delete mode is one flag for the whole page, so all three chips carry a mark although only
    // the second was held.
    expect(s.page().findAll('[data-test="delete-mark"]')).toHaveLength(3);
    expect(chips(s)).toEqual(['足疗', '推拿', '精油']);
    expect(sent(mp, '/search/add')).toHaveLength(0);
    expect(s.page().get('[data-test="stop-deleting"]').text()).toBe('取消删除');

    await s.page().get('[data-test="stop-deleting"]').trigger('click');
    await s.flush();
    expect(s.page().find('[data-test="delete-mark"]').exists()).toBe(false);
  });

  it('enters delete mode on a tap that ended before the hold', async () => {
    const s = await open(['足疗']);
    await s.page().get('[data-test="chip"]').trigger('touchstart');
    // The finger lifts 100 ms short of the hold. The further 1000 ms show that the timer was
    // cancelled and is not merely still running.
    mp.clock.advance(LONG_PRESS_MS - 100);
    await s.page().get('[data-test="chip"]').trigger('touchend');
    mp.clock.advance(1000);
    await s.flush();
    expect(s.page().find('[data-test="delete-mark"]').exists()).toBe(false);
  });

  it('forgets to store a deleted entry, or stays in delete mode with nothing left', async () => {
    const s = await open(['足疗', '推拿']);
    // A contextmenu event is a second way into delete mode and needs no touchstart before it.
    await s.page().findAll('[data-test="chip"]')[0]!.trigger('contextmenu');
    mp.clock.advance(1000);
    await s.flush();
    await s.page().findAll('[data-test="delete-mark"]')[0]!.trigger('click');
    await s.flush();
    expect(chips(s)).toEqual(['推拿']);
    expect(mp.storage.get('SEARCHHISTORY')).toEqual(['推拿']);
    expect(s.page().find('[data-test="delete-mark"]').exists()).toBe(true);

    await s.page().get('[data-test="delete-mark"]').trigger('click');
    await s.flush();
    // Deleting the last entry stores an empty list and keeps the key, whereas a confirmed
    // clear-all removes the key itself.
    expect(mp.storage.get('SEARCHHISTORY')).toEqual([]);
    expect(s.page().find('[data-test="history"]').exists()).toBe(false);
    expect(sent(mp, '/search/add')).toHaveLength(0);
  });

  // For confirm, undefined means that the key is gone from storage. Cancelling leaves both entries
  // and the history section in place.
  it.each([
    ['cancel', ['足疗', '推拿']],
    ['confirm', undefined],
  ] as const)('clears the history wrongly when the confirmation is answered %s', async (answer, stored) => {
    const s = await open(['足疗', '推拿']);
    mp.answerModals(answer);
    await s.page().get('[data-test="clear-all"]').trigger('click');
    await s.flush();
    expect(mp.modals).toEqual([expect.objectContaining({ content: '确认删除全部历史记录？', confirmColor: 'var(--q-danger)' })]);
    expect(mp.storage.get('SEARCHHISTORY')).toEqual(stored);
    expect(s.page().find('[data-test="history"]').exists()).toBe(answer === 'cancel');
  });
});
