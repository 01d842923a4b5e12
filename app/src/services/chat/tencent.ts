/**
 * The cloud chat adapter: the contract over the vendor's web SDK object, which is handed in (by
 * tencent-sdk.ts in a build that chooses it, by a fake in tests), so nothing here dials out.
 *
 * - Calls wait for the SDK to be ready after login (it refuses calls before its SDK_READY).
 * - Failures (the SDK rejects with an Error carrying `code` and `data.message`) become ChatErrors.
 * - Messages and conversations are copied into the contract's records.
 * - The SDK does not hand a client its own sends again: sendMessage builds the SDK's message from the
 *   draft at sending time, and the draft takes the stored message's id, time and status. Messages
 *   the SDK delivers twice (it may, after a reconnection) are dropped by `ID`.
 */
import {
  ChatError,
  EVENT,
  TYPES,
  createChatEvents,
  draftMessage,
  type ChatClient,
  type ChatMessage,
  type Conversation,
  type CreateImageMessageOptions,
  type ImageInfo,
  type ImagePayload,
  type TextPayload,
} from './types';

/** What the SDK resolves every call with. */
export interface SdkResult<T> {
  code: number;
  data: T;
}

/** A message as the SDK holds it: the fields this adapter reads. */
export interface SdkMessage {
  ID: string;
  type: string;
  payload: { text?: string; imageInfoArray?: { url: string; width?: number; height?: number; type?: number; size?: number }[] } & Record<string, unknown>;
  conversationID: string;
  from: string;
  to: string;
  nick?: string;
  avatar?: string;
  time: number;
  status?: string;
  isRevoked?: boolean;
  flow?: string;
  cloudCustomData?: string;
}

export interface SdkConversation {
  conversationID: string;
  type: string;
  unreadCount: number;
  lastMessage?: { type?: string; payload?: Record<string, unknown>; lastTime?: number; messageForShow?: string; fromAccount?: string; isRevoked?: boolean };
  userProfile?: { userID?: string; nick?: string; avatar?: string };
}

/** The SDK instance: the calls the contract needs. */
export interface ChatSdk {
  login(opts: { userID: string; userSig: string }): Promise<SdkResult<unknown>>;
  logout(): Promise<SdkResult<unknown>>;
  updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<SdkResult<unknown>>;
  getConversationList(): Promise<SdkResult<{ conversationList: SdkConversation[] }>>;
  getConversationProfile(conversationID: string): Promise<SdkResult<{ conversation: SdkConversation }>>;
  setMessageRead(opts: { conversationID: string }): Promise<SdkResult<unknown>>;
  getMessageList(opts: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): Promise<SdkResult<{ messageList: SdkMessage[]; nextReqMessageID: string; isCompleted: boolean }>>;
  createTextMessage(opts: { to: string; conversationType: string; payload: { text: string }; needReadReceipt?: boolean; cloudCustomData?: string }): SdkMessage;
  createImageMessage(opts: {
    to: string;
    conversationType: string;
    payload: { file: unknown };
    needReadReceipt?: boolean;
    cloudCustomData?: string;
    onProgress?: (percent: number) => void;
  }): SdkMessage;
  sendMessage(message: SdkMessage): Promise<SdkResult<{ message: SdkMessage }>>;
  on(event: string, handler: (event: { name?: string; data?: unknown }) => void): void;
  off(event: string, handler: (event: { name?: string; data?: unknown }) => void): void;
}

/** The SDK's module: its factory and its names. */
export interface ChatSdkModule {
  create(opts: { SDKAppID: number }): ChatSdk;
  EVENT: { SDK_READY: string; MESSAGE_RECEIVED: string; MESSAGE_REVOKED?: string };
  TYPES: { CONV_C2C: string };
}

export interface TencentChatOptions {
  appId: number;
  /** A picked picture's local path as the file the SDK uploads (the browser's Blob behind it by default). */
  readFile?: (path: string) => Promise<unknown>;
  /** How long calls wait for the SDK to be ready after login (ms). */
  readyTimeout?: number;
  /** Timers (the platform's clock in the app). */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  now?: () => number;
}

const ERR_NOT_LOGGED_IN = 2024;
const ERR_NOT_READY = 2802;
const SEEN_LIMIT = 5000;

/** The SDK's failure as a ChatError (code and message kept). */
function asChatError(err: unknown): ChatError {
  if (err instanceof ChatError) return err;
  const e = err as { code?: unknown; message?: unknown; data?: { message?: unknown } } | undefined;
  const code = Number(e?.code) || 1;
  const message = String(e?.data?.message ?? e?.message ?? 'chat request failed');
  return new ChatError(code, message);
}

