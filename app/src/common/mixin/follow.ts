/**
 * Follow and unfollow. The endpoint toggles, so a second tap while the first is on its way would undo
 * it (and a third follow again): one request at a time, further taps are dropped until it lands. That
 * holds across the rows of a list too, since the request client would cancel the earlier of two
 * follow requests in flight. Every follow button goes through here.
 *
 * Following needs a user. A visitor's tap opens sign-in instead, and `afterSignIn` (the page's own
 * way to finish that tap, with the record as the signed-in customer sees it) runs when they are back.
 */
import { ref } from 'vue';
import { follow } from '@/api';
import { sayAnswer } from '@/api';
import type { Num } from '@/common/api/records';
import { useSessionStore } from '@/common/store';
import { askSignIn } from '@/common/utils/sign-in-return';
import type { FollowKind } from '@/domain/follow';

export interface FollowOptions {
  /** A visitor's tap: how the page finishes it once they are back signed in. */
  afterSignIn?: () => unknown;
  /**
   * After an accepted toggle, still inside the one-at-a-time hold: the page reloading its record. The
   * button keeps its old label until then, and on a fast connection the second tap of a double tap
   * would otherwise land after the first request and undo it.
   */
  then?: () => unknown;
}

export function useFollow(type: FollowKind) {
  const toggling = ref(false);
  const session = useSessionStore();

  /** True when the backend accepted the toggle; its `msg` is shown either way. */
  async function toggleFollow(uid: Num, opts: FollowOptions = {}): Promise<boolean> {
    if (toggling.value) return false;
    if (!session.token) {
      await askSignIn(opts.afterSignIn);
      return false;
    }
    toggling.value = true;
    try {
      const res = await follow(uid, type);
      sayAnswer(res);
      if (res.ok) await opts.then?.();
      return res.ok;
    } finally {
      toggling.value = false;
    }
  }

  return { toggleFollow, toggling };
}
