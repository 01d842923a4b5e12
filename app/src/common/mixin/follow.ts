/**
 * Follow and unfollow. The endpoint toggles, so a second tap while the first is on its way would undo
 * it (and a third follow again): one request at a time, further taps are dropped until it lands. That
 * holds across the rows of a list too, since the request client would cancel the earlier of two
 * follow requests in flight. Every follow button goes through here.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { http, isOk } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import type { Num } from '@/common/api/records';
import type { FollowKind } from '@/domain/follow';

export function useFollow(type: FollowKind) {
  const toggling = ref(false);

  /** True when the backend accepted the toggle; its `msg` is shown either way. */
  async function toggleFollow(uid: Num): Promise<boolean> {
    if (toggling.value) return false;
    toggling.value = true;
    try {
      const res = await http.post(apiUrls.postFollow, { uid, type });
      platform.ui.showToast({ title: String(res.data.msg ?? ''), icon: 'none' });
      return isOk(res.data.code);
    } catch {
      return false; // reported by the request client
    } finally {
      toggling.value = false;
    }
  }

  return { toggleFollow, toggling };
}
