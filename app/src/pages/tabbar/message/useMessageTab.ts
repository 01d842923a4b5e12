import { computed, ref, shallowRef } from 'vue';
import { settings } from '@/common/config';
import { useSessionStore } from '@/common/store';
import { applyMessageBadge, applyOrderBadge } from '@/common/utils/badges';
import { router } from '@/common/utils/router';
import { onHide, onShow, onUnload } from '@/platform/pages';
import { routes } from '@/routes';
import { onChatSignedIn } from '@/services/chat';
import type { Conversation } from '@/services/chat/types';
import { useNoticeCounts } from '@/pages/message/useNoticeCounts';
import { rowDate, systemDot, unreadText } from './rules';

export interface ConversationRow {
  userID: string;
  nick: string;
  avatar: string;
  unread: string;
  date: string;
  line: string;
}

const rowOf = (c: Conversation): ConversationRow => ({
  userID: c.userProfile.userID,
  nick: c.userProfile.nick,
  avatar: c.userProfile.avatar || settings.defaultAvatar,
  unread: unreadText(Number(c.unreadCount) || 0),
  date: rowDate(c.lastMessage?.lastTime ?? 0),
  line: c.lastMessage?.messageForShow ?? '',
});

export function useMessageTab() {
  const session = useSessionStore();
  const lists = shallowRef<Conversation[]>([]);
  const { unread_system, unread_notice, loadCounts: loadNoticeCounts } = useNoticeCounts();
  /** A fetch of the conversations came back (empty or not) since the tab was created. */
  const fetched = ref(false);

  // Only one-to-one conversations with a peer have a row; the service's own and group ones have none.
  const rows = computed(() => lists.value.filter((c) => c.userProfile?.userID).map(rowOf));
  const dot = computed(() => systemDot(unread_system.value, unread_notice.value));

  let shown = false;
  let retry: (() => void) | undefined;
  const cancelRetry = () => {
    retry?.();
    retry = undefined;
  };

  async function loadConversations(): Promise<void> {
    cancelRetry();
    const list = await applyMessageBadge();
    if (!list) {
      // Chat not signed in yet (the app was opened on this tab): ask again once it is, if still shown.
      retry = onChatSignedIn(() => {
        retry = undefined;
        if (shown) void loadConversations();
      });
      return;
    }
    fetched.value = true;
    // An empty reply keeps the rows of the last one that had some.
    if (list.length) lists.value = list;
  }

  onShow(() => {
    shown = true;
    void loadConversations();
    // Without a session the backend would answer "please sign in" and the visitor be signed out.
    if (!session.token) return;
    void applyOrderBadge();
    void loadNoticeCounts();
  });

  onHide(() => {
    shown = false;
  });
  onUnload(cancelRetry);

  const openNotices = () => void router.navigateTo(routes.messageList());
  const openChat = (row: ConversationRow) => void router.navigateTo(routes.chatWith(row.userID));

  return { rows, dot, fetched, unread_system, unread_notice, openNotices, openChat };
}
