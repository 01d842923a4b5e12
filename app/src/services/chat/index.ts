/**
 * The chat client the app uses, chosen by the `chatAdapter` setting. "local" talks to the reference
 * server's WebSocket chat. The cloud SDK adapter ("tencent") plugs in here by the same setting; it
 * must never be constructed in tests, since the SDK dials out as soon as it exists.
 */
import { userSig } from '@/api';
import { settings } from '@/common/config';
import { createLocalChat } from './local';
import { ChatError, type ChatClient } from './types';

export * from './types';
export { chatMessageOf, conversationOf, createMemoryChat, type MemoryChat } from './memory';
export { createLocalChat } from './local';

let current: ChatClient | undefined;

/** Replaces the client (tests, or a native shell with its own adapter). */
export function setChat(client: ChatClient | undefined): void {
  current = client;
}

/** A client that refuses everything: used when the setting names no adapter we have. */
function unavailableChat(reason: string): ChatClient {
  const refuse = () => Promise.reject(new ChatError(2000, reason));
  return {
    login: refuse,
    logout: refuse,
    updateMyProfile: refuse,
    getConversationList: refuse,
    getConversationProfile: refuse,
    setMessageRead: refuse,
    getMessageList: refuse,
    sendMessage: refuse,
    on: () => {},
    off: () => {},
    createTextMessage: () => {
      throw new ChatError(2000, reason);
    },
    createImageMessage: () => {
      throw new ChatError(2000, reason);
    },
  };
}

function createConfigured(): ChatClient {
  switch (settings.chatAdapter) {
    case 'local':
      return createLocalChat();
    default:
      console.warn(`chat: adapter "${settings.chatAdapter}" is not available; chat is off`);
      return unavailableChat(`chat adapter ${settings.chatAdapter} unavailable`);
  }
}

/** Creates the configured client once (start-up step); a client set by setChat wins. */
export function createChat(): ChatClient {
  if (!current) current = createConfigured();
  return current;
}

export const chat: ChatClient = new Proxy({} as ChatClient, {
  get(_t, prop) {
    const client = createChat();
    const value = client[prop as keyof ChatClient];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(client) : value;
  },
});

/**
 * Signs the user in to chat with a signature the backend issues for the session's user.
 * Resolves false on any failure, which it only logs: chat trouble never blocks the app.
 */
export async function signInChat(userID: string): Promise<boolean> {
  try {
    const res = await userSig();
    if (!res.ok || !res.data.userSig) {
      console.warn('chat: no user signature', res.msg);
      return false;
    }
    await chat.login({ userID, userSig: res.data.userSig });
    return true;
  } catch (err) {
    console.warn('chat: sign-in failed', err);
    return false;
  }
}
