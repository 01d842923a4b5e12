/*
 * Mounts the swipe deck page on a memory platform and checks its paging, dragging, returning,
 * picture taps, following and ordering. The cases go through open, which answers the deck request
 * and waits for the page, then act on the top card and read back the DOM, the recorded requests,
 * the toasts or the page stack. The platform's clock moves by hand, so a card's exit finishes when
 * a case advances the clock and flushes. Many titles name the failure being caught, so the
 * expectations, not the titles, state the behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import type { DeckCard, Loose } from '@/common/api/records';
import { bus } from '@/common/utils/bus';
import Tantan from '@/components/tantan/index.vue';
import { ok, sent } from '@/test/replies';

const PREVIEW = '/pages/technician/preview';
// The memory device is 390 px wide: the deck works with 380.
const WIN_WIDTH = 380;

/**
 * The overrides are spread last, so card(1, { show: [] }) replaces the two default pictures
 * instead of adding to them.
 */
const card = (id: number, over: Loose<DeckCard> = {}): Loose<DeckCard> => ({
  id,
  nickname: `技师${id}`,
  avatar: `/catalogue/avatar-${id}.jpg`,
  show: [`/catalogue/${id}-a.jpg`, `/catalogue/${id}-b.jpg`],
  is_follow: 0,
  ...over,
});

let mp: MemoryPlatform;
beforeEach(() => {
  // The bus outlives a mounted shell; the previous case's preview must not answer.
  bus.off('concernChange');
  mp = createMemoryPlatform();
  mp.storage.set('USER_INFO', { id: 1, token: 'tok-1' });
});

/**
 * The reply is registered before mounting because the page asks for its deck while it opens. With
 * the default total the first page is the whole deck; a larger total, such as 12 for 5 rows,
 * leaves more to load. The first row's id goes into the query, or 1 when there are no rows.
 */
async function open(rows: Loose<DeckCard>[], total = rows.length): Promise<Shell> {
  mp.http.on('/index/index', () => ok({ data: rows, total }));
  const s = await mountShell(mp, `${PREVIEW}?id=${rows[0]?.id ?? 1}`);
  await s.flush();
  return s;
}

const topIndex = (s: Shell) => Number(s.page().get('[data-test="deck-top"]').attributes('data-index'));
/**
 * Reads the list handed to the deck component, which still counts cards already thrown away: after
 * two drags through four cards it is 4.
 */
const deckLength = (s: Shell) => (s.wrapper.findComponent(Tantan).props('list') as DeckCard[]).length;

/**
 * Throws or nudges the top card by dx pixels, to the right when positive and to the left when
 * negative. The pointer passes the halfway point first and is released where the last move ended,
 * so the release adds no distance of its own.
 */
async function drag(s: Shell, dx: number): Promise<void> {
  const el = s.page().get('[data-test="deck-top"]');
  await el.trigger('pointerdown', { clientX: 100, clientY: 300, pointerId: 1 });
  await el.trigger('pointermove', { clientX: 100 + dx / 2, clientY: 305, pointerId: 1 });
  await el.trigger('pointermove', { clientX: 100 + dx, clientY: 310, pointerId: 1 });
  await el.trigger('pointerup', { clientX: 100 + dx, clientY: 310, pointerId: 1 });
  // A thrown card takes 350 ms to leave; without this step the old card would still be on top when
  // the case looks.
  mp.clock.advance(350);
  await s.flush();
}

