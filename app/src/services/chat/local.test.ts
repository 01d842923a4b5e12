import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/test/platform';
import { createLocalChat, type SocketLike } from './local';
import { ChatError, EVENT, type ChatEvent } from './types';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Array<{ id: number; op: string; args: Record<string, unknown> }> = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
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

const tick = () => new Promise((r) => setTimeout(r, 0));
let sockets: FakeSocket[];

function client() {
  return createLocalChat({
    url: 'ws://h/chat/ws',
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      queueMicrotask(() => s.open());
      return s;
    },
  });
}

async function loggedIn() {
  const c = client();
  const login = c.login({ userID: '42', userSig: 'sig' });
  await tick();
  const s = sockets[0];
  s.frame({ id: s.last().id, code: 0, data: {} });
  await login;
  return { c, s };
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  sockets = [];
});

describe('local chat over the WebSocket', () => {
  it('refuses calls before login without opening a socket', async () => {
    await expect(client().getConversationList()).rejects.toBeInstanceOf(ChatError);
    expect(sockets).toHaveLength(0);
  });

  it('sends login first and matches replies to requests by id, whatever their order', async () => {
    const { c, s } = await loggedIn();
    expect(s.sent[0]).toMatchObject({ op: 'login', args: { userID: '42', userSig: 'sig' } });
    const list = c.getConversationList();
    const profile = c.getConversationProfile('C2Cmd3');
    await tick();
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

  it('rejects a failed login and closes its socket', async () => {
    const c = client();
    const login = c.login({ userID: '42', userSig: 'forged' });
    await tick();
    sockets[0].frame({ id: sockets[0].last().id, code: 70001, message: 'userSig invalid' });
    await expect(login).rejects.toMatchObject({ code: 70001 });
    expect(sockets[0].readyState).toBe(3);
  });

  it('delivers pushed messages to MESSAGE_RECEIVED subscribers only while subscribed', async () => {
    const { c, s } = await loggedIn();
    const got: ChatEvent[] = [];
    const handler = (e: ChatEvent) => got.push(e);
    c.on(EVENT.MESSAGE_RECEIVED, handler);
    s.frame({ event: 'onMessageReceived', data: [{ ID: 'm1' }] });
    c.off(EVENT.MESSAGE_RECEIVED, handler);
    s.frame({ event: 'onMessageReceived', data: [{ ID: 'm2' }] });
    expect(got.map((e) => e.data.map((m) => m.ID))).toEqual([['m1']]);
  });

  it('fails pending calls when the connection drops instead of leaving them hanging', async () => {
    const { c, s } = await loggedIn();
    const p = c.getConversationList();
    await tick();
    s.close();
    await expect(p).rejects.toBeInstanceOf(ChatError);
    await expect(c.getConversationList()).rejects.toBeInstanceOf(ChatError);
  });

  it('marks a sent message success or fail', async () => {
    const { c, s } = await loggedIn();
    const msg = c.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: '你好' } });
    expect(msg).toMatchObject({ conversationID: 'C2Cmd3', from: '42', flow: 'out', status: 'unSend' });
    const p = c.sendMessage(msg);
    await tick();
    expect(s.last()).toMatchObject({ op: 'sendMessage', args: { message: { payload: { text: '你好' } } } });
    s.frame({ id: s.last().id, code: 0, data: { message: { ...msg, ID: 'srv-1', status: 'success' } } });
    await p;
    expect(msg.status).toBe('success');
    const bad = c.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: 'x' } });
    const q = c.sendMessage(bad);
    await tick();
    s.frame({ id: s.last().id, code: 20007, message: 'blocked' });
    await expect(q).rejects.toBeInstanceOf(ChatError);
    expect(bad.status).toBe('fail');
  });
});
