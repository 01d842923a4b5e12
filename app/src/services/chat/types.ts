/**
 * The chat client contract: the subset of the cloud chat web SDK the pages use, with the same call
 * shapes. Every call resolves `{ code: 0, data }` and rejects with a ChatError on failure.
 *
 * What every adapter (local, tencent, memory) guarantees, so that pages need not know which one runs:
 * - Ids. A message's `ID` is unique and never changes once the service has stored it. A message made
 *   by createTextMessage/createImageMessage carries a local id until sendMessage resolves.
 * - Delivery. MESSAGE_RECEIVED hands over new messages in the order the service stored them, each at
 *   most once per client (duplicates are dropped by `ID`), also after a dropped connection: the
 *   client resumes by itself and delivers what it missed meanwhile. A page that also fetches pages
 *   (a message can arrive while the first page is on its way and be part of it) still drops
 *   duplicates by `ID` on its side.
 * - Own sends. A message this client sent never comes back through MESSAGE_RECEIVED: sendMessage
 *   hands it back, and the page appends it (as with the cloud SDK). Messages the same user sent from
 *   another device do arrive, with `flow` "out". Once sent, a message is part of the conversation:
 *   the conversation list's `lastMessage` and later pages include it.
 * - Sending. sendMessage resolves with the message as stored (the service's `ID` and `time`,
 *   `status` "success"). The object passed in is updated the same way, as the SDK does; a page that
 *   keeps messages in reactive state should take the resolved message, since Vue does not see
 *   changes made to the raw object. On failure it rejects and the object's `status` is "fail". An
 *   image's picture is uploaded by sendMessage itself (progress through `onProgress`). A message whose
 *   send failed may be passed to sendMessage again (a resend): it keeps its local id, the client id
 *   under which the local service stores a message once, so a send that timed out but reached the
 *   service is not stored twice.
 * - Paging. getMessageList gives the page just before `nextReqMessageID` (the newest page when it is
 *   empty), oldest first, at most `count` messages (MESSAGE_PAGE_SIZE when not given, never more);
 *   its `nextReqMessageID` is the cursor of the page before it ("" when there is none) and
 *   `isCompleted` is true when no older message remains. A cursor not of this conversation is refused.
 * - Conversations. getConversationList is newest first, each with the peer's profile, unread count
 *   and last message. getConversationProfile of a peer never written to gives an empty conversation
 *   (unreadCount 0, lastTime 0, messageForShow "") with the peer's profile. setMessageRead sets the
 *   conversation's unread count to 0. A customer reaches conversations with technicians only.
 * - Status. `status` is "unSend" while the message is under way (the message row's "new" or
 *   "sending": a spinner), "success" once stored, "fail" when sending failed (the row's "error": a
 *   red mark). Messages fetched or received are "success".
 * - Recall. `isRevoked` is the recall flag (the chat page's `recalled`): a recalled message keeps its
 *   `ID`, `type`, `from`, `nick` and `payload` (so the sender may edit a recalled text again), pages
 *   show it with the flag set, and MESSAGE_REVOKED hands over messages recalled while the client is
 *   signed in (each with `isRevoked` true), for a page to redraw the row with that `ID`.
 * - `cloudCustomData`: free text the sender attached ("" when none; at most 4000 characters).
 * - Limits of the local service: a text has 1 to 2000 characters; an image message up to 3 pictures by
 *   http(s) address; a frame at most 64 KB; a user's frames are rate-limited ("操作过于频繁，请稍后再试").
 */

export const EVENT = {
  MESSAGE_RECEIVED: 'onMessageReceived',
  /** event.data: the recalled messages, each with `isRevoked` true. */
  MESSAGE_REVOKED: 'onMessageRevoked',
  SDK_READY: 'sdkStateReady',
} as const;

/** Messages a page of getMessageList holds when no `count` is given (and at most). */
export const MESSAGE_PAGE_SIZE = 15;

/** The most text a text message may carry, and custom data a message may carry. */
export const MAX_TEXT_LENGTH = 2000;
export const MAX_CUSTOM_DATA_LENGTH = 4000;

export const TYPES = {
  CONV_C2C: 'C2C',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
} as const;

export type ChatEventName = (typeof EVENT)[keyof typeof EVENT];
export type MessageType = typeof TYPES.MSG_TEXT | typeof TYPES.MSG_IMAGE;

export interface TextPayload {
  text: string;
}

export interface ImageInfo {
  url: string;
  width?: number;
  height?: number;
}

export interface ImagePayload {
  /** The picture in its sizes; the first entry's `url` is the one shown. */
  imageInfoArray: ImageInfo[];
  /** The first picture's size in px, when known (the picture box's height follows them). */
  width?: number;
  height?: number;
  /** A local file path not yet uploaded (a created, unsent image message). */
  file?: string;
}

