/**
 * A scriptable chat client for tests: records every call, answers from what the test set, keeps the
 * conversations as the service would (sends and deliveries move them, reads clear them), and can
 * deliver or recall messages. It keeps the contract's guarantees (ids, at-most-once delivery, own
 * sends never delivered back, the service's refusals of an empty text or receiver). Nothing leaves
 * the process.
 */
import { platform } from '@/platform';
import {
  CHAT_NOT_LOGGED_IN,
  ChatError,
  EVENT,
  MESSAGE_PAGE_SIZE,
  TYPES,
  createChatEvents,
  draftMessage,
  type ChatClient,
  type ChatMessage,
  type Conversation,
  type CreateImageMessageOptions,
  type ImagePayload,
  type TextPayload,
} from './types';

export type ChatOp = Exclude<keyof ChatClient, 'on' | 'off' | 'createTextMessage' | 'createImageMessage'>;

export interface MemoryChat extends ChatClient {
  /** Every asynchronous call in order. */
  readonly calls: Array<{ op: ChatOp; args: unknown }>;
  loggedInAs: string | undefined;
  profile: { nick?: string; avatar?: string };
  /** Newest first, as getConversationList answers. */
  conversations: Conversation[];
  /** Messages by conversation id, oldest first. */
  messages: Map<string, ChatMessage[]>;
  /** Profiles of peers one may open a conversation with before anything was written (technicians). */
  peers: Map<string, { nick: string; avatar: string }>;
  /** Makes every later call of `op` reject (until cleared with `failOp(op, false)`). */
  failOp(op: ChatOp, fail?: boolean): void;
  /**
   * Holds the answers of later calls of `op` until `release()` (a page shown while loading, a
   * message delivered during a fetch). Calls made while held are answered in order on release.
   */
  hold(op: ChatOp): { release(): Promise<void> };
  /**
   * Delivers messages as the service would: stored in their conversation (which moves to the top
   * and, for the peer's messages, counts them unread), then handed to MESSAGE_RECEIVED. A message
   * whose `ID` was delivered or sent before is dropped, as the adapters do.
   */
  receive(messages: ChatMessage[]): void;
  /** Recalls a stored message by `ID` and tells MESSAGE_REVOKED. */
  revoke(id: string): void;
}

/** A message of the service, with the fields a test names; by default a text from technician md1. */
export function chatMessageOf(fields: Partial<ChatMessage> & { text?: string; url?: string } = {}): ChatMessage {
  const { text, url, ...rest } = fields;
  const from = rest.from ?? 'md1';
  const type = rest.type ?? (url !== undefined ? TYPES.MSG_IMAGE : TYPES.MSG_TEXT);
  const payload: TextPayload | ImagePayload = rest.payload ?? (type === TYPES.MSG_IMAGE ? { imageInfoArray: [{ url: url ?? '' }] } : { text: text ?? '' });
  return {
    ID: `msg-${++fixtureSeq}`,
    type,
    payload,
    conversationID: rest.conversationID ?? `${TYPES.CONV_C2C}${from}`,
    from,
    to: '',
    nick: '',
    avatar: '',
    time: 0,
    status: 'success',
    isRevoked: false,
    flow: 'in',
    cloudCustomData: '',
    ...rest,
  };
}
let fixtureSeq = 0;

/** A conversation with the fields a test names; by default with technician md1, nothing unread. */
export function conversationOf(
  fields: Partial<Omit<Conversation, 'lastMessage' | 'userProfile'>> & {
    lastMessage?: Partial<Conversation['lastMessage']>;
    userProfile?: Partial<Conversation['userProfile']>;
  } = {},
): Conversation {
  const userID = fields.userProfile?.userID ?? fields.conversationID?.replace(/^C2C/, '') ?? 'md1';
  return {
    conversationID: `${TYPES.CONV_C2C}${userID}`,
    type: TYPES.CONV_C2C,
    unreadCount: 0,
    ...fields,
    lastMessage: { type: '', payload: {}, lastTime: 0, messageForShow: '', fromAccount: '', isRevoked: false, ...fields.lastMessage },
    userProfile: { userID, nick: '', avatar: '', ...fields.userProfile },
  };
}

