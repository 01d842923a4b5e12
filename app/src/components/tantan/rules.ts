/**
 * Rules of the swipe deck and of the preview page that feeds it: when a released card leaves, what a
 * card looks like at its place in the stack, which picture it shows, and when the page asks for more.
 */

/** Share of the deck width a card must travel past before it leaves (half the width minus a fifth). */
export const LEAVE_SHARE = 0.3;
/** A leaving card keeps going: its offsets are multiplied by this. */
export const FLY_FACTOR = 5;
/** Time from release to the deck telling the page, ms. */
export const LEAVE_MS = 350;
/** Where the returning card starts and the current card goes, in deck widths. */
export const RETURN_SHARE = 1.5;
export const RETURN_START_MS = 10;
export const RETURN_MS = 300;
/** Depth per place behind the top card, px. */
export const DEPTH_STEP = 50;
/** Drag distance that counts as full strength of love or dislike, px. */
export const STRENGTH_PX = 200;

export type Release = 'leave' | 'back';

/** A card leaves only when it is further than 0.3 × the width from where it started; exactly 0.3 springs back. */
export function releaseDecision(dx: number, winWidth: number): Release {
  return Math.abs(dx) > LEAVE_SHARE * winWidth ? 'leave' : 'back';
}

/** Drag strength to the right (love) and to the left (dislike). */
export function dragStrength(dx: number): { love: number; dislike: number } {
  return { love: dx > 0 ? dx / STRENGTH_PX : 0, dislike: dx < 0 ? -dx / STRENGTH_PX : 0 };
}

export type AfterLeave = 'more' | 'loop' | 'none';

/**
 * What the preview page does after the card at `index` left a deck of `length` cards of `total`:
 * ask for the next page when the third from the end left and more exist; once all are loaded and the
 * second from the end left, append the whole list again so the deck never runs out. A one-card deck
 * has no second from the end: its only card counts as that.
 */
export function afterLeave(index: number, length: number, total: number): AfterLeave {
  if (index === length - 3 && length < total) return 'more';
  if (length >= total && index === Math.max(0, length - 2)) return 'loop';
  return 'none';
}

export interface CardPlace {
  /** Drawn at all (the window around the top card); others are not rendered. */
  drawn: boolean;
  opacity: number;
  /** Content shown (a card already swiped away is transparent and empty). */
  filled: boolean;
  transform: string;
  transitionMs: number;
  zIndex: number;
}

export interface DeckView {
  currentIndex: number;
  visible: number;
  length: number;
  /** A finger is down on the top card. */
  swipering: boolean;
  /** The top card is flying away. */
  slideing: boolean;
  /** The card being brought back (placed before it slides in), else -1. */
  returning: number;
}

/** Place, look and motion of card `i` given its own offsets. */
export function cardPlace(i: number, v: DeckView, x = 0, y = 0): CardPlace {
  const behind = i - v.currentIndex;
  const isTop = behind === 0;
  const comingBack = i === v.returning;
  const drawn = comingBack || (behind >= -1 && behind <= v.visible);
  const shown = comingBack || (behind >= 0 && behind < v.visible);
  const depth = Math.max(0, behind) * DEPTH_STEP;
  let transitionMs = 300;
  if (isTop && v.swipering) transitionMs = 0;
  else if (isTop && v.slideing) transitionMs = 1000;
  return {
    drawn,
    opacity: shown ? 1 : 0,
    filled: shown || behind === v.visible,
    transform: `translate3d(${x}px, ${y}px, ${-depth}px) rotate(${x / 30}deg)`,
    transitionMs,
    zIndex: v.length - i,
  };
}

/** The pictures of a card: its `show` list, else its avatar alone. */
export function cardPictures(card: { show?: unknown; avatar?: string }): string[] {
  const show = Array.isArray(card.show) ? card.show.filter((s): s is string => typeof s === 'string' && s !== '') : [];
  if (show.length) return show;
  return card.avatar ? [card.avatar] : [];
}

/** Next picture on a tap: round to the first after the last; a single picture stays. */
export function nextImgIndex(imgIndex: number, count: number): number {
  if (count <= 1) return 0;
  return (imgIndex + 1) % count;
}
