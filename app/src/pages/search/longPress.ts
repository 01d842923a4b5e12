import { platform, type TimerHandle } from '@/platform';
import { onUnload } from '@/platform/pages';

export const LONG_PRESS_MS = 500;

/**
 * A hold of LONG_PRESS_MS on an element. The click a browser may still send when the finger lifts is
 * swallowed once, so the hold does not also count as a tap.
 */
export function useLongPress(onLong: () => void) {
  let timer: TimerHandle | undefined;
  let fired = false;

  function cancel(): void {
    if (timer !== undefined) platform.clock.clearTimeout(timer);
    timer = undefined;
  }

  function fire(): void {
    cancel();
    fired = true;
    onLong();
  }

  function start(): void {
    cancel();
    fired = false;
    timer = platform.clock.setTimeout(fire, LONG_PRESS_MS);
  }

  function swallowClick(): boolean {
    if (!fired) return false;
    fired = false;
    return true;
  }

  onUnload(cancel);
  return { start, cancel, fire, swallowClick };
}
