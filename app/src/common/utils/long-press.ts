import { platform, type TimerHandle } from '@/platform';
import { onUnload } from '@/platform/pages';

export const LONG_PRESS_MS = 500;
/** A click this soon after a long press ended is the browser's own, not a new tap. */
const TRAILING_CLICK_MS = 400;
/** A finger that wanders further than this (px) is scrolling, not holding. */
const MOVE_SLOP_PX = 10;

type TouchLike = { touches?: ArrayLike<{ clientX: number; clientY: number }> };

function firstTouch(e?: TouchLike): { x: number; y: number } | undefined {
  const t = e?.touches?.[0];
  return t ? { x: t.clientX, y: t.clientY } : undefined;
}

/**
 * A hold of LONG_PRESS_MS on an element. The click a browser may still send when the finger lifts is
 * swallowed, so the hold does not also count as a tap; a later tap counts again.
 */
export function useLongPress(onLong: () => void) {
  let timer: TimerHandle | undefined;
  let endedAt: number | undefined;
  let origin: { x: number; y: number } | undefined;

  function cancel(): void {
    if (timer !== undefined) platform.clock.clearTimeout(timer);
    timer = undefined;
  }

  function fire(): void {
    cancel();
    endedAt = platform.clock.now();
    onLong();
  }

  function start(e?: TouchLike): void {
    cancel();
    endedAt = undefined;
    origin = firstTouch(e);
    timer = platform.clock.setTimeout(fire, LONG_PRESS_MS);
  }

  function move(e?: TouchLike): void {
    const at = firstTouch(e);
    if (!origin || !at) return;
    if (Math.hypot(at.x - origin.x, at.y - origin.y) > MOVE_SLOP_PX) end();
  }

  /** The finger lifted (or slid away). */
  function end(): void {
    cancel();
    if (endedAt !== undefined) endedAt = platform.clock.now();
  }

  function swallowClick(): boolean {
    if (endedAt === undefined) return false;
    const trailing = platform.clock.now() - endedAt < TRAILING_CLICK_MS;
    endedAt = undefined;
    return trailing;
  }

  onUnload(cancel);
  return { start, move, end, fire, swallowClick };
}
