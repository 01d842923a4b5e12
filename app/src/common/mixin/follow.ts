/**
 * Follow and unfollow. The endpoint toggles, so a second tap while the first is on its way would undo
 * it (and a third follow again): one request at a time, further taps are dropped until it lands. That
 * holds across the rows of a list too, since the request client would cancel the earlier of two
 * follow requests in flight. Every follow button goes through here.
 */
import { ref } from 'vue';
import { follow } from '@/api';
import { sayAnswer } from '@/api';
import type { Num } from '@/common/api/records';
import type { FollowKind } from '@/domain/follow';

export function useFollow(type: FollowKind) {
  const toggling = ref(false);

  /** True when the backend accepted the toggle; its `msg` is shown either way. */
  async function toggleFollow(uid: Num): Promise<boolean> {
    if (toggling.value) return false;
    toggling.value = true;
    const res = await follow(uid, type);
    toggling.value = false;
    sayAnswer(res);
    return res.ok;
  }

  return { toggleFollow, toggling };
}
