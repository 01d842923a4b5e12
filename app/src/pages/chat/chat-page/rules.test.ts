/*
 * Pins the pure list and display rules with small literal messages, where only the fields a rule
 * reads are set. The list cases compare IDs in order, so a lost, doubled or misplaced message
 * fails alike. Many titles name the fault a failing case would reveal, not the expected behaviour.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageOf } from '@/services/chat';
import { hasTimeLabel, imageBoxHeight, recallLine, sendMark, topRow, withNewMessages, withOlderPage, withSettledSend } from './rules';

const m = (ID: string, fields: Parameters<typeof chatMessageOf>[0] = {}) => chatMessageOf({ ID, ...fields });
const ids = (list: { ID: string }[]) => list.map((x) => x.ID);

describe('the listed messages', () => {
  it('shows a message twice when it was delivered during the first fetch and is also on the first page', () => {
    const delivered = [m('b')];
    expect(ids(withOlderPage(delivered, [m('a'), m('b')], true))).toEqual(['a', 'b']);
  });

  // The same page is merged twice and only `first` differs: the `pet_world` message is dropped on
  // the first page and kept on later ones.
  it.each([
    ['the first page', true, ['a', 'c']],
    ['a later page', false, ['a', 'b', 'c']],
  ])("filters the other app's messages wrongly on %s", (_case, first, expected) => {
    const page = [m('a'), m('b', { cloudCustomData: 'pet_world' }), m('c')];
    expect(ids(withOlderPage([], page, first))).toEqual(expected);
  });

  // The repeated 'd' and 'c' are skipped because their IDs are already listed, so the copy shown
  // first keeps its place.
  it('keeps older pages in front and new messages behind, each once', () => {
    let list = withOlderPage([], [m('c'), m('d')], true);
    list = withNewMessages(list, [m('e'), m('d')]);
    list = withOlderPage(list, [m('a'), m('b'), m('c')], false);
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // The stored message takes the draft's position; if it is already listed, the draft is removed
  // instead, since replacing it would list 's1' twice.
  it.each([
    ['replaces the draft by the stored message', ['x', 'local-1'], ['x', 's1']],
    ['drops the draft when the stored message came in by delivery first', ['local-1', 's1'], ['s1']],
  ])('loses or doubles a sent message: %s', (_case, before, after) => {
    const list = before.map((ID) => m(ID));
    expect(ids(withSettledSend(list, 'local-1', m('s1')))).toEqual(after);
  });
});

describe('time labels', () => {
  // The gap must exceed 180 s, so exactly 180 gives no label. Index 0 has no predecessor and never
  // gets one.
  it.each([
    [180, false],
    [181, true],
  ])('labels a message %s s after the one before: %s', (gap, label) => {
    const list = [{ time: 1000 }, { time: 1000 + gap }];
    expect(hasTimeLabel(list, 1)).toBe(label);
    expect(hasTimeLabel(list, 0)).toBe(false);
  });
});

describe('rows', () => {
  it.each([
    [false, 0, 'more'],
    [false, 3, 'more'],
    [true, 3, 'end'],
    [true, 0, null],
  ] as const)('draws the wrong top row when completed is %s with %s messages', (completed, count, row) => {
    expect(topRow(completed, count)).toBe(row);
  });

  it.each([
    [true, 'unSend', 'sending'],
    [true, 'fail', 'error'],
    [true, 'success', null],
    [false, 'fail', null],
  ] as const)('marks a message (own %s, %s) wrongly', (own, status, mark) => {
    expect(sendMark({ status }, own)).toBe(mark);
  });

  it('names the wrong side in a recall line', () => {
    expect(recallLine({ nick: '王技师' }, true)).toBe('你撤回了一条消息');
    expect(recallLine({ nick: '王技师' }, false)).toBe('王技师撤回了一条消息');
  });

  // 100 × 50 counts as small: 3 × 50 = 150. 300 × 150 is wide: 130 / 300 × 150 × 3 = 195. 120 ×
  // 120 is too high for the small case and not wider than high, so it falls through to 282, as
  // unknown sizes do.
  it.each([
    [100, 50, 150],
    [300, 150, 195],
    [200, 400, 282],
    [undefined, undefined, 282],
    [120, 120, 282],
  ])('sizes the picture box of %s × %s wrongly', (w, h, box) => {
    expect(imageBoxHeight(w, h)).toBeCloseTo(box, 6);
  });
});
