/**
 * A scriptable chat client for tests: records every call, answers from what the test set, and can
 * deliver incoming messages. Nothing leaves the process.
 */
import { ChatError, EVENT, TYPES, createChatEvents, draftMessage, type ChatClient, type ChatMessage, type Conversation } from './types';

export type ChatOp = Exclude<keyof ChatClient, 'on' | 'off' | 'createTextMessage' | 'createImageMessage'>;

export interface MemoryChat extends ChatClient {
  /** Every asynchronous call in order. */
  readonly calls: Array<{ op: ChatOp; args: unknown }>;
  loggedInAs: string | undefined;
  profile: { nick?: string; avatar?: string };
  conversations: Conversation[];
  /** Messages by conversation id, oldest first. */
  messages: Map<string, ChatMessage[]>;
  /** Makes every later call of `op` reject (until cleared with `failOp(op, false)`). */
  failOp(op: ChatOp, fail?: boolean): void;
  /** Delivers messages as the service would. */
  receive(messages: ChatMessage[]): void;
}

export function createMemoryChat(init: { conversations?: Conversation[] } = {}): MemoryChat {
  const events = createChatEvents();
  const failing = new Set<ChatOp>();
  let seq = 0;

  const mc: MemoryChat = {
    calls: [],
    loggedInAs: undefined,
    profile: {},
    conversations: init.conversations ?? [],
    messages: new Map(),
    failOp(op, fail = true) {
      if (fail) failing.add(op);
      else failing.delete(op);
    },
    receive(messages) {
      events.emit(EVENT.MESSAGE_RECEIVED, messages);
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
    getConversationList: () => op('getConversationList', undefined, () => ({ conversationList: [...mc.conversations] })),
    getConversationProfile: (conversationID) =>
      op('getConversationProfile', conversationID, () => {
        const conversation = mc.conversations.find((c) => c.conversationID === conversationID);
        if (!conversation) throw new ChatError(2400, 'conversation not found');
        return { conversation };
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
        const count = args.count ?? 15;
        const end = args.nextReqMessageID ? all.findIndex((m) => m.ID === args.nextReqMessageID) : all.length;
        const stop = end < 0 ? all.length : end;
        const start = Math.max(0, stop - count);
        return {
          messageList: all.slice(start, stop),
          nextReqMessageID: start > 0 ? all[start].ID : '',
          isCompleted: start === 0,
        };
      }),
    on: events.on,
    off: events.off,
    createTextMessage({ to, payload, cloudCustomData }) {
      return draftMessage(self(), TYPES.MSG_TEXT, to, { text: payload.text }, 0, `mem-${++seq}`, cloudCustomData);
    },
    createImageMessage({ to, payload, cloudCustomData }) {
      return draftMessage(self(), TYPES.MSG_IMAGE, to, { imageInfoArray: [{ url: payload.file }] }, 0, `mem-${++seq}`, cloudCustomData);
    },
    sendMessage: (message) =>
      op('sendMessage', message, () => {
        const sent: ChatMessage = { ...message, status: 'success' };
        message.status = 'success';
        const list = mc.messages.get(message.conversationID) ?? [];
        list.push(sent);
        mc.messages.set(message.conversationID, list);
        return { message: sent };
      }).catch((err: unknown) => {
        message.status = 'fail';
        throw err;
      }),
  };

  function self() {
    return { userID: mc.loggedInAs ?? '', nick: mc.profile.nick ?? '', avatar: mc.profile.avatar ?? '' };
  }

  function op<T>(name: ChatOp, args: unknown, answer: () => T, needsLogin = true): Promise<{ code: 0; data: T }> {
    mc.calls.push({ op: name, args });
    if (failing.has(name)) return Promise.reject(new ChatError(1, `${name} failed`));
    if (needsLogin && mc.loggedInAs === undefined) return Promise.reject(new ChatError(2024, 'not logged in'));
    try {
      return Promise.resolve({ code: 0 as const, data: answer() });
    } catch (err) {
      return Promise.reject(err);
    }
  }

  return mc;
}
