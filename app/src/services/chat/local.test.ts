/*
 * Exercises the local chat client at two levels. The first group writes every server frame by hand
 * on a scripted socket, which pins down the exact wire format and how each frame settles a call.
 * The second runs the client against a fake chat server to cover dropped sockets, duplicate
 * deliveries and expired signatures. Both share a memory platform renewed for each test: its clock
 * moves only when a test advances it, so timeouts and retry waits cost no real time, while promise
 * chains still need real event-loop turns between steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { FakeChatServer } from '@/test/chat-server';
import { createMemoryPlatform } from '@/test/platform';
import { createLocalChat, type SocketLike } from './local';
import { ChatError, EVENT, type ChatEvent, type ChatMessage } from './types';

/** A socket whose every frame the test writes by hand. */
class ScriptedSocket implements SocketLike {
  /**
   * Uses the WebSocket numbering: 0 connecting, 1 open, 3 closed. The client sends requests only
   * while this is 1; otherwise they wait for a login to complete.
   */
  readyState = 0;
  sent: Array<{ id: number; op: string; args: Record<string, unknown> }> = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Runs `onclose` at once, inside the call, and at most once per socket, however often the client
   * closes it.
   */
  close() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(obj: unknown) {
    this.onmessage?.({ data: JSON.stringify(obj) });
  }
  last() {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * A real zero-delay timer, not the platform clock: promise callbacks already queued run before it
 * resolves, while the client's own timeouts and retries stay where they are.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('local chat: frames', () => {
  let sockets: ScriptedSocket[];
  beforeEach(() => {
    sockets = [];
  });
  const client = () =>
    createLocalChat({
      url: 'ws://h/chat/ws',
      createSocket: () => {
        const s = new ScriptedSocket();
        sockets.push(s);
        // Opening has to wait for a microtask, because the client assigns `onopen` only after this
        // factory has returned; opened right here, the event would reach no handler and login
        // would never be sent.
        queueMicrotask(() => s.open());
        return s;
      },
    });
  // `login` can't be awaited straight away, as it settles only on the server's reply. The tick
  // lets the socket open and the login frame go out, then the reply echoes that frame's id.
  async function loggedIn() {
    const c = client();
    const login = c.login({ userID: '42', userSig: 'sig' });
    await tick();
    const s = sockets[0];
    s.frame({ id: s.last().id, code: 0, data: { seq: 0 } });
    await login;
    return { c, s };
  }

  it('refuses calls before login without opening a socket', async () => {
    await expect(client().getConversationList()).rejects.toBeInstanceOf(ChatError);
    expect(sockets).toHaveLength(0);
  });

  it('sends login first and matches replies to requests by id, whatever their order', async () => {
    const { c, s } = await loggedIn();
    expect(s.sent[0]).toMatchObject({ op: 'login', args: { userID: '42', userSig: 'sig' } });
    // `since` is sent only when resuming; a login made by the app starts without a cursor.
    expect(s.sent[0].args).not.toHaveProperty('since');
    const list = c.getConversationList();
    const profile = c.getConversationProfile('C2Cmd3');
    await tick();
    // Skips the login frame, leaving the two requests in call order. They are then answered in
    // reverse, so matching by arrival order would give each caller the wrong data.
    const [a, b] = s.sent.slice(1);
    s.frame({ id: b.id, code: 0, data: { conversation: { conversationID: 'C2Cmd3' } } });
    s.frame({ id: a.id, code: 0, data: { conversationList: [] } });
    expect(await list).toEqual({ code: 0, data: { conversationList: [] } });
    expect((await profile).data.conversation.conversationID).toBe('C2Cmd3');
    expect(b).toMatchObject({ op: 'getConversationProfile', args: { conversationID: 'C2Cmd3' } });
  });

  it('rejects with the server code and message', async () => {
    const { c, s } = await loggedIn();
    const p = c.setMessageRead({ conversationID: 'C2Cmd3' });
    await tick();
    s.frame({ id: s.last().id, code: 2400, message: 'no such conversation' });
    await expect(p).rejects.toMatchObject({ code: 2400, data: { message: 'no such conversation' } });
  });

  it('rejects a failed login, closes its socket and does not try again by itself', async () => {
    const c = client();
    const login = c.login({ userID: '42', userSig: 'forged' });
    await tick();
    sockets[0].frame({ id: sockets[0].last().id, code: 70001, message: 'userSig invalid' });
    await expect(login).rejects.toMatchObject({ code: 70001 });
    expect(sockets[0].readyState).toBe(3);
    // Longer than the longest retry wait (30 s), so a scheduled retry would have opened a second
    // socket by now. None is scheduled because this session was never ready and the attempt was
    // not a resume.
    platform.clock.advance(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('delivers pushed messages to MESSAGE_RECEIVED subscribers only while subscribed', async () => {
    const { c, s } = await loggedIn();
    const got: ChatEvent[] = [];
    const handler = (e: ChatEvent) => got.push(e);
    c.on(EVENT.MESSAGE_RECEIVED, handler);
    s.frame({ event: 'onMessageReceived', data: [{ ID: 'm1' }], seq: 1 });
    c.off(EVENT.MESSAGE_RECEIVED, handler);
    s.frame({ event: 'onMessageReceived', data: [{ ID: 'm2' }], seq: 2 });
    expect(got.map((e) => e.data.map((m) => m.ID))).toEqual([['m1']]);
  });

  it('marks a sent message success or fail, sending its local id as the client id', async () => {
    const { c, s } = await loggedIn();
    const msg = c.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: '你好' } });
    // The local id is 12 random bytes written as two hex digits each, hence 24.
    expect(msg).toMatchObject({ conversationID: 'C2Cmd3', from: '42', flow: 'out', status: 'unSend', ID: expect.stringMatching(/^local-[0-9a-f]{24}$/) });
    // Kept aside because a successful send overwrites `msg.ID` with the server's id.
    const localId = msg.ID;
    const p = c.sendMessage(msg);
    await tick();
    expect(s.last()).toMatchObject({ op: 'sendMessage', args: { message: { to: 'md3', payload: { text: '你好' }, clientMsgID: localId } } });
    s.frame({ id: s.last().id, code: 0, data: { message: { ...msg, ID: 'srv-1', time: 1_750_000_123, status: 'success', clientMsgID: localId } } });
    const res = await p;
    // Identity matters, not just equality: the draft itself is updated in place, so whoever
    // already holds it sees the new id and status.
    expect(res.data.message).toBe(msg);
    expect(msg).toMatchObject({ ID: 'srv-1', time: 1_750_000_123, status: 'success' });
    expect(msg).not.toHaveProperty('clientMsgID');
    const bad = c.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: 'x' } });
    const q = c.sendMessage(bad);
    await tick();
    s.frame({ id: s.last().id, code: 20007, message: 'blocked' });
    await expect(q).rejects.toBeInstanceOf(ChatError);
    expect(bad.status).toBe('fail');
  });

  it('gives up a request whose reply does not come in time', async () => {
    const { c } = await loggedIn();
    const p = c.getConversationList();
    // Exactly the default timeout, counted from the call itself, since the timer starts before the
    // request is sent.
    platform.clock.advance(15_000);
    await expect(p).rejects.toMatchObject({ code: 2801 });
  });
});

