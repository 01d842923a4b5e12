/**
 * Chat over the reference server's WebSocket (/chat/ws on the backend origin). JSON frames:
 * requests `{ id, op, args }`, replies `{ id, code, data | message }`, pushes `{ event, data, seq }`.
 * The socket opens on login (which must be the first op) and closes on logout.
 *
 * Resuming: the server numbers what it delivers to a user; the client keeps the last number it had
 * (`seq` of the pushes) and, when the socket drops, opens a new one by itself (waiting longer after
 * each failure) and logs in again naming that number, so the server delivers what came meanwhile.
 * Requests made or under way while the socket is down wait for it (up to their timeout) and are sent
 * again; a send carries its local id as `clientMsgID`, so a send the server stored before the drop is
 * not stored twice. Delivered messages are dropped by `ID` once seen, and this client's own sends
 * (pushed to all of the user's sockets) are never handed to MESSAGE_RECEIVED.
 */
import { platform } from '@/platform';
import { BASE_URL, UPLOAD_IMAGE_URL } from '@/common/config';
import { useSessionStore } from '@/common/store';
import {
  ChatError,
  EVENT,
  TYPES,
  createChatEvents,
  draftMessage,
  type ChatClient,
  type ChatMessage,
  type ChatResult,
  type CreateImageMessageOptions,
  type ImageInfo,
  type ImagePayload,
} from './types';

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
  /** Milliseconds a request may wait for its reply (a dropped socket's resume included). */
  timeout?: number;
  /** A fresh user signature when the one of the login has expired on a resume (the backend's). */
  renewUserSig?: () => Promise<string | undefined>;
  /** Waits before the n-th attempt to reopen a dropped socket (ms). */
  retryDelays?: readonly number[];
}

const OPEN = 1;
const ERR_NOT_LOGGED_IN = 2024;
const ERR_CONNECTION = 2800;
const ERR_TIMEOUT = 2801;
const ERR_UPLOAD = 2250;
const ERR_BAD_SIG = 70001;
/** How many delivered ids are remembered to drop duplicates. */
const SEEN_LIMIT = 5000;
const RETRY_DELAYS = [500, 1000, 2000, 4000, 8000, 15000, 30000] as const;

export function defaultChatUrl(): string {
  const base = BASE_URL || window.location.origin;
  return `${base.replace(/^http/, 'ws')}/chat/ws`;
}

/** A message as the server sends it: the contract's, and for the sender its own id of it. */
type WireMessage = ChatMessage & { clientMsgID?: string };

/** Ids in the order they were added, forgetting the oldest past a limit. */
function idSet(limit: number) {
  const ids = new Set<string>();
  return {
    has: (id: string) => ids.has(id),
    add(id: string) {
      if (ids.has(id)) return;
      ids.add(id);
      if (ids.size > limit) ids.delete(ids.values().next().value as string);
    },
    clear: () => ids.clear(),
  };
}

const randomId = (): string => {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
};

function strip(m: WireMessage): ChatMessage {
  const { clientMsgID: _own, ...message } = m;
  void _own;
  return message;
}

interface Pending {
  resolve(data: unknown): void;
  reject(err: ChatError): void;
  /** The socket the request went out on: when it drops, the request is sent again on the next one. */
  socket: SocketLike;
  resend(): void;
}

