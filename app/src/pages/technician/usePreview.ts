import { ref } from 'vue';
import { deck } from '@/api';
import type { DeckCard } from '@/common/api/records';
import { afterLeave } from '@/components/tantan/rules';
import { useFollow } from '@/common/mixin/follow';
import { toggledFollow } from '@/domain/follow';

export const PREVIEW_PAGE_SIZE = 15;

/** The preview deck's data: pages of technicians around the one it was opened for. */
export function usePreview() {
  const { toggleFollow } = useFollow('worker');
  const id = ref('');
  const technicianList = ref<DeckCard[]>([]);
  const pages = ref(1);
  const total = ref(0);
  const visible = ref(5);
  let loading = false;

  async function getList(): Promise<void> {
    if (loading) return;
    loading = true;
    const page = pages.value;
    const res = await deck(id.value, page, PREVIEW_PAGE_SIZE);
    loading = false;
    // A failure was reported by the request client; the next leaving card asks again.
    if (!res.ok) return;
    const rows = res.data.data;
    technicianList.value = page === 1 ? [...rows] : [...technicianList.value, ...rows];
    total.value = res.data.total;
    pages.value = page + 1;
  }

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '';
    void getList();
  }

  /** The deck tells us after every card that leaves. */
  function onDeckChange(change: { index: number }): void {
    const list = technicianList.value;
    switch (afterLeave(change.index, list.length, total.value)) {
      case 'more':
        void getList();
        break;
      case 'loop':
        // Fresh copies, so the second round starts with every card back in the middle.
        technicianList.value = [...list, ...list.map((c) => ({ ...c, x: 0, y: 0, dislike: 0 }))];
        break;
      default:
    }
  }

  /** concernChange from the deck: follow or unfollow the card's technician. */
  async function concernChange(payload: { index: number }): Promise<void> {
    const card = technicianList.value[payload.index];
    if (!card) return;
    const next = toggledFollow(card.is_follow);
    if (!(await toggleFollow(card.id))) return;
    // After a loop the same technician stands in the deck more than once; all copies agree.
    for (const c of technicianList.value) if (c.id === card.id) c.is_follow = next;
  }

  return { id, technicianList, pages, total, visible, getList, load, onDeckChange, concernChange };
}