async function readBlob(path: string): Promise<unknown> {
  const blob = await (await fetch(path)).blob();
  return new File([blob], 'image', { type: blob.type || 'image/jpeg' });
}

/** The SDK's message as the contract's record. Kinds the app does not draw keep their own type name. */
export function fromSdkMessage(m: SdkMessage): ChatMessage {
  let payload: TextPayload | ImagePayload;
  if (m.type === TYPES.MSG_IMAGE) {
    const infos: ImageInfo[] = (m.payload.imageInfoArray ?? []).map((i) => ({
      url: i.url,
      ...(i.width !== undefined ? { width: i.width } : {}),
      ...(i.height !== undefined ? { height: i.height } : {}),
    }));
    const [first] = infos;
    payload = { imageInfoArray: infos, ...(first?.width !== undefined && first.height !== undefined ? { width: first.width, height: first.height } : {}) };
  } else {
    payload = { ...(m.payload as object), text: String(m.payload.text ?? '') } as TextPayload;
  }
  const status = m.status === 'success' || m.status === 'fail' ? m.status : 'unSend';
  return {
    ID: m.ID,
    type: m.type,
    payload,
    conversationID: m.conversationID,
    from: m.from,
    to: m.to,
    nick: m.nick ?? '',
    avatar: m.avatar ?? '',
    time: m.time,
    status,
    isRevoked: m.isRevoked === true,
    flow: m.flow === 'out' ? 'out' : 'in',
    cloudCustomData: m.cloudCustomData ?? '',
  };
}

export function fromSdkConversation(c: SdkConversation): Conversation {
  const last = c.lastMessage ?? {};
  return {
    conversationID: c.conversationID,
    type: TYPES.CONV_C2C,
    unreadCount: Number(c.unreadCount) || 0,
    lastMessage: {
      type: (last.type ?? '') as Conversation['lastMessage']['type'],
      payload: (last.payload ?? {}) as Conversation['lastMessage']['payload'],
      lastTime: last.lastTime ?? 0,
      messageForShow: last.messageForShow ?? '',
      fromAccount: last.fromAccount ?? '',
      isRevoked: last.isRevoked === true,
    },
    userProfile: {
      userID: c.userProfile?.userID ?? c.conversationID.replace(/^C2C/, ''),
      nick: c.userProfile?.nick ?? '',
      avatar: c.userProfile?.avatar ?? '',
    },
  };
}

