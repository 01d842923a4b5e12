/**
 * Chat over the reference server's WebSocket (/chat/ws on the backend origin). JSON frames:
 * requests `{ id, op, args }`, replies `{ id, code, data | message }`, pushes `{ event, data }`.
 * The socket opens on login (which must be the first op) and closes on logout.
 */
import { platform } from '@/platform';
import { BASE_URL, UPLOAD_IMAGE_URL } from '@/common/config';
import { useSessionStore } from '@/common/store';
import { ChatError, EVENT, TYPES, createChatEvents, draftMessage, type ChatClient, type ChatMessage, type ChatResult, type ImagePayload } from './types';

/** The part of the browser WebSocket this adapter uses; tests hand in a fake. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface LocalChatOptions {
  /** ws(s)://host/chat/ws; by default the backend origin, or the page's own origin. */
  url?: string;
  createSocket?: (url: string) => SocketLike;
  /** Milliseconds a request may wait for its reply. */
  timeout?: number;
}

const OPEN = 1;
const ERR_NOT_LOGGED_IN = 2024;
const ERR_CONNECTION = 2800;
const ERR_TIMEOUT = 2801;
const ERR_UPLOAD = 2250;

export function defaultChatUrl(): string {
  const base = BASE_URL || window.location.origin;
  return `${base.replace(/^http/, 'ws')}/chat/ws`;
}

interface Pending {
  resolve(data: unknown): void;
  reject(err: ChatError): void;
  timer: ReturnType<typeof platform.clock.setTimeout>;
}

export function createLocalChat(opts: LocalChatOptions = {}): ChatClient {
  const timeout = opts.timeout ?? 15000;
  const createSocket = opts.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  let socket: SocketLike | undefined;
  let nextId = 1;
  let localSeq = 0;
  const pending = new Map<number, Pending>();
  const events = createChatEvents();
  const self = { userID: '', nick: '', avatar: '' };
  let loggedIn = false;

  function dropAll(reason: string): void {
    for (const [id, p] of pending) {
      platform.clock.clearTimeout(p.timer);
      p.reject(new ChatError(ERR_CONNECTION, reason));
      pending.delete(id);
    }
  }

  function onFrame(raw: unknown): void {
    let frame: { id?: number; code?: number; data?: unknown; message?: string; event?: string };
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (frame.event === EVENT.MESSAGE_RECEIVED) {
      const list = Array.isArray(frame.data) ? (frame.data as ChatMessage[]) : [];
      events.emit(EVENT.MESSAGE_RECEIVED, list);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    platform.clock.clearTimeout(p.timer);
    if (frame.code === 0) p.resolve(frame.data ?? {});
    else p.reject(new ChatError(Number(frame.code) || ERR_CONNECTION, frame.message ?? 'chat request failed'));
  }

  function connect(): Promise<SocketLike> {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket);
    socket?.close();
    return new Promise((resolve, reject) => {
      const s = createSocket(opts.url ?? defaultChatUrl());
      socket = s;
      s.onopen = () => resolve(s);
      s.onerror = () => reject(new ChatError(ERR_CONNECTION, 'chat connection failed'));
      s.onclose = () => {
        if (socket === s) {
          socket = undefined;
          loggedIn = false;
        }
        dropAll('chat connection closed');
        reject(new ChatError(ERR_CONNECTION, 'chat connection closed'));
      };
      s.onmessage = (ev) => onFrame(ev.data);
    });
  }

  function call<T>(s: SocketLike, op: string, args: Record<string, unknown> = {}): Promise<ChatResult<T>> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = platform.clock.setTimeout(() => {
        pending.delete(id);
        reject(new ChatError(ERR_TIMEOUT, `chat ${op} timed out`));
      }, timeout);
      pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer });
      s.send(JSON.stringify({ id, op, args }));
    }).then((data) => ({ code: 0 as const, data }));
  }

  function signedIn<T>(op: string, args?: Record<string, unknown>): Promise<ChatResult<T>> {
    if (!loggedIn || !socket || socket.readyState !== OPEN) {
      return Promise.reject(new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in'));
    }
    return call<T>(socket, op, args);
  }

  function upload(filePath: string): Promise<string> {
    return new Promise((resolve, reject) => {
      platform.http.upload(
        { url: UPLOAD_IMAGE_URL, filePath, name: 'file', header: { token: useSessionStore().token } },
        {
          success: (res) => {
            try {
              const body = JSON.parse(res.data) as { code: unknown; data: unknown };
              const rec = (Array.isArray(body.data) ? body.data[0] : body.data) as { fullurl?: string } | undefined;
              if (String(body.code) === '1' && rec?.fullurl) resolve(rec.fullurl);
              else reject(new ChatError(ERR_UPLOAD, 'chat: image upload refused'));
            } catch {
              reject(new ChatError(ERR_UPLOAD, 'chat: image upload reply unreadable'));
            }
          },
          fail: (err) => reject(new ChatError(ERR_UPLOAD, err.errMsg)),
        },
      );
    });
  }

  const nowSeconds = (): number => Math.floor(platform.clock.now() / 1000);

  return {
    async login({ userID, userSig }) {
      const s = await connect();
      try {
        const res = await call<Record<string, never>>(s, 'login', { userID, userSig });
        self.userID = userID;
        loggedIn = true;
        return res;
      } catch (err) {
        s.close();
        throw err;
      }
    },
    async logout() {
      const res = await signedIn<Record<string, never>>('logout');
      loggedIn = false;
      socket?.close();
      socket = undefined;
      return res;
    },
    async updateMyProfile({ nick, avatar }) {
      const res = await signedIn<Record<string, never>>('updateMyProfile', { nick, avatar });
      if (nick !== undefined) self.nick = nick;
      if (avatar !== undefined) self.avatar = avatar;
      return res;
    },
    getConversationList: () => signedIn('getConversationList'),
    getConversationProfile: (conversationID) => signedIn('getConversationProfile', { conversationID }),
    setMessageRead: ({ conversationID }) => signedIn('setMessageRead', { conversationID }),
    getMessageList: (args) => signedIn('getMessageList', { ...args }),
    on: events.on,
    off: events.off,
    createTextMessage({ to, payload, cloudCustomData }) {
      return draftMessage(self, TYPES.MSG_TEXT, to, { text: payload.text }, nowSeconds(), `local-${++localSeq}`, cloudCustomData);
    },
    createImageMessage({ to, payload, cloudCustomData }) {
      const image: ImagePayload = { imageInfoArray: [], file: payload.file };
      return draftMessage(self, TYPES.MSG_IMAGE, to, image, nowSeconds(), `local-${++localSeq}`, cloudCustomData);
    },
    async sendMessage(message) {
      try {
        let toSend = message;
        const image = message.payload as ImagePayload;
        if (message.type === TYPES.MSG_IMAGE && image.file) {
          const url = await upload(image.file);
          toSend = { ...message, payload: { imageInfoArray: [{ url }] } };
        }
        const res = await signedIn<{ message: ChatMessage }>('sendMessage', { message: toSend });
        message.status = 'success';
        return res;
      } catch (err) {
        message.status = 'fail';
        throw err;
      }
    },
  };
}