export interface ChatMessage {
  ID: string;
  /** Text or image; other kinds of the cloud service (sound, video, file …) keep their own name, drawn without a bubble. */
  type: MessageType | (string & {});
  payload: TextPayload | ImagePayload;
  conversationID: string;
  from: string;
  to: string;
  nick: string;
  avatar: string;
  /** Seconds since the epoch. */
  time: number;
  /** "unSend" under way, "success" stored, "fail" not sent (see above). */
  status: 'unSend' | 'success' | 'fail';
  /** The recall flag. */
  isRevoked: boolean;
  /** "out" for the signed-in user's own messages, "in" for the peer's. */
  flow: 'in' | 'out';
  cloudCustomData: string;
}

export interface Conversation {
  conversationID: string;
  type: typeof TYPES.CONV_C2C;
  unreadCount: number;
  lastMessage: {
    /** "" while nothing was written. */
    type: ChatMessage['type'] | '';
    payload: TextPayload | ImagePayload | Record<string, never>;
    /** Seconds since the epoch; 0 when nothing was written yet. */
    lastTime: number;
    /** One line for the list: the text, "[图片]", or the recall line when recalled. */
    messageForShow: string;
    fromAccount: string;
    isRevoked: boolean;
  };
  userProfile: { userID: string; nick: string; avatar: string };
}

export interface ChatResult<T> {
  code: 0;
  data: T;
}

/** What every chat call rejects with. */
/** The code of an operation refused because nobody is signed in to chat. */
export const CHAT_NOT_LOGGED_IN = 2024;

export class ChatError extends Error {
  readonly code: number;
  readonly data: { message: string };
  constructor(code: number, message: string) {
    super(message);
    this.name = 'ChatError';
    this.code = code;
    this.data = { message };
  }
}

export interface ChatEvent<T = ChatMessage[]> {
  name: ChatEventName;
  data: T;
}

export type ChatEventHandler = (event: ChatEvent) => void;

export interface MessageListPage {
  messageList: ChatMessage[];
  nextReqMessageID: string;
  isCompleted: boolean;
}

export interface CreateTextMessageOptions {
  to: string;
  conversationType: typeof TYPES.CONV_C2C;
  payload: TextPayload;
  cloudCustomData?: string;
}

export interface CreateImageMessageOptions {
  to: string;
  conversationType: typeof TYPES.CONV_C2C;
  /** `file`: a local path from the image picker; the client uploads it when sending. */
  payload: { file: string };
  cloudCustomData?: string;
  onProgress?: (percent: number) => void;
}

export interface ChatClient {
  login(opts: { userID: string; userSig: string }): Promise<ChatResult<Record<string, never>>>;
  logout(): Promise<ChatResult<Record<string, never>>>;
  updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<ChatResult<Record<string, never>>>;
  getConversationList(): Promise<ChatResult<{ conversationList: Conversation[] }>>;
  getConversationProfile(conversationID: string): Promise<ChatResult<{ conversation: Conversation }>>;
  setMessageRead(opts: { conversationID: string }): Promise<ChatResult<Record<string, never>>>;
  /** Oldest first; pass the previous page's `nextReqMessageID` for the page before it. */
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ChatResult<MessageListPage>>;
  on(event: ChatEventName, handler: ChatEventHandler): void;
  off(event: ChatEventName, handler: ChatEventHandler): void;
  createTextMessage(opts: CreateTextMessageOptions): ChatMessage;
  createImageMessage(opts: CreateImageMessageOptions): ChatMessage;
  /** A message you send is not delivered back through MESSAGE_RECEIVED: append it yourself. */
  sendMessage(message: ChatMessage): Promise<ChatResult<{ message: ChatMessage }>>;
}

/** Shared by the adapters: a fresh outgoing message. */
export function draftMessage(
  self: { userID: string; nick: string; avatar: string },
  type: MessageType,
  to: string,
  payload: TextPayload | ImagePayload,
  nowSeconds: number,
  localId: string,
  cloudCustomData = '',
): ChatMessage {
  return {
    ID: localId,
    type,
    payload,
    conversationID: `${TYPES.CONV_C2C}${to}`,
    from: self.userID,
    to,
    nick: self.nick,
    avatar: self.avatar,
    time: nowSeconds,
    status: 'unSend',
    isRevoked: false,
    flow: 'out',
    cloudCustomData,
  };
}

/** The event registry both adapters share: handlers by event name, called in the order they came. */
export function createChatEvents(): Pick<ChatClient, 'on' | 'off'> & { emit(name: ChatEventName, data: ChatEvent['data']): void } {
  const handlers = new Map<ChatEventName, Set<ChatEventHandler>>();
  return {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler);
    },
    emit(name, data) {
      // A copy: a handler may unsubscribe while the event is delivered.
      for (const h of [...(handlers.get(name) ?? [])]) h({ name, data });
    },
  };
}
