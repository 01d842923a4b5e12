import { ref } from 'vue';
import type { NoticeDetail } from '@quelvo/contract';
import { noticeInfo, sayRefusal } from '@/api';
import { bus } from '@/common/utils/bus';
import { onLoad } from '@/platform/pages';

export function useNoticeDetail() {
  const id = ref<number | string>('');
  const detail = ref<NoticeDetail | null>(null);
  /** false while an announcement is being fetched, true once it is in. */
  const isShowLoading = ref(false);

  /** Fetches an announcement into this page (the first, and each neighbour tapped). */
  async function fetch(next: number | string): Promise<void> {
    id.value = next;
    isShowLoading.value = false;
    const res = await noticeInfo(next);
    // A failure was reported by the request client; the loading screen stays.
    if (!res.ok && res.kind === 'failed') return;
    if (!res.ok) {
      // A refusal is no reading: nothing is marked read.
      sayRefusal(res);
      isShowLoading.value = true;
      return;
    }
    detail.value = res.data;
    isShowLoading.value = true;
    bus.emit('updateMessageView', next);
  }

  onLoad((query) => void fetch(query.id ?? ''));

  return { id, detail, isShowLoading, fetch };
}
