/**
 * A fake of the cloud chat SDK's module and instance, built from the shapes the vendor documents
 * (calls resolve `{ code: 0, data }`, failures reject with an Error carrying `code` and
 * `data.message`, SDK_READY after login, own sends not delivered back). It records every call and
 * lets a test deliver messages; nothing dials out.
 */
import type { ChatSdk, ChatSdkModule, SdkConversation, SdkMessage } from '@/services/chat/tencent';

const EVENT = { SDK_READY: 'sdkStateReady', MESSAGE_RECEIVED: 'onMessageReceived', MESSAGE_REVOKED: 'onMessageRevoked' };

export interface FakeSdk {
  module: ChatSdkModule;
  /** The instance once `create` was called. */
  readonly instance: ChatSdk | undefined;
  readonly createdWith: Array<{ SDKAppID: number }>;
  readonly calls: Array<{ op: string; args: unknown }>;
  messages: SdkMessage[];
  conversations: SdkConversation[];
  /** While true, login does not make the SDK ready (a slow start). */
  holdReady: boolean;
  ready(): void;
  /** The SDK's MESSAGE_RECEIVED with these messages. */
  deliver(list: SdkMessage[]): void;
  revoke(list: SdkMessage[]): void;
  /** The next call of `op` rejects as the SDK does. */
  failNext(op: string, code: number, message: string): void;
  /** A message as the SDK would deliver it from technician md3 to user 42. */
  incoming(fields?: Partial<SdkMessage> & { text?: string }): SdkMessage;
}

export function createFakeSdk(): FakeSdk {
  const handlers = new Map<string, Set<(e: { name?: string; data?: unknown }) => void>>();
  const failing = new Map<string, { code: number; message: string }>();
  let ids = 0;
  const emit = (name: string, data: unknown) => {
    for (const h of [...(handlers.get(name) ?? [])]) h({ name, data });
  };
  const answer = <T>(op: string, args: unknown, data: () => T) => {
    fake.calls.push({ op, args });
    const fault = failing.get(op);
    if (fault) {
      failing.delete(op);
      return Promise.reject(Object.assign(new Error(fault.message), { code: fault.code, data: { message: fault.message } }));
    }
    return Promise.resolve({ code: 0, data: data() });
  };
  const made = (opts: { to: string; payload: Record<string, unknown>; cloudCustomData?: string }, type: string): SdkMessage => ({
    ID: '',
    type,
    payload: type === 'TIMImageElem' ? { imageInfoArray: [] } : { text: String(opts.payload.text) },
    conversationID: `C2C${opts.to}`,
    from: '42',
    to: opts.to,
    time: 0,
    status: 'unSend',
    flow: 'out',
    cloudCustomData: opts.cloudCustomData ?? '',
  });

  let instance: ChatSdk | undefined;
  const sdk: ChatSdk = {
    login: (args) =>
      answer('login', args, () => {
        if (!fake.holdReady) queueMicrotask(() => emit(EVENT.SDK_READY, undefined));
        return {};
      }),
    logout: () => answer('logout', undefined, () => ({})),
    updateMyProfile: (args) => answer('updateMyProfile', args, () => ({})),
    getConversationList: () => answer('getConversationList', undefined, () => ({ conversationList: fake.conversations })),
    getConversationProfile: (id) =>
      answer('getConversationProfile', id, () => ({
        conversation: fake.conversations.find((c) => c.conversationID === id) ?? { conversationID: id, type: 'C2C', unreadCount: 0 },
      })),
    setMessageRead: (args) => answer('setMessageRead', args, () => ({})),
    getMessageList: (args) =>
      answer('getMessageList', args, () => ({
        messageList: fake.messages.filter((m) => m.conversationID === args.conversationID),
        nextReqMessageID: '',
        isCompleted: true,
      })),
    createTextMessage: (opts) => {
      fake.calls.push({ op: 'createTextMessage', args: opts });
      return made(opts, 'TIMTextElem');
    },
    createImageMessage: (opts) => {
      fake.calls.push({ op: 'createImageMessage', args: opts });
      opts.onProgress?.(0.5);
      opts.onProgress?.(1);
      return made(opts, 'TIMImageElem');
    },
    sendMessage: (message) =>
      answer('sendMessage', message, () => {
        // The SDK hands back the message as stored; it does not deliver it to its sender.
        const stored: SdkMessage = {
          ...message,
          ID: `sdk-${++ids}`,
          time: 1_750_000_000 + ids,
          status: 'success',
          ...(message.type === 'TIMImageElem' ? { payload: { imageInfoArray: [{ url: `https://cos.example/${ids}.jpg`, width: 640, height: 480 }] } } : {}),
        };
        fake.messages.push(stored);
        return { message: stored };
      }),
    on: (name, h) => {
      const set = handlers.get(name) ?? new Set();
      set.add(h);
      handlers.set(name, set);
    },
    off: (name, h) => handlers.get(name)?.delete(h),
  };

  const fake: FakeSdk = {
    module: {
      create(opts) {
        fake.createdWith.push(opts);
        instance = sdk;
        return sdk;
      },
      EVENT,
      TYPES: { CONV_C2C: 'C2C' },
    },
    get instance() {
      return instance;
    },
    createdWith: [],
    calls: [],
    messages: [],
    conversations: [],
    holdReady: false,
    ready: () => emit(EVENT.SDK_READY, undefined),
    deliver: (list) => emit(EVENT.MESSAGE_RECEIVED, list),
    revoke: (list) => emit(EVENT.MESSAGE_REVOKED, list),
    failNext: (op, code, message) => failing.set(op, { code, message }),
    incoming: ({ text, ...fields } = {}) => ({
      ID: `in-${++ids}`,
      type: 'TIMTextElem',
      payload: { text: text ?? '你好' },
      conversationID: 'C2Cmd3',
      from: 'md3',
      to: '42',
      nick: '王师傅',
      avatar: 'https://cos.example/md3.png',
      time: 1_750_000_000 + ids,
      status: 'success',
      isRevoked: false,
      flow: 'in',
      cloudCustomData: '',
      ...fields,
    }),
  };
  return fake;
}