export function createLocalChat(opts: LocalChatOptions = {}): ChatClient {
  const timeout = opts.timeout ?? 15000;
  const retryDelays = opts.retryDelays ?? RETRY_DELAYS;
  const createSocket = opts.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const events = createChatEvents();
  const self = { userID: '', nick: '', avatar: '' };
  const seen = idSet(SEEN_LIMIT);
  const revoked = idSet(SEEN_LIMIT);
  /** Local ids of this client's sends, so that their echo on this client's socket is dropped. */
  const mine = idSet(SEEN_LIMIT);
  const progressOf = new WeakMap<ChatMessage, CreateImageMessageOptions['onProgress']>();

  let socket: SocketLike | undefined;
  /** Signed in: wanted by the app (set by login, cleared by logout), whether or not the socket is up. */
  let session: { userID: string; userSig: string } | undefined;
  let ready = false;
  let cursor: number | undefined;
  let nextId = 1;
  let attempt = 0;
  let retryTimer: ReturnType<typeof platform.clock.setTimeout> | undefined;
  const pending = new Map<number, Pending>();
  const waitingForReady = new Set<() => void>();

  function onFrame(raw: unknown): void {
    let frame: { id?: number; code?: number; data?: unknown; message?: string; event?: string; seq?: unknown };
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (frame.event) {
      deliver(frame.event, Array.isArray(frame.data) ? (frame.data as WireMessage[]) : []);
      if (typeof frame.seq === 'number' && frame.seq > (cursor ?? 0)) cursor = frame.seq;
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    if (frame.code === 0) p.resolve(frame.data ?? {});
    else p.reject(new ChatError(Number(frame.code) || ERR_CONNECTION, frame.message ?? 'chat request failed'));
  }

  function deliver(event: string, list: WireMessage[]): void {
    if (event === EVENT.MESSAGE_REVOKED) {
      const fresh = list.filter((m) => !revoked.has(m.ID));
      for (const m of fresh) revoked.add(m.ID);
      if (fresh.length) events.emit(EVENT.MESSAGE_REVOKED, fresh.map(strip));
      return;
    }
    if (event !== EVENT.MESSAGE_RECEIVED) return;
    const fresh: ChatMessage[] = [];
    for (const m of list) {
      if (seen.has(m.ID)) continue;
      seen.add(m.ID);
      // This client's own send: sendMessage hands it back.
      if (m.clientMsgID && mine.has(m.clientMsgID)) continue;
      fresh.push(strip(m));
    }
    if (fresh.length) events.emit(EVENT.MESSAGE_RECEIVED, fresh);
  }

  /** Opens a socket and logs in on it (naming the cursor when resuming); resolves once signed in. */
  function open(s: { userID: string; userSig: string }, resume: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const ws = createSocket(opts.url ?? defaultChatUrl());
      socket = ws;
      const loginId = nextId++;
      let settled = false;
      const fail = (err: ChatError) => {
        if (settled) return;
        settled = true;
        reject(err);
      };
      ws.onmessage = (ev) => onFrame(ev.data);
      ws.onerror = () => fail(new ChatError(ERR_CONNECTION, 'chat connection failed'));
      ws.onclose = () => {
        pending.delete(loginId);
        fail(new ChatError(ERR_CONNECTION, 'chat connection closed'));
        if (socket !== ws) return;
        socket = undefined;
        const wasReady = ready;
        ready = false;
        // A session that was up resumes by itself; requests under way go out again once it is back.
        if (session && (wasReady || resume)) scheduleResume();
      };
      ws.onopen = () => {
        pending.set(loginId, {
          socket: ws,
          resend: () => {},
          resolve: (data) => {
            const seq = (data as { seq?: unknown }).seq;
            // The server's word: the cursor it starts from (ours, unless its database was replaced).
            if (typeof seq === 'number') cursor = seq;
            settled = true;
            ready = true;
            attempt = 0;
            for (const go of [...waitingForReady]) go();
            for (const p of [...pending.values()]) if (p.socket !== ws) p.resend();
            resolve();
          },
          reject: (err) => {
            fail(err);
            ws.close();
          },
        });
        const since = resume && cursor !== undefined ? { since: cursor } : {};
        ws.send(JSON.stringify({ id: loginId, op: 'login', args: { userID: s.userID, userSig: s.userSig, ...since } }));
      };
    });
  }

  function scheduleResume(): void {
    if (retryTimer !== undefined || !session) return;
    const delay = retryDelays[Math.min(attempt, retryDelays.length - 1)] ?? 1000;
    attempt += 1;
    retryTimer = platform.clock.setTimeout(() => {
      retryTimer = undefined;
      void resume();
    }, delay);
  }

  async function resume(): Promise<void> {
    const s = session;
    if (!s || ready || socket) return;
    try {
      await open(s, true);
    } catch (err) {
      if (session !== s) return;
      if (err instanceof ChatError && err.code === ERR_BAD_SIG && opts.renewUserSig) {
        // The login's signature has expired meanwhile: the backend issues a new one.
        const fresh = await opts.renewUserSig().catch(() => undefined);
        if (fresh && session === s) session = { ...s, userSig: fresh };
        else if (session === s) return stop(new ChatError(ERR_BAD_SIG, 'chat: signature refused'));
      } else if (err instanceof ChatError && err.code === ERR_BAD_SIG) {
        return stop(err);
      }
      // The socket's close schedules the next try; a socket that never opened needs one here.
      if (!socket) scheduleResume();
    }
  }

  /** Gives up the session: requests waiting fail, nothing more is tried. */
  function stop(err: ChatError): void {
    session = undefined;
    ready = false;
    if (retryTimer !== undefined) platform.clock.clearTimeout(retryTimer);
    retryTimer = undefined;
    for (const p of [...pending.values()]) p.reject(err);
    pending.clear();
    for (const go of [...waitingForReady]) go();
    socket?.close();
    socket = undefined;
  }

  /** One request: sent when the socket is up, sent again if it drops before the reply, until `timeout`. */
  function request<T>(op: string, args: Record<string, unknown> = {}): Promise<ChatResult<T>> {
    if (!session) return Promise.reject(new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = platform.clock.setTimeout(() => {
        pending.delete(id);
        waitingForReady.delete(trySend);
        reject(new ChatError(ERR_TIMEOUT, `chat ${op} timed out`));
      }, timeout);
      const done =
        <A>(f: (a: A) => void) =>
        (a: A) => {
          platform.clock.clearTimeout(timer);
          pending.delete(id);
          waitingForReady.delete(trySend);
          f(a);
        };
      const entry: Pending = {
        resolve: done(resolve as (d: unknown) => void),
        reject: done(reject),
        socket: undefined as unknown as SocketLike,
        resend: () => trySend(),
      };
      function trySend(): void {
        waitingForReady.delete(trySend);
        if (!session) return entry.reject(new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in'));
        if (!ready || !socket || socket.readyState !== OPEN) {
          waitingForReady.add(trySend);
          return;
        }
        entry.socket = socket;
        pending.set(id, entry);
        socket.send(JSON.stringify({ id, op, args }));
      }
      trySend();
    }).then((data) => ({ code: 0 as const, data }));
  }

  function upload(filePath: string, onProgress?: (percent: number) => void): Promise<string> {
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
          progress: (p) => onProgress?.(p.progress),
        },
      );
    });
  }

  /** The picture's size, when the platform can tell (it only shapes the bubble). */
  async function sizeOf(filePath: string): Promise<Pick<ImageInfo, 'width' | 'height'>> {
    try {
      const info = await platform.media.getImageInfo?.(filePath);
      return info ? { width: info.width, height: info.height } : {};
    } catch {
      return {};
    }
  }

  const nowSeconds = (): number => Math.floor(platform.clock.now() / 1000);

  return {
    async login({ userID, userSig }) {
      if (session && session.userID !== userID) {
        seen.clear();
        revoked.clear();
        cursor = undefined;
      }
      if (retryTimer !== undefined) platform.clock.clearTimeout(retryTimer);
      retryTimer = undefined;
      const old = socket;
      socket = undefined;
      ready = false;
      old?.close();
      session = { userID, userSig };
      try {
        await open(session, false);
      } catch (err) {
        session = undefined;
        const s = socket as SocketLike | undefined;
        socket = undefined;
        s?.close();
        throw err;
      }
      self.userID = userID;
      return { code: 0 as const, data: {} };
    },
    async logout() {
      if (!session) throw new ChatError(ERR_NOT_LOGGED_IN, 'chat: not logged in');
      // Signed out here whatever the server answers: a socket that is down does not keep the session.
      if (ready) await request('logout').catch((err: unknown) => console.warn('chat: logout not confirmed', err));
      stop(new ChatError(ERR_NOT_LOGGED_IN, 'chat: logged out'));
      return { code: 0 as const, data: {} };
    },
    async updateMyProfile({ nick, avatar }) {
      const res = await request<Record<string, never>>('updateMyProfile', { nick, avatar });
      if (nick !== undefined) self.nick = nick;
      if (avatar !== undefined) self.avatar = avatar;
      return res;
    },
    getConversationList: () => request('getConversationList'),
    getConversationProfile: (conversationID) => request('getConversationProfile', { conversationID }),
    setMessageRead: ({ conversationID }) => request('setMessageRead', { conversationID }),
    async getMessageList(args) {
      const res = await request<{ messageList: WireMessage[]; nextReqMessageID: string; isCompleted: boolean }>('getMessageList', { ...args });
      return { code: 0, data: { ...res.data, messageList: res.data.messageList.map(strip) } };
    },
    on: events.on,
    off: events.off,
    createTextMessage({ to, payload, cloudCustomData }) {
      return draftMessage(self, TYPES.MSG_TEXT, to, { text: payload.text }, nowSeconds(), randomId(), cloudCustomData);
    },
    createImageMessage({ to, payload, cloudCustomData, onProgress }) {
      const image: ImagePayload = { imageInfoArray: [], file: payload.file };
      const m = draftMessage(self, TYPES.MSG_IMAGE, to, image, nowSeconds(), randomId(), cloudCustomData);
      progressOf.set(m, onProgress);
      return m;
    },
    async sendMessage(message) {
      message.status = 'unSend';
      try {
        let payload = message.payload;
        const image = message.payload as ImagePayload;
        if (message.type === TYPES.MSG_IMAGE && image.file) {
          const [url, size] = await Promise.all([upload(image.file, progressOf.get(message)), sizeOf(image.file)]);
          payload = { imageInfoArray: [{ url, ...size }] };
        }
        const clientMsgID = message.ID;
        mine.add(clientMsgID);
        const { to, type, cloudCustomData } = message;
        const res = await request<{ message: WireMessage }>('sendMessage', { message: { to, type, payload, cloudCustomData, clientMsgID } });
        const stored = strip(res.data.message);
        seen.add(stored.ID);
        Object.assign(message, stored, { status: 'success' as const });
        return { code: 0 as const, data: { message } };
      } catch (err) {
        message.status = 'fail';
        throw err;
      }
    },
  };
}
