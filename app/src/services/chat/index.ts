/**
 * The chat client the app uses, chosen by the `chatAdapter` setting. "local" talks to the reference
 * server's WebSocket chat. "tencent" is the cloud SDK's adapter, built in only when the build sets
 * VITE_CHAT_ADAPTER=tencent (the SDK dials out as soon as it exists, so no test constructs it).
 */
import { userSig } from '@/api';
import { settings } from '@/common/config';
import type { ChatOp } from './memory';
import { CHAT_NOT_LOGGED_IN, ChatError, EVENT, createChatEvents, type ChatClient } from './types';

export * from './types';
export { chatMessageOf, conversationOf, createMemoryChat, type MemoryChat } from './memory';

let current: ChatClient | undefined;

/** The chat sign-in under way, if any. */
let signingIn: Promise<boolean> | undefined;

/** Replaces the client (tests, or a native shell with its own adapter). */
export function setChat(client: ChatClient | undefined): void {
  current = client;
  signingIn = undefined;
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

/**
 * The cloud SDK's adapter, loaded on first use. The comparison is with the build variable itself, so
 * that a build without it drops the import and the SDK's chunk altogether.
 */
const loadCloudChat =
  import.meta.env.VITE_CHAT_ADAPTER === 'tencent' ? () => import('./tencent-sdk').then((m) => m.createCloudChat(settings.chatSdkAppId)) : undefined;

/**
 * A client whose adapter loads on its first call (the sign-in, at start for a signed-in user, or a
 * chat page): calls wait for it, subscriptions carry over. Messages can be created once it has
 * loaded (login comes first).
 */
export function deferredChat(load: () => Promise<ChatClient>): ChatClient {
  const events = createChatEvents();
  let loaded: ChatClient | undefined;
  let client: Promise<ChatClient> | undefined;
  const adapter = () =>
    (client ??= load().then(
      (c) => {
        loaded = c;
        for (const name of Object.values(EVENT)) c.on(name, (e) => events.emit(name, e.data));
        return c;
      },
      (err: unknown) => {
        console.warn('chat: adapter did not load', err);
        return unavailableChat('chat adapter did not load');
      },
    ));
  const later = <K extends ChatOp>(op: K): ChatClient[K] =>
    ((...args: unknown[]) => adapter().then((c) => (c[op] as (...a: unknown[]) => Promise<unknown>)(...args))) as ChatClient[K];
  const now = (): ChatClient => {
    if (!loaded) throw new ChatError(2000, 'chat: not ready');
    return loaded;
  };
  return {
    login: later('login'),
    logout: later('logout'),
    updateMyProfile: later('updateMyProfile'),
    getConversationList: later('getConversationList'),
    getConversationProfile: later('getConversationProfile'),
    setMessageRead: later('setMessageRead'),
    getMessageList: later('getMessageList'),
    sendMessage: later('sendMessage'),
    on: events.on,
    off: events.off,
    createTextMessage: (opts) => now().createTextMessage(opts),
    createImageMessage: (opts) => now().createImageMessage(opts),
  };
}

function createConfigured(): ChatClient {
  switch (settings.chatAdapter) {
    case 'local':
      // Not in the entry: the first screens never talk to the chat.
      return deferredChat(() =>
        import('./local').then((m) =>
          m.createLocalChat({
            // A resume after the login's signature expired asks the backend for a new one.
            renewUserSig: async () => {
              const res = await userSig();
              return res.ok ? res.data.userSig : undefined;
            },
          }),
        ),
      );
    case 'tencent':
      if (loadCloudChat) return deferredChat(loadCloudChat);
    // falls through: a build without the SDK has no such adapter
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

const signedInListeners = new Set<() => void>();

/**
 * Calls `fn` once, the next time a sign-in to chat succeeds: a page that asked the chat before the
 * start sequence's sign-in was through (a deep link, a reload) asks again then. Returns the function
 * that cancels it.
 */
export function onChatSignedIn(fn: () => void): () => void {
  signedInListeners.add(fn);
  return () => signedInListeners.delete(fn);
}

/**
 * Signs the user in to chat with a signature the backend issues for the session's user.
 * Resolves false on any failure, which it only logs: chat trouble never blocks the app.
 */
export function signInChat(userID: string): Promise<boolean> {
  const attempt = signIn(userID);
  signingIn = attempt;
  void attempt.finally(() => {
    if (signingIn === attempt) signingIn = undefined;
  });
  return attempt;
}

/**
 * Waits for a chat sign-in under way (the start's for a stored user, or the login page's): a tab
 * opened straight away asks for its conversations only once chat can answer.
 */
export async function chatSignInSettled(): Promise<void> {
  await signingIn;
}

/** A chat refusal because nobody is signed in to chat (a visitor, or a sign-in that failed). */
export function isChatSignedOut(err: unknown): boolean {
  return err instanceof ChatError && err.code === CHAT_NOT_LOGGED_IN;
}

async function signIn(userID: string): Promise<boolean> {
  try {
    const res = await userSig();
    if (!res.ok || !res.data.userSig) {
      console.warn('chat: no user signature', res.msg);
      return false;
    }
    await chat.login({ userID, userSig: res.data.userSig });
    const waiting = [...signedInListeners];
    signedInListeners.clear();
    for (const fn of waiting) {
      try {
        fn();
      } catch (err) {
        console.warn('chat: a page waiting for the sign-in failed', err);
      }
    }
    return true;
  } catch (err) {
    console.warn('chat: sign-in failed', err);
    return false;
  }
}
