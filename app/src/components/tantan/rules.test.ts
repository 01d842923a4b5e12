/*
 * Checks the pure rules of the swipe deck with plain numbers and objects, with no component or
 * clock. The cases sit on the boundaries where a decision flips: the leave threshold, the third
 * and second card from the end, and the edges of the visible window. Row titles name the failure
 * being ruled out, and the expected value is the correct result.
 */
import { describe, expect, it } from 'vitest';
import { afterLeave, cardPictures, cardPlace, dragStrength, nextImgIndex, releaseDecision, type DeckView } from './rules';

describe('releaseDecision', () => {
  // For a width of 380 the threshold is 0.3 × 380 = 114. The comparison is strict, so 114 springs
  // back in both directions and 114.5 leaves.
  it.each([
    ['a drag of exactly 0.3 × width thrown away', 114, 380, 'back'],
    ['a drag of exactly 0.3 × width to the left thrown away', -114, 380, 'back'],
    ['a drag just past 0.3 × width kept', 114.5, 380, 'leave'],
    ['a drag to the left past the threshold kept', -200, 380, 'leave'],
    ['a small drag thrown away', 20, 380, 'back'],
    ['no drag at all thrown away', 0, 380, 'back'],
  ] as const)('%s', (_fault, dx, width, decision) => {
    expect(releaseDecision(dx, width)).toBe(decision);
  });
});

describe('dragStrength', () => {
  // Strength is distance over 200 px: 100 gives 0.5 and -300 gives 1.5. It is not capped here; the
  // deck limits it to 1 when it draws the stamp.
  it.each([
    ['a drag to the right counted as dislike', 100, { love: 0.5, dislike: 0 }],
    ['a drag to the left counted as love', -300, { love: 0, dislike: 1.5 }],
    ['no drag counted as either', 0, { love: 0, dislike: 0 }],
  ])('%s', (_fault, dx, strength) => {
    expect(dragStrength(dx)).toEqual(strength);
  });
});

describe('afterLeave', () => {
  // With 15 cards of 40, index 12 is 15 - 3 and asks for more, while 13 does nothing because cards
  // are still to be loaded. With all 4 loaded, index 2 is 4 - 2 and loops. A single card gives
  // max(0, -1) = 0, so it loops too. A total of 0 counts as fully loaded, since 3 >= 0.
  it.each([
    ['no next page when the third from the end leaves', 12, 15, 40, 'more'],
    ['a next page asked too early', 11, 15, 40, 'none'],
    ['a next page asked when all are loaded', 12, 15, 15, 'none'],
    ['no loop when the second from the end of a full deck leaves', 2, 4, 4, 'loop'],
    ['a loop before all are loaded', 13, 15, 40, 'none'],
    ['a loop on the last card instead of the second from the end', 3, 4, 4, 'none'],
    ['a two-card deck that runs out', 0, 2, 2, 'loop'],
    ['a one-card deck that runs out', 0, 1, 1, 'loop'],
    ['a deck without a total that runs out', 1, 3, 0, 'loop'],
  ])('%s', (_fault, index, length, total, decision) => {
    expect(afterLeave(index, length, total)).toBe(decision);
  });
});

describe('cardPlace', () => {
  // Card 2 is on top with three visible, so 2, 3 and 4 are opaque. Cards 1 and 5 are drawn but
  // transparent, and 0 and 6 are not drawn.
  const view = (over: Partial<DeckView> = {}): DeckView => ({
    currentIndex: 2,
    visible: 3,
    length: 10,
    swipering: false,
    slideing: false,
    returning: -1,
    ...over,
  });

  // Card 5 is filled while still transparent, so its content is in place before it enters the
  // window; card 1 has left and is empty.
  it.each([
    ['a swiped card still showing', 1, { drawn: true, opacity: 0, filled: false }],
    ['the top card hidden', 2, { drawn: true, opacity: 1, filled: true }],
    ['the last visible card hidden', 4, { drawn: true, opacity: 1, filled: true }],
    ['the card after the window not laid out', 5, { drawn: true, opacity: 0, filled: true }],
    ['cards far behind drawn', 6, { drawn: false }],
    ['cards long gone drawn', 0, { drawn: false }],
  ])('%s', (_fault, i, expected) => {
    expect(cardPlace(i, view())).toMatchObject(expected);
  });

  it('stacks cards 50 px deeper per place and turns the top card with its drag', () => {
    // Card 4 lies two places behind the top, giving 2 × 50 = 100 px of depth. A 60 px drag turns
    // the top card by 60 / 30 = 2 degrees.
    expect(cardPlace(4, view()).transform).toBe('translate3d(0px, 0px, -100px) rotate(0deg)');
    expect(cardPlace(2, view(), 60, 9).transform).toBe('translate3d(60px, 9px, 0px) rotate(2deg)');
    expect(cardPlace(2, view()).zIndex).toBeGreaterThan(cardPlace(3, view()).zIndex);
  });

  // The top card needs 0 ms under the finger, or easing would make it trail the drag. Sliding
  // takes 1000 ms and every other state 300.
  it.each([
    ['a dragged card lagging behind the finger', { swipering: true }, 0],
    ['a leaving card jumping off', { slideing: true }, 1000],
    ['a released card snapping back', {}, 300],
  ])('%s', (_fault, over, ms) => {
    expect(cardPlace(2, view(over)).transitionMs).toBe(ms);
  });

  // Card 1 is one place past the top and would normally be transparent and empty. The returning
  // index overrides that, because rewind() moves currentIndex only after the card has slid in.
  it('shows the card being brought back although it is behind the top card', () => {
    expect(cardPlace(1, view({ returning: 1 }))).toMatchObject({ drawn: true, opacity: 1, filled: true });
  });
});

describe('cardPictures and nextImgIndex', () => {
  // Empty strings are filtered out before the list is judged, so the avatar is used only when no
  // usable picture remains.
  it.each([
    ['the show pictures ignored', { show: ['a.jpg', 'b.jpg'], avatar: 'av.jpg' }, ['a.jpg', 'b.jpg']],
    ['an empty show leaving the card blank', { show: [], avatar: 'av.jpg' }, ['av.jpg']],
    ['a missing show leaving the card blank', { avatar: 'av.jpg' }, ['av.jpg']],
    ['empty entries drawn as broken pictures', { show: ['', 'b.jpg'], avatar: 'av.jpg' }, ['b.jpg']],
  ])('%s', (_fault, card, pictures) => {
    expect(cardPictures(card)).toEqual(pictures);
  });

  // The index wraps by remainder: (2 + 1) % 3 = 0. Counts of 0 and 1 return 0 earlier, which also
  // avoids a remainder by zero giving NaN.
  it.each([
    ['a tap not moving on', 0, 3, 1],
    ['the last picture not going round to the first', 2, 3, 0],
    ['a single picture changing on a tap', 0, 1, 0],
    ['no picture at all moving the index', 0, 0, 0],
  ])('%s', (_fault, at, count, next) => {
    expect(nextImgIndex(at, count)).toBe(next);
  });
});