describe('technician preview', () => {
  it('asks for the deck without the technician it was opened for', async () => {
    await open([card(3), card(4)]);
    expect(sent(mp, '/index/index').map((r) => r.data)).toEqual([{ page: 1, limit: 15, worker_id: '3' }]);
  });

  // The limit itself does not count as a throw. With a width of 380 it is 114 px: a drag of 114 or
  // -114 leaves index 0 on top, while 116 or -116 brings up index 1.
  it.each([
    ['lets a drag of exactly 0.3 × width throw the card away', WIN_WIDTH * 0.3, 0],
    ['lets a drag of exactly 0.3 × width to the left throw the card away', -WIN_WIDTH * 0.3, 0],
    ['keeps a card dragged a little further', WIN_WIDTH * 0.3 + 2, 1],
    ['keeps a card dragged a little further to the left', -WIN_WIDTH * 0.3 - 2, 1],
  ])('%s', async (_fault, dx, top) => {
    const s = await open([card(1), card(2), card(3)]);
    await drag(s, dx);
    expect(topIndex(s)).toBe(top);
  });

  it('waits 350 ms before the next card is on top', async () => {
    const s = await open([card(1), card(2), card(3)]);
    const el = s.page().get('[data-test="deck-top"]');
    await el.trigger('pointerdown', { clientX: 0, clientY: 0, pointerId: 1 });
    await el.trigger('pointermove', { clientX: 200, clientY: 0, pointerId: 1 });
    await el.trigger('pointerup', { clientX: 200, clientY: 0, pointerId: 1 });
    // One millisecond short of the exit time the index must still be 0; the single millisecond
    // added below completes the 350 and moves it to 1.
    mp.clock.advance(349);
    await s.flush();
    expect(topIndex(s)).toBe(0);
    mp.clock.advance(1);
    await s.flush();
    expect(topIndex(s)).toBe(1);
  });

  it('runs out of cards once all four are loaded and the third leaves', async () => {
    const s = await open([card(1), card(2), card(3), card(4)], 4);
    for (let i = 0; i < 2; i++) await drag(s, 200);
    expect(deckLength(s)).toBe(4);
    await drag(s, -200);
    // With the total of 4 reached, the third exit grows the list from 4 to 8 without a second
    // request, so the deck goes on from cards it already has.
    expect(deckLength(s)).toBe(8);
    expect(sent(mp, '/index/index')).toHaveLength(1);
  });

  it('does not ask for the next page when the third card from the end leaves', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => card(i + 1));
    const s = await open(rows, 12);
    // Registered after the first page has arrived, so this reply serves page 2. Its two rows bring
    // the deck from 5 to 7, still below the total of 12.
    mp.http.on('/index/index', () => ok({ data: [card(6), card(7)], total: 12 }));
    await drag(s, 200);
    expect(sent(mp, '/index/index')).toHaveLength(1);
    await drag(s, 200);
    await drag(s, 200);
    expect(sent(mp, '/index/index').map((r) => r.data?.page)).toEqual([1, 2]);
    expect(deckLength(s)).toBe(7);
  });

  it('brings a card back from before the first one', async () => {
    const s = await open([card(1), card(2)]);
    // Nothing has left the deck yet, so the return button has no earlier card to fetch and the
    // index must stay 0 instead of going negative.
    await s.page().get('[data-test="deck-return"]').trigger('click');
    mp.clock.advance(400);
    await s.flush();
    expect(topIndex(s)).toBe(0);
  });

  it('does not bring the card that left back', async () => {
    const s = await open([card(1), card(2), card(3)]);
    await drag(s, 200);
    await s.page().get('[data-test="deck-return"]').trigger('click');
    mp.clock.advance(310);
    await s.flush();
    expect(topIndex(s)).toBe(0);
    expect(s.page().get('[data-test="deck-top"] [data-test="deck-picture"]').attributes('src')).toContain('/catalogue/1-a.jpg');
  });

  it('draws a card without pictures blank, with dots, or lets a tap change it', async () => {
    const s = await open([card(1, { show: [] }), card(2)]);
    const top = () => s.page().get('[data-test="deck-top"]');
    // An empty show list falls back to the avatar as the single picture, so there are no dots and
    // a tap has nothing to change to.
    expect(top().get('[data-test="deck-picture"]').attributes('src')).toContain('/catalogue/avatar-1.jpg');
    expect(top().find('[data-test="deck-dots"]').exists()).toBe(false);
    await top().trigger('click');
    expect(top().get('[data-test="deck-picture"]').attributes('src')).toContain('/catalogue/avatar-1.jpg');
  });

  it('does not cycle the pictures of a card on a tap', async () => {
    const s = await open([card(1), card(2)]);
    const src = () => s.page().get('[data-test="deck-top"] [data-test="deck-picture"]').attributes('src');
    expect(s.page().findAll('[data-test="deck-top"] .tantan__dot')).toHaveLength(2);
    await s.page().get('[data-test="deck-top"]').trigger('click');
    expect(src()).toContain('/catalogue/1-b.jpg');
    // The second tap on a card with two pictures wraps round from b to a.
    await s.page().get('[data-test="deck-top"]').trigger('click');
    expect(src()).toContain('/catalogue/1-a.jpg');
  });

  // The reply's code decides the mark: 0 leaves collect2.png in place, 1 switches to collect.png.
  // The server's message is shown as a toast in both cases.
  it.each([
    ['flips the follow mark on a refused follow', 0, '操作失败', '/icon/collect2.png'],
    ['keeps the follow mark after a follow', 1, '关注成功', '/icon/collect.png'],
  ])('%s', async (_fault, code, msg, icon) => {
    const s = await open([card(5), card(6)]);
    mp.http.on('/user/follow', () => ({ data: { code, msg, data: null } }));
    expect(s.page().get('[data-test="deck-follow-icon"]').attributes('src')).toContain('/icon/collect2.png');
    await s.page().get('[data-test="deck-follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow').map((r) => r.data)).toEqual([{ uid: 5, type: 'worker' }]);
    expect(mp.toasts.map((t) => t.title)).toContain(msg);
    expect(s.page().get('[data-test="deck-follow-icon"]').attributes('src')).toContain(icon);
  });

  it('stacks the detail over the preview from "下单" instead of replacing it', async () => {
    const s = await open([card(5), card(6)]);
    mp.http.on('/workers/detail', () => ok({ id: 6, nickname: '技师6', avatar: '' }));
    mp.http.on('/index/index', () => ok({ data: [], last_page: 1 }));
    // Throwing card 5 away first puts card 6 on top, which shows that the order button uses the
    // current card and not the id the page was opened with.
    await drag(s, 200);
    await s.page().get('[data-test="deck-order"]').trigger('click');
    await s.flush();
    // A stack holding just the detail page means the preview was replaced, so going back does not
    // return to the deck.
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/technician/detail']);
    expect(mp.stack()[0]?.query).toEqual({ id: '6' });
  });
});
