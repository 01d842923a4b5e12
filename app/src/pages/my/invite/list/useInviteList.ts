import { ref } from 'vue';
import type { InviteeRecord } from '@quelvo/contract';
import { invitees, inviteeTotal } from '@/api/wallet';
import { usePagingList } from '@/common/mixin/paging_list';
import { platform, type TimerHandle } from '@/platform';
import { onLoad, onUnload } from '@/platform/pages';

/** How long after load the total is asked for. */
export const TOTAL_DELAY_MS = 300;

/** The invitees, page by page, and how many there are in all. */
export function useInviteList() {
  const list = usePagingList<InviteeRecord>({ load: invitees });
  const total = ref(0);
  let timer: TimerHandle | undefined;

  onLoad(() => {
    timer = platform.clock.setTimeout(async () => {
      const res = await inviteeTotal();
      if (res.ok) total.value = res.data;
    }, TOTAL_DELAY_MS);
  });
  onUnload(() => platform.clock.clearTimeout(timer));

  return { list, total };
}
