import { ref } from 'vue';
import { notices, sayRefusal } from '@/api';

/** The unread counts of announcements and order notifications (`/notice/index`), for the dots that follow them. */
export function useNoticeCounts() {
  const unread_system = ref(0);
  const unread_notice = ref(0);

  /** A refusal is said; a failure (already reported) leaves the counts as they were. */
  async function loadCounts(): Promise<void> {
    const res = await notices();
    if (res.ok) {
      unread_system.value = res.data.unread_system;
      unread_notice.value = res.data.unread_notice;
    } else sayRefusal(res);
  }

  return { unread_system, unread_notice, loadCounts };
}
