/**
 * The chat client contract: the subset of the cloud chat web SDK the pages use, with the same call
 * shapes. Every call resolves `{ code: 0, data }` and rejects with a ChatError on failure.
 */

export const EVENT = {
  MESSAGE_RECEIVED: 'onMessageReceived',
  SDK_READY: 'sdkStateReady',
} as const;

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
  imageInfoArray: ImageInfo[];
  /** A local file path not yet uploaded (a created, unsent image message). */
  file?: string;
}

export interface ChatMessage {
  ID: string;
  type: MessageType;
  payload: TextPayload | ImagePayload;
  conversationID: string;
  from: string;
  to: string;
  nick: string;
  avatar: string;
  /** Seconds. */
  time: number;
  status: 'unSend' | 'success' | 'fail';
  isRevoked: boolean;
  flow: 'in' | 'out';
  cloudCustomData: string;
}

export interface Conversation {
  conversationID: string;
  type: typeof TYPES.CONV_C2C;
  unreadCount: number;
  lastMessage: {
    type: MessageType | '';
    payload: TextPayload | ImagePayload | Record<string, never>;
    /** Seconds. */
    lastTime: number;
    messageForShow: string;
    fromAccount: string;
  };
  userProfile: { userID: string; nick: string; avatar: string };
}

export interface ChatResult<T> {
  code: 0;
  data: T;
}

/** What every chat call rejects with. */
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