describe('local chat: resuming, duplicates and own sends', () => {
  let server: FakeChatServer;
  let got: ChatMessage[];
  beforeEach(() => {
    server = new FakeChatServer();
    server.sigs.set('42', 'sig-42');
    server.sigs.set('md3', 'sig-md3');
    got = [];
  });
  // Several turns, because a resume chains steps that each wait on the one before: socket open,
  // login, reply, then any resent requests.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await tick();
  };
  async function signedIn(renewUserSig?: () => Promise<string | undefined>) {
    const c = createLocalChat({ url: 'ws://h/chat/ws', createSocket: server.connect, renewUserSig });
    // Subscribed before login, so messages pushed as soon as the login succeeds are collected too.
    c.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data));
    await c.login({ userID: '42', userSig: 'sig-42' });
    return c;
  }
  const texts = () => got.map((m) => (m.payload as { text: string }).text);

  it('resumes a dropped socket by itself and delivers what was missed, in order, once', async () => {
    await signedIn();
    server.store('md3', '42', 'before');
    await flush();
    server.dropAll();
    server.down = true;
    server.store('md3', '42', 'while away 1');
    server.store('md3', '42', 'while away 2');
    // The first retry wait. This attempt fails because the server is down, so the next one waits
    // 1000 ms, which is what the second advance covers.
    platform.clock.advance(500);
    await flush();
    // Still down: it tries again, later.
    server.down = false;
    platform.clock.advance(1000);
    await flush();
    expect(texts()).toEqual(['before', 'while away 1', 'while away 2']);
    const resumed = server.open()[0];
    // The cursor is 1 because only "before" had been delivered when the socket dropped; the two
    // later messages come after that number.
    expect(resumed.sent[0]).toMatchObject({ op: 'login', args: { since: 1 } });
  });

  it('drops a message delivered twice, and never hands back its own sends', async () => {
    const c = await signedIn();
    server.store('md3', '42', 'once');
    await flush();
    server.redeliver('42', 1);
    const mine = c.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: 'mine' } });
    await c.sendMessage(mine);
    await flush();
    // A second device of the same user sends: that one does arrive, as "out".
    const other = createLocalChat({ url: 'ws://h/chat/ws', createSocket: server.connect });
    await other.login({ userID: '42', userSig: 'sig-42' });
    // Each client remembers only the local ids of its own sends, so the first client doesn't
    // recognise this one and hands it on.
    await other.sendMessage(other.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: 'from my tablet' } }));
    await flush();
    expect(got.map((m) => [(m.payload as { text: string }).text, m.flow])).toEqual([
      ['once', 'in'],
      ['from my tablet', 'out'],
    ]);
    expect(got.every((m) => !('clientMsgID' in m))).toBe(true);
  });

  it('sends again a message whose reply was lost with the socket, and it is stored once', async () => {
    const c = await signedIn();
    server.loseNextSendReply = true;
    const msg = c.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: '到了吗' } });
    const sending = c.sendMessage(msg);
    await flush();
    // Reaches the first retry. Once logged in again, the client resends the request still pending
    // from the old socket with the same `clientMsgID`, by which the server can tell it is the same
    // message.
    platform.clock.advance(500);
    await flush();
    await expect(sending).resolves.toMatchObject({ data: { message: { status: 'success' } } });
    expect(server.messages.filter((m) => (m.payload as { text: string }).text === '到了吗')).toHaveLength(1);
    expect(msg.ID).toBe(server.messages[0].ID);
    expect(got).toEqual([]);
  });

  it('asks for a fresh signature when the old one has expired by the time it resumes', async () => {
    let asked = 0;
    await signedIn(async () => {
      asked += 1;
      return 'sig-42-new';
    });
    server.sigs.set('42', 'sig-42-new');
    server.dropAll();
    server.store('md3', '42', 'after renewal');
    // Two attempts are needed: at 500 ms the old signature is refused and a new one fetched, then
    // 1000 ms later the login is repeated with it.
    for (const ms of [500, 1000]) {
      platform.clock.advance(ms);
      await flush();
    }
    expect(asked).toBe(1);
    expect(texts()).toEqual(['after renewal']);
  });

  it('stops resuming after logout, even while the socket is down', async () => {
    const c = await signedIn();
    server.dropAll();
    server.down = true;
    // With the socket down no logout request is sent; the session is dropped locally and the
    // pending retry timer cancelled, so the server coming back changes nothing.
    await c.logout();
    server.down = false;
    platform.clock.advance(60_000);
    await flush();
    expect(server.open()).toHaveLength(0);
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 2024 });
  });
});