const forShow = (m: ChatMessage, self: string): string => {
  if (m.isRevoked) return `${m.from === self ? '你' : m.nick}撤回了一条消息`;
  if (m.type === TYPES.MSG_TEXT) return (m.payload as TextPayload).text;
  return m.type === TYPES.MSG_IMAGE ? '[图片]' : '';
};

export function createMemoryChat(init: { conversations?: Conversation[] } = {}): MemoryChat {
  const events = createChatEvents();
  const failing = new Set<ChatOp>();
  const held = new Map<ChatOp, Array<() => void>>();
  const seen = new Set<string>();
  const progress = new WeakMap<ChatMessage, CreateImageMessageOptions['onProgress']>();
  let seq = 0;

  const self = () => ({ userID: mc.loggedInAs ?? '', nick: mc.profile.nick ?? '', avatar: mc.profile.avatar ?? '' });
  const nowSeconds = () => Math.floor(platform.clock.now() / 1000);

  /** Stores a message in its conversation and moves that conversation to the top. */
  function store(m: ChatMessage): void {
    const list = mc.messages.get(m.conversationID) ?? [];
    list.push(m);
    mc.messages.set(m.conversationID, list);
    const peer = m.conversationID.replace(/^C2C/, '');
    let c = mc.conversations.find((x) => x.conversationID === m.conversationID);
    if (!c) {
      const known = mc.peers.get(peer);
      c = conversationOf({
        userProfile: { userID: peer, nick: known?.nick ?? (m.flow === 'in' ? m.nick : ''), avatar: known?.avatar ?? (m.flow === 'in' ? m.avatar : '') },
      });
    }
    mc.conversations = [c, ...mc.conversations.filter((x) => x !== c)];
    c.lastMessage = {
      type: m.type,
      payload: m.payload,
      lastTime: m.time,
      messageForShow: forShow(m, self().userID),
      fromAccount: m.from,
      isRevoked: m.isRevoked,
    };
    if (m.flow === 'in') c.unreadCount += 1;
  }

  const mc: MemoryChat = {
    calls: [],
    loggedInAs: undefined,
    profile: {},
    conversations: init.conversations ?? [],
    messages: new Map(),
    peers: new Map(),
    failOp(op, fail = true) {
      if (fail) failing.add(op);
      else failing.delete(op);
    },
    hold(op) {
      held.set(op, held.get(op) ?? []);
      return {
        async release() {
          const waiting = held.get(op) ?? [];
          held.delete(op);
          for (const go of waiting) go();
          await new Promise((r) => setTimeout(r, 0));
        },
      };
    },
    receive(messages) {
      const fresh = messages.filter((m) => !seen.has(m.ID));
      for (const m of fresh) {
        seen.add(m.ID);
        store(m);
      }
      if (fresh.length) events.emit(EVENT.MESSAGE_RECEIVED, fresh);
    },
    revoke(id) {
      for (const list of mc.messages.values()) {
        const m = list.find((x) => x.ID === id);
        if (!m) continue;
        m.isRevoked = true;
        const c = mc.conversations.find((x) => x.conversationID === m.conversationID);
        if (c && list[list.length - 1] === m) c.lastMessage = { ...c.lastMessage, isRevoked: true, messageForShow: forShow(m, self().userID) };
        events.emit(EVENT.MESSAGE_REVOKED, [{ ...m }]);
        return;
      }
    },

    login: (args) =>
      op(
        'login',
        args,
        () => {
          mc.loggedInAs = args.userID;
          return {};
        },
        false,
      ),
    logout: () =>
      op('logout', undefined, () => {
        mc.loggedInAs = undefined;
        return {};
      }),
    updateMyProfile: (args) =>
      op('updateMyProfile', args, () => {
        mc.profile = { ...mc.profile, ...args };
        return {};
      }),
    getConversationList: () => op('getConversationList', undefined, () => ({ conversationList: mc.conversations.map((c) => ({ ...c })) })),
    getConversationProfile: (conversationID) =>
      op('getConversationProfile', conversationID, () => {
        const found = mc.conversations.find((c) => c.conversationID === conversationID);
        if (found) return { conversation: { ...found } };
        const peer = String(conversationID ?? '').replace(/^C2C/, '');
        const known = peer && String(conversationID).startsWith(TYPES.CONV_C2C) ? mc.peers.get(peer) : undefined;
        if (!known) throw new ChatError(60005, '用户不存在');
        return { conversation: conversationOf({ userProfile: { userID: peer, ...known } }) };
      }),
    setMessageRead: (args) =>
      op('setMessageRead', args, () => {
        const c = mc.conversations.find((x) => x.conversationID === args.conversationID);
        if (c) c.unreadCount = 0;
        return {};
      }),
    getMessageList: (args) =>
      op('getMessageList', args, () => {
        const all = mc.messages.get(args.conversationID) ?? [];
        const count = Math.min(args.count ?? MESSAGE_PAGE_SIZE, MESSAGE_PAGE_SIZE);
        const end = args.nextReqMessageID ? all.findIndex((m) => m.ID === args.nextReqMessageID) : all.length;
        if (end < 0) throw new ChatError(60002, '参数错误');
        const start = Math.max(0, end - count);
        return {
          messageList: all.slice(start, end).map((m) => ({ ...m })),
          nextReqMessageID: start > 0 ? all[start].ID : '',
          isCompleted: start === 0,
        };
      }),
    on: events.on,
    off: events.off,
    createTextMessage({ to, payload, cloudCustomData }) {
      return draftMessage(self(), TYPES.MSG_TEXT, to, { text: payload.text }, nowSeconds(), `mem-local-${++seq}`, cloudCustomData);
    },
    createImageMessage({ to, payload, cloudCustomData, onProgress }) {
      const m = draftMessage(self(), TYPES.MSG_IMAGE, to, { imageInfoArray: [], file: payload.file }, nowSeconds(), `mem-local-${++seq}`, cloudCustomData);
      progress.set(m, onProgress);
      return m;
    },
    sendMessage: (message) =>
      op('sendMessage', message, () => {
        if (!message.to) throw new ChatError(60002, '参数错误');
        if (message.type === TYPES.MSG_TEXT && !(message.payload as TextPayload).text) throw new ChatError(60002, '参数错误');
        let payload = message.payload;
        if (message.type === TYPES.MSG_IMAGE) {
          const { file, imageInfoArray } = message.payload as ImagePayload;
          const onProgress = progress.get(message);
          onProgress?.(50);
          onProgress?.(100);
          payload = { imageInfoArray: file ? [{ url: file }] : imageInfoArray };
        }
        Object.assign(message, { ID: `mem-msg-${++seq}`, time: nowSeconds(), status: 'success', payload });
        const sent: ChatMessage = { ...message };
        seen.add(sent.ID);
        store(sent);
        return { message: { ...sent } };
      }).catch((err: unknown) => {
        message.status = 'fail';
        throw err;
      }),
  };

  function op<T>(name: ChatOp, args: unknown, answer: () => T, needsLogin = true): Promise<{ code: 0; data: T }> {
    mc.calls.push({ op: name, args });
    const run = (): Promise<{ code: 0; data: T }> => {
      if (failing.has(name)) return Promise.reject(new ChatError(1, `${name} failed`));
      if (needsLogin && mc.loggedInAs === undefined) return Promise.reject(new ChatError(CHAT_NOT_LOGGED_IN, 'not logged in'));
      try {
        return Promise.resolve({ code: 0 as const, data: answer() });
      } catch (err) {
        return Promise.reject(err);
      }
    };
    const waiting = held.get(name);
    if (!waiting) return run();
    return new Promise((resolve) => waiting.push(() => resolve(run())));
  }

  return mc;
}
