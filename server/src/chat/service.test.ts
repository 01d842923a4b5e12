import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { post, signIn, startServer } from '../test/harness';
import { issueUserSig } from './sig';

type Frame = { id?: number; code?: number; data?: Record<string, unknown> & { [k: string]: unknown }; message?: string; event?: string };

/** A bare protocol client: numbered requests, replies matched by id, pushes collected. The server closes it at the end. */
async function connect(url: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  const waiting = new Map<number, (f: Frame) => void>();
  const pushes: Frame[] = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame;
    if (f.event) pushes.push(f);
    else if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  return {
    pushes,
    call(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ id, op, args }));
      });
    },
  };
}

describe('local chat service', async () => {
  // A bucket no test here reaches: the flood has its own server below.
  const h = await startServer({ chatSecret: 'test-secret', chatSdkAppId: 1400123456, chatFrameBurst: 10_000 });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/chat/ws`;
  const user = await signIn(h, '13200132000');
  const sigReply = (await post(h.app, '/api/chat/userSig', {}, { token: user.token })).body;
  const techSig = (id: string) => issueUserSig('test-secret', id, h.clock.now(), 3600).userSig;

  it('issues a signature for the signed-in user id only', () => {
    expect(sigReply).toMatchObject({ code: 1, data: { userID: String(user.id), sdkAppId: 1400123456, expire: expect.any(Number) } });
  });

  it.each([
    { fault: 'a signature of another user is accepted', userID: '999', userSig: () => sigReply.data.userSig },
    {
      fault: 'a signature made with another secret is accepted',
      userID: String(user.id),
      userSig: () => issueUserSig('guess', String(user.id), h.clock.now(), 3600).userSig,
    },
    {
      fault: 'an expired signature is accepted',
      userID: String(user.id),
      userSig: () => issueUserSig('test-secret', String(user.id), h.clock.now() - 7200, 3600).userSig,
    },
    { fault: 'garbage is accepted as a signature', userID: String(user.id), userSig: () => 'not-a-signature' },
  ])('refuses login when $fault', async ({ userID, userSig }) => {
    const c = await connect(url);
    expect(await c.call('login', { userID, userSig: userSig() })).toMatchObject({ code: 70001, message: 'UserSig 无效' });
    expect((await c.call('getConversationList')).code).toBe(2024);
  });

  it('signs in with the issued signature; a new user has no conversations', async () => {
    const c = await connect(url);
    expect(await c.call('login', { userID: String(user.id), userSig: sigReply.data.userSig })).toMatchObject({ code: 0 });
    expect(await c.call('getConversationList')).toMatchObject({ code: 0, data: { conversationList: [] } });
  });

  it('delivers a message under the sender’s profile, counts it unread for the receiver only, and clears it on read', async () => {
    const me = await connect(url);
    await me.call('login', { userID: String(user.id), userSig: sigReply.data.userSig });
    await me.call('updateMyProfile', { nick: '小周', avatar: 'http://img.example/a.png' });
    const tech = await connect(url);
    await tech.call('login', { userID: 'md1', userSig: techSig('md1') });

    // A forged `from` must not let one user speak for another.
    const sent = await me.call('sendMessage', { message: { type: 'TIMTextElem', to: 'md1', from: 'md2', payload: { text: '你好，明天下午有空吗？' } } });
    expect(sent).toMatchObject({ code: 0, data: { message: { from: String(user.id), to: 'md1', flow: 'out', status: 'success', conversationID: 'C2Cmd1' } } });

    await expect.poll(() => tech.pushes.length).toBe(1);
    expect(tech.pushes[0]).toMatchObject({
      event: 'onMessageReceived',
      data: [
        {
          from: String(user.id),
          nick: '小周',
          avatar: 'http://img.example/a.png',
          flow: 'in',
          conversationID: `C2C${user.id}`,
          payload: { text: '你好，明天下午有空吗？' },
        },
      ],
    });

    const techList = (await tech.call('getConversationList')).data!.conversationList as Record<string, unknown>[];
    expect(techList[0]).toMatchObject({
      conversationID: `C2C${user.id}`,
      type: 'C2C',
      unreadCount: 1,
      lastMessage: { type: 'TIMTextElem', messageForShow: '你好，明天下午有空吗？', fromAccount: String(user.id) },
      userProfile: { userID: String(user.id), nick: '小周', avatar: 'http://img.example/a.png' },
    });
    const myList = (await me.call('getConversationList')).data!.conversationList as Record<string, unknown>[];
    expect(myList[0]).toMatchObject({ conversationID: 'C2Cmd1', unreadCount: 0, userProfile: { userID: 'md1', nick: '技师小林' } });

    await tech.call('setMessageRead', { conversationID: `C2C${user.id}` });
    expect((await tech.call('getConversationProfile', { conversationID: `C2C${user.id}` })).data).toMatchObject({ conversation: { unreadCount: 0 } });
  });

  it('lists conversations newest first', async () => {
    const u = await signIn(h, '13200132001');
    const c = await connect(url);
    await c.call('login', { userID: String(u.id), userSig: techSig(String(u.id)) });
    for (const to of ['md1', 'md2', 'md3']) {
      h.clock.advance(10);
      await c.call('sendMessage', { message: { type: 'TIMTextElem', to, payload: { text: `hi ${to}` } } });
    }
    h.clock.advance(10);
    await c.call('sendMessage', { message: { type: 'TIMTextElem', to: 'md2', payload: { text: 'again' } } });
    const list = (await c.call('getConversationList')).data!.conversationList as { conversationID: string }[];
    expect(list.map((x) => x.conversationID)).toEqual(['C2Cmd2', 'C2Cmd3', 'C2Cmd1']);
  });

  it('pages history oldest first by cursor, without losing or repeating a message', async () => {
    const u = await signIn(h, '13200132002');
    const c = await connect(url);
    await c.call('login', { userID: String(u.id), userSig: techSig(String(u.id)) });
    const t = await connect(url);
    await t.call('login', { userID: 'md3', userSig: techSig('md3') });
    for (let i = 1; i <= 20; i++) {
      const from = i % 2 ? c : t;
      await from.call('sendMessage', { message: { type: 'TIMTextElem', to: i % 2 ? 'md3' : String(u.id), payload: { text: `m${i}` } } });
    }
    const texts = (list: unknown) => (list as { payload: { text: string } }[]).map((m) => m.payload.text);
    const first = (await c.call('getMessageList', { conversationID: 'C2Cmd3' })).data!;
    expect(texts(first.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`));
    expect(first.isCompleted).toBe(false);
    const second = (await c.call('getMessageList', { conversationID: 'C2Cmd3', nextReqMessageID: first.nextReqMessageID })).data!;
    expect(texts(second.messageList)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(second.isCompleted).toBe(true);
  });

  it.each([
    ['a message without text', { type: 'TIMTextElem', to: 'md1', payload: { text: '' } }],
    ['an unknown message type', { type: 'TIMCustomElem', to: 'md1', payload: { data: 'x' } }],
    ['an image with a script URL', { type: 'TIMImageElem', to: 'md1', payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } }],
    ['a receiver id with odd characters', { type: 'TIMTextElem', to: '../md1', payload: { text: 'x' } }, 60002],
    ['custom data over 4000 characters', { type: 'TIMTextElem', to: 'md1', payload: { text: 'x' }, cloudCustomData: 'c'.repeat(4001) }, 60002],
    ['a receiver nobody signed up as', { type: 'TIMTextElem', to: 'nobody7', payload: { text: 'x' } }, 60005],
    ['a receiver user id that does not exist', { type: 'TIMTextElem', to: '987654', payload: { text: 'x' } }, 60005],
  ])('refuses to store %s', async (_name, message, code = 60002) => {
    const c = await connect(url);
    await c.call('login', { userID: String(user.id), userSig: sigReply.data.userSig });
    expect(await c.call('sendMessage', { message })).toMatchObject({ code });
  });

  it.each([
    ['a script URL', 'javascript:alert(1)', false],
    ['a data URL', 'data:image/svg+xml,<svg onload=alert(1)>', false],
    ['any text', 'hello there', false],
    ['a path outside the uploads', '/uploads/../quelvo.sqlite', false],
    ['a protocol-relative URL', '//evil.example/a.png', false],
    ['an https picture', 'https://img.example/a.png', true],
    ['one of our uploads', '/uploads/files/0a1b.png', true],
    ['no picture', '', true],
  ])('profile avatar: %s is accepted only if it is a picture address', async (_name, avatar, accepted) => {
    const c = await connect(url);
    await c.call('login', { userID: String(user.id), userSig: sigReply.data.userSig });
    const res = await c.call('updateMyProfile', { nick: '小周', avatar });
    expect(res.code).toBe(accepted ? 0 : 60002);
  });
});

describe('chat flood', async () => {
  const h = await startServer({ chatSecret: 'test-secret', chatFrameBurst: 30, chatFramesPerSecond: 10 });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/chat/ws`;
  const techSig = (id: string) => issueUserSig('test-secret', id, h.clock.now(), 3600).userSig;

  it('one user flooding over two sockets is refused past the burst, and others are still served', async () => {
    const u = await signIn(h, '13200132009');
    const [a, b] = [await connect(url), await connect(url)];
    for (const c of [a, b]) await c.call('login', { userID: String(u.id), userSig: techSig(String(u.id)) });
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? a : b).call('getConversationList')));
    const refused = replies.filter((r) => r.code === 60004);
    expect(replies.filter((r) => r.code === 0).length).toBeGreaterThanOrEqual(30);
    expect(refused.length).toBeGreaterThanOrEqual(20);
    expect(refused[0]).toMatchObject({ message: '操作过于频繁，请稍后再试' });
    const other = await connect(url);
    expect(await other.call('login', { userID: 'md2', userSig: techSig('md2') })).toMatchObject({ code: 0 });
    expect((await other.call('getConversationList')).code).toBe(0);
  });
});
