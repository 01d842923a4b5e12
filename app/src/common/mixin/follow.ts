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

export function useFollow(type: FollowKind) {
  const toggling = ref(false);
  const session = useSessionStore();

  /** True when the backend accepted the toggle; its `msg` is shown either way. */
  async function toggleFollow(uid: Num, afterSignIn?: () => unknown): Promise<boolean> {
    if (toggling.value) return false;
    if (!session.token) {
      await askSignIn(afterSignIn);
      return false;
    }
    toggling.value = true;
    const res = await follow(uid, type);
    toggling.value = false;
    sayAnswer(res);
    return res.ok;
  }

  return { toggleFollow, toggling };
}