export function createTencentChat(mod: ChatSdkModule, opts: TencentChatOptions): ChatClient {
  const sdk = mod.create({ SDKAppID: opts.appId });
  const readFile = opts.readFile ?? readBlob;
  const readyTimeout = opts.readyTimeout ?? 10000;
  const setTimer = opts.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = opts.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const now = opts.now ?? (() => Date.now());
  const events = createChatEvents();
  const self = { userID: '', nick: '', avatar: '' };
  const seen = new Set<string>();
  const progressOf = new WeakMap<ChatMessage, CreateImageMessageOptions['onProgress']>();
  let seq = 0;
  let signedIn = false;
  let sdkReady = false;
  const readyWaiters = new Set<() => void>();

  const remember = (id: string) => {
    seen.add(id);
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string);
  };

  sdk.on(mod.EVENT.SDK_READY, () => {
    sdkReady = true;
    for (const go of [...readyWaiters]) go();
  });
  sdk.on(mod.EVENT.MESSAGE_RECEIVED, (event) => {
    const list = Array.isArray(event?.data) ? (event.data as SdkMessage[]) : [];
    const fresh = list.filter((m) => m && !seen.has(m.ID));
    for (const m of fresh) remember(m.ID);
    if (fresh.length) events.emit(EVENT.MESSAGE_RECEIVED, fresh.map(fromSdkMessage));
  });
  if (mod.EVENT.MESSAGE_REVOKED) {
    sdk.on(mod.EVENT.MESSAGE_REVOKED, (event) => {
      const list = Array.isArray(event?.data) ? (event.data as SdkMessage[]) : [];
      if (list.length)
        events.emit(
          EVENT.MESSAGE_REVOKED,
          list.map((m) => ({ ...fromSdkMessage(m), isRevoked: true })),
        );
    });
  }

  /** Resolves once the SDK is ready; refuses when not signed in, or when it is not ready in time. */
  function ready(): Promise<void> {
    if (!signedIn) return Promise.reject(new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in'));
    if (sdkReady) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const go = () => {
        clearTimer(timer);
        readyWaiters.delete(go);
        if (sdkReady) resolve();
        else reject(new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in'));
      };
      const timer = setTimer(() => {
        readyWaiters.delete(go);
        reject(new ChatError(ERR_NOT_READY, 'chat: not ready'));
      }, readyTimeout);
      readyWaiters.add(go);
    });
  }

  async function call<T>(run: () => Promise<SdkResult<T>>): Promise<T> {
    await ready();
    try {
      return (await run()).data;
    } catch (err) {
      throw asChatError(err);
    }
  }

  const nowSeconds = () => Math.floor(now() / 1000);
  const empty = () => ({ code: 0 as const, data: {} as Record<string, never> });

  return {
    async login({ userID, userSig }) {
      try {
        await sdk.login({ userID, userSig });
      } catch (err) {
        throw asChatError(err);
      }
      signedIn = true;
      self.userID = userID;
      await ready();
      return empty();
    },
    async logout() {
      if (!signedIn) throw new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in');
      signedIn = false;
      sdkReady = false;
      for (const go of [...readyWaiters]) go();
      try {
        await sdk.logout();
      } catch (err) {
        throw asChatError(err);
      }
      return empty();
    },
    async updateMyProfile(args) {
      await call(() => sdk.updateMyProfile(args));
      if (args.nick !== undefined) self.nick = args.nick;
      if (args.avatar !== undefined) self.avatar = args.avatar;
      return empty();
    },
    async getConversationList() {
      const data = await call(() => sdk.getConversationList());
      return { code: 0, data: { conversationList: (data.conversationList ?? []).filter((c) => c.type === mod.TYPES.CONV_C2C).map(fromSdkConversation) } };
    },
    async getConversationProfile(conversationID) {
      const data = await call(() => sdk.getConversationProfile(conversationID));
      return { code: 0, data: { conversation: fromSdkConversation(data.conversation) } };
    },
    async setMessageRead({ conversationID }) {
      await call(() => sdk.setMessageRead({ conversationID }));
      return empty();
    },
    async getMessageList({ conversationID, nextReqMessageID, count }) {
      const data = await call(() => sdk.getMessageList({ conversationID, ...(nextReqMessageID ? { nextReqMessageID } : {}), ...(count ? { count } : {}) }));
      return {
        code: 0,
        data: { messageList: data.messageList.map(fromSdkMessage), nextReqMessageID: data.nextReqMessageID ?? '', isCompleted: data.isCompleted === true },
      };
    },
    on: events.on,
    off: events.off,
    createTextMessage({ to, payload, cloudCustomData }) {
      return draftMessage(self, TYPES.MSG_TEXT, to, { text: payload.text }, nowSeconds(), `local-${++seq}`, cloudCustomData);
    },
    createImageMessage({ to, payload, cloudCustomData, onProgress }) {
      const m = draftMessage(self, TYPES.MSG_IMAGE, to, { imageInfoArray: [], file: payload.file }, nowSeconds(), `local-${++seq}`, cloudCustomData);
      progressOf.set(m, onProgress);
      return m;
    },
    async sendMessage(message) {
      message.status = 'unSend';
      try {
        await ready();
        const base = { to: message.to, conversationType: mod.TYPES.CONV_C2C, needReadReceipt: false, cloudCustomData: message.cloudCustomData };
        let sdkMessage: SdkMessage;
        if (message.type === TYPES.MSG_IMAGE) {
          const onProgress = progressOf.get(message);
          const file = await readFile((message.payload as ImagePayload).file ?? '');
          // The SDK reports a fraction or a percentage; the contract's is a percentage.
          sdkMessage = sdk.createImageMessage({ ...base, payload: { file }, onProgress: onProgress && ((p) => onProgress(p <= 1 ? Math.round(p * 100) : p)) });
        } else {
          sdkMessage = sdk.createTextMessage({ ...base, payload: { text: (message.payload as TextPayload).text } });
        }
        let sent: SdkMessage;
        try {
          sent = (await sdk.sendMessage(sdkMessage)).data.message ?? sdkMessage;
        } catch (err) {
          throw asChatError(err);
        }
        const stored = fromSdkMessage(sent);
        remember(stored.ID);
        Object.assign(message, stored, { status: 'success' as const, flow: 'out' as const });
        return { code: 0 as const, data: { message } };
      } catch (err) {
        message.status = 'fail';
        throw err;
      }
    },
  };
}
