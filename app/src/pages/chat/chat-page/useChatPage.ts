import { computed, onMounted, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onLoad, onUnload } from '@/platform/pages';
import { useSessionStore } from '@/common/store';
import { formatDate } from '@/common/utils/format-date';
import { chat, onChatSignedIn } from '@/services/chat';
import { EVENT, TYPES, type ChatEvent, type ChatMessage, type Conversation, type ImagePayload } from '@/services/chat/types';
import { hasTimeLabel, pictureOf, textOf, withNewMessages, withOlderPage, withReplaced, withSettledSend } from './rules';

export interface ChatPageDeps {
  /** On the next frame, the list to its end. */
  scrollToEnd(): void;
  /** On the next frame, the row of the message into view. */
  scrollToMessage(id: string): void;
}

export const RESEND_TEXT = '重发该消息？';
const log = (what: string) => (err: unknown) => console.warn(`chat: ${what}`, err);

export function useChatPage(deps: ChatPageDeps) {
  const session = useSessionStore();
  const conversationID = ref('');
  const chat_type = ref('C2C');
  const conversationType = TYPES.CONV_C2C;
  const to = ref('');
  const pagueObj = ref<Conversation['userProfile']>({ userID: '', nick: '', avatar: '' });
  /** The messages shown, oldest first. */
  const messages = shallowRef<ChatMessage[]>([]);
  const nextReqMessageID = ref('');
  const isCompleted = ref(false);
  /** A page of messages is on its way: a second ask waits for it rather than fetching it twice. */
  const loading = ref(false);
  /** Upload progress (0–100) of pictures being sent, by the draft's id. */
  const progress = reactive(new Map<string, number>());
  /**
   * Drafts whose send failed, by their local id. A send can fail by a timeout and still reach the
   * service later (a socket that held the frame): sending the same draft again keeps its client id,
   * which the service stores once, so a resend never shows the technician the message twice.
   */
  const failed = new Map<string, ChatMessage>();
  let firstPageIn = false;

  const myId = computed(() => String(session.userInfo?.id ?? ''));
  const myAvatar = computed(() => String(session.userInfo?.avatar ?? ''));
  const isMy = (m: ChatMessage) => m.flow === 'out' || (m.from !== '' && m.from === myId.value);
  const labels = computed(() => messages.value.map((m, i) => (hasTimeLabel(messages.value, i) ? formatDate(m.time * 1000, 'timestamp') : '')));

  const ours = (list: ChatMessage[]) => list.filter((m) => m.conversationID === conversationID.value);

  function onReceived(e: ChatEvent): void {
    const mine = ours(e.data ?? []);
    if (!mine.length) return;
    messages.value = withNewMessages(messages.value, mine);
    deps.scrollToEnd();
  }

  function onRevoked(e: ChatEvent): void {
    const mine = ours(e.data ?? []);
    if (mine.length) messages.value = withReplaced(messages.value, mine);
  }

  const markRead = () => {
    if (conversationID.value) chat.setMessageRead({ conversationID: conversationID.value }).catch(log('mark read'));
  };

  /** The next older page (the newest when none came yet); a call while one is on its way is ignored. */
  async function loadPage(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    const first = !firstPageIn;
    try {
      const res = await chat.getMessageList({ conversationID: conversationID.value, nextReqMessageID: nextReqMessageID.value });
      const before = messages.value;
      messages.value = withOlderPage(before, res.data.messageList, first);
      nextReqMessageID.value = res.data.nextReqMessageID;
      isCompleted.value = res.data.isCompleted;
      firstPageIn = true;
      if (first) {
        const kept = messages.value.slice(0, messages.value.length - before.length);
        const newest = kept[kept.length - 1];
        if (newest) deps.scrollToMessage(newest.ID);
      }
    } catch (err) {
      log('message page')(err);
    } finally {
      loading.value = false;
    }
  }

  function loadOlder(): void {
    if (!isCompleted.value) void loadPage();
  }

  let retry: (() => void) | undefined;

  async function open(): Promise<void> {
    try {
      const res = await chat.getConversationProfile(conversationID.value);
      pagueObj.value = { ...res.data.conversation.userProfile };
      to.value = pagueObj.value.userID;
    } catch (err) {
      log('conversation profile')(err);
      // Opened before the start sequence's chat sign-in was through (a link, a reload): again then.
      retry = onChatSignedIn(() => {
        retry = undefined;
        void open();
        markRead();
      });
      return;
    }
    await loadPage();
  }

  onLoad((query) => {
    conversationID.value = query.conversationID ?? '';
    chat_type.value = query.chat_type || 'C2C';
    void open();
    markRead();
  });

  const subscribe = () => {
    chat.on(EVENT.MESSAGE_RECEIVED, onReceived);
    chat.on(EVENT.MESSAGE_REVOKED, onRevoked);
  };
  const unsubscribe = () => {
    chat.off(EVENT.MESSAGE_RECEIVED, onReceived);
    chat.off(EVENT.MESSAGE_REVOKED, onRevoked);
  };
  onMounted(subscribe);
  onUnload(() => {
    // Messages that came in while the page was open count as read too.
    markRead();
    unsubscribe();
    retry?.();
  });
  onScopeDispose(unsubscribe);

  /**
   * Shows the draft at once (sending), then the stored message, or the draft with the red mark when
   * the service refused it. Resolves whether it was sent.
   */
  async function deliver(draft: ChatMessage, shown: ChatMessage = { ...draft }): Promise<boolean> {
    const localId = draft.ID;
    failed.delete(localId);
    messages.value = withNewMessages(messages.value, [shown]);
    deps.scrollToEnd();
    try {
      const res = await chat.sendMessage(draft);
      let stored = res.data.message;
      // A picture stored without its size keeps the one measured here, so its box does not change.
      const size = shown.payload as ImagePayload;
      if (stored.type === TYPES.MSG_IMAGE && size.width && !(stored.payload as ImagePayload).width) {
        stored = { ...stored, payload: { ...(stored.payload as ImagePayload), width: size.width, height: size.height } };
      }
      messages.value = withSettledSend(messages.value, localId, stored);
      return true;
    } catch (err) {
      log('send')(err);
      failed.set(localId, draft);
      messages.value = withReplaced(messages.value, [{ ...shown, status: 'fail' }]);
      return false;
    } finally {
      progress.delete(localId);
    }
  }

  function sendText(text: string): Promise<boolean> {
    let draft: ChatMessage;
    try {
      draft = chat.createTextMessage({ to: to.value, conversationType, payload: { text } });
    } catch (err) {
      log('create text')(err);
      return Promise.resolve(false);
    }
    return deliver(draft);
  }

  async function sendImage(file: string): Promise<boolean> {
    let draft: ChatMessage;
    try {
      draft = chat.createImageMessage({
        to: to.value,
        conversationType,
        payload: { file },
        onProgress: (percent) => progress.set(draft.ID, percent),
      });
    } catch (err) {
      log('create image')(err);
      return false;
    }
    progress.set(draft.ID, 0);
    const size = await platform.media.getImageInfo?.(file).catch(() => undefined);
    const payload = { ...(draft.payload as ImagePayload), ...(size ? { width: size.width, height: size.height } : {}) };
    return deliver(draft, { ...draft, payload });
  }

  /** A failed message, sent again (the same draft) at the end of the list. */
  async function resend(m: ChatMessage): Promise<void> {
    const answer = await platform.ui.showModal({ title: '提示', content: RESEND_TEXT });
    if (!answer.confirm) return;
    messages.value = messages.value.filter((x) => x.ID !== m.ID);
    const draft = failed.get(m.ID);
    if (draft) await deliver(draft, { ...m, status: 'unSend' });
    else if (m.type === TYPES.MSG_IMAGE) await sendImage(pictureOf(m));
    else await sendText(textOf(m));
  }

  /** A tap on a message: a picture opens the preview; other kinds do nothing. */
  function tapMessage(m: ChatMessage): void {
    if (m.type !== TYPES.MSG_IMAGE) return;
    const url = pictureOf(m);
    if (url) platform.ui.previewImage({ urls: [url], current: 0 });
  }

  return {
    conversationID,
    chat_type,
    conversationType,
    to,
    pagueObj,
    messages,
    labels,
    nextReqMessageID,
    isCompleted,
    loading,
    progress,
    isMy,
    myAvatar,
    loadOlder,
    sendText,
    sendImage,
    resend,
    tapMessage,
  };
}
