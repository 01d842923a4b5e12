/**
 * A stand-in for the reference server's chat socket, for the local adapter's tests: it speaks the
 * same frames (login with `since`, inbox numbers on every push, own sends pushed to all of the user's
 * sockets with their `clientMsgID`, retried sends stored once) and can drop every socket, stay down,
 * or lose the reply of a send it stored.
 */
import type { SocketLike } from '@/services/chat/local';
import type { ChatMessage } from '@/services/chat/types';

type Stored = ChatMessage & { clientMsgID: string };
interface Entry {
  seq: number;
  message: Stored;
}

export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  user: string | undefined;
  cursor = 0;
  /** Every frame the client sent. */
  readonly sent: Array<{ id: number; op: string; args: Record<string, unknown> }> = [];

  constructor(private readonly server: FakeChatServer) {}

  send(data: string): void {
    const frame = JSON.parse(data) as FakeSocket['sent'][number];
    this.sent.push(frame);
    queueMicrotask(() => this.server.handle(this, frame));
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  /** The server writes a frame; it arrives on the next turn, as over a network. */
  write(frame: object): void {
    if (this.readyState !== 1) return;
    const data = JSON.stringify(frame);
    queueMicrotask(() => {
      if (this.readyState === 1) this.onmessage?.({ data });
    });
  }
}

export class FakeChatServer {
  readonly sockets: FakeSocket[] = [];
  readonly inboxes = new Map<string, Entry[]>();
  readonly messages: Stored[] = [];
  /** While true, new sockets fail to open. */
  down = false;
  /** The next sendMessage is stored and delivered, but its socket drops before the reply. */
  loseNextSendReply = false;
  /** Signatures the server accepts, by user. */
  readonly sigs = new Map<string, string>();
  private ids = 0;

  connect = (): SocketLike => {
    const s = new FakeSocket(this);
    this.sockets.push(s);
    queueMicrotask(() => {
      if (this.down) {
        s.readyState = 3;
        s.onerror?.({});
        s.onclose?.({});
        return;
      }
      s.readyState = 1;
      s.onopen?.({});
    });
    return s;
  };

  /** Every open socket drops, as when the server restarts. */
  dropAll(): void {
    for (const s of this.sockets) s.close();
  }

  open(): FakeSocket[] {
    return this.sockets.filter((s) => s.readyState === 1);
  }

  /** A message from `from` to `to`, stored and delivered as the server would. */
  store(from: string, to: string, text: string, clientMsgID = ''): Stored {
    const existing = clientMsgID ? this.messages.find((m) => m.from === from && m.clientMsgID === clientMsgID) : undefined;
    if (existing) return existing;
    const m: Stored = {
      ID: `srv-${++this.ids}`,
      type: 'TIMTextElem',
      payload: { text },
      conversationID: '',
      from,
      to,
      nick: '',
      avatar: '',
      time: 1_750_000_000 + this.ids,
      status: 'success',
      isRevoked: false,
      flow: 'in',
      cloudCustomData: '',
      clientMsgID: clientMsgID || `srv-${this.ids}`,
    };
    this.messages.push(m);
    for (const user of [from, to]) {
      const inbox = this.inboxes.get(user) ?? [];
      inbox.push({ seq: inbox.length + 1, message: m });
      this.inboxes.set(user, inbox);
      for (const s of this.open()) if (s.user === user) this.pump(s);
    }
    return m;
  }

  /** Pushes the same entries to a user's sockets once more (a server delivering at least once). */
  redeliver(user: string, fromSeq: number): void {
    for (const s of this.open()) {
      if (s.user !== user) continue;
      const entries = (this.inboxes.get(user) ?? []).filter((e) => e.seq >= fromSeq);
      s.write({ event: 'onMessageReceived', data: entries.map((e) => this.view(e.message, user)), seq: entries.at(-1)?.seq });
    }
  }

  private view(m: Stored, viewer: string) {
    const own = m.from === viewer;
    const { clientMsgID, ...rest } = m;
    return { ...rest, conversationID: `C2C${own ? m.to : m.from}`, flow: own ? 'out' : 'in', ...(own ? { clientMsgID } : {}) };
  }

  private pump(s: FakeSocket): void {
    const entries = (this.inboxes.get(s.user!) ?? []).filter((e) => e.seq > s.cursor);
    if (!entries.length) return;
    s.cursor = entries.at(-1)!.seq;
    s.write({ event: 'onMessageReceived', data: entries.map((e) => this.view(e.message, s.user!)), seq: s.cursor });
  }

  handle(s: FakeSocket, { id, op, args }: FakeSocket['sent'][number]): void {
    if (s.readyState !== 1) return;
    const reply = (body: object) => s.write({ id, ...body });
    if (op === 'login') {
      const user = String(args.userID);
      if (this.sigs.get(user) !== args.userSig) return reply({ code: 70001, message: 'UserSig 无效' });
      const head = this.inboxes.get(user)?.length ?? 0;
      const since = typeof args.since === 'number' && args.since <= head ? args.since : head;
      s.user = user;
      s.cursor = since;
      reply({ code: 0, data: { seq: since } });
      this.pump(s);
      return;
    }
    if (!s.user) return reply({ code: 2024, message: '请先登录聊天服务' });
    if (op === 'sendMessage') {
      const m = args.message as { to: string; payload: { text: string }; clientMsgID?: string };
      const stored = this.store(s.user, m.to, m.payload.text, m.clientMsgID);
      if (this.loseNextSendReply) {
        this.loseNextSendReply = false;
        queueMicrotask(() => s.close());
        return;
      }
      return reply({ code: 0, data: { message: this.view(stored, s.user) } });
    }
    if (op === 'getMessageList') {
      const peer = String(args.conversationID).slice(3);
      const list = this.messages.filter((m) => (m.from === s.user && m.to === peer) || (m.from === peer && m.to === s.user));
      return reply({ code: 0, data: { messageList: list.map((m) => this.view(m, s.user!)), nextReqMessageID: '', isCompleted: true } });
    }
    if (op === 'getConversationList') return reply({ code: 0, data: { conversationList: [] } });
    if (op === 'logout') {
      s.user = undefined;
      return reply({ code: 0, data: {} });
    }
    reply({ code: 0, data: {} });
  }
}
