/*
 * Runs the chat over real WebSocket connections against servers listening on a free local port.
 * Each describe block starts its own server and its cases share that server's stored messages, so
 * cases that count or list messages mostly sign in a fresh user or pick a technician id of their
 * own. A client logs in with a signature made with the server's secret and clock, then sends
 * commands and awaits the replies. Pushes come separately from replies, which is why expectations
 * on them poll. Chat replies use code 0 for success, while the HTTP routes use 1.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { chatClient as connect, text } from '../test/chat-client';
import { post, signIn, startServer } from '../test/harness';
import { issueUserSig } from './sig';

// The set-up stands in the describe body, not in a `beforeAll`, because the `it.each` table below
// reads `user.id` while the cases are being collected.
describe('local chat service', async () => {
  // A bucket no test here reaches: the flood has its own server below.
  const h = await startServer({ chatSecret: 'test-secret', chatSdkAppId: 1400123456, chatFrameBurst: 10_000 });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/chat/ws`;
  const user = await signIn(h, '13200132000');
  const sigReply = (await post(h.app, '/api/chat/userSig', {}, { token: user.token })).body;
  // Signs any id without a sign-in, which is how the technicians (`md1` and so on) log in here. It
  // reads the server's clock, so signatures stay valid after a case has advanced it.
  const techSig = (id: string) => issueUserSig('test-secret', id, h.clock.now(), 3600).userSig;

  // The request body is empty, so the id in the reply can come only from the token. It is a string
  // there, the form the chat login takes.
  it('issues a signature for the signed-in user id only', () => {
    expect(sigReply).toMatchObject({ code: 1, data: { userID: String(user.id), sdkAppId: 1400123456, expire: expect.any(Number) } });
  });

  // Each row spoils one thing and leaves the rest valid: the id, the secret, the time or the
  // format. All must end in the same code and message, so a refusal does not tell which check
  // failed.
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
      // Issued 7200 seconds before the server's now with a life of 3600, so it ran out 3600
      // seconds ago.
      userSig: () => issueUserSig('test-secret', String(user.id), h.clock.now() - 7200, 3600).userSig,
    },
    { fault: 'garbage is accepted as a signature', userID: String(user.id), userSig: () => 'not-a-signature' },
  ])('refuses login when $fault', async ({ userID, userSig }) => {
    const c = await connect(url);
    expect(await c.call('login', { userID, userSig: userSig() })).toMatchObject({ code: 70001, message: 'UserSig 无效' });
    // A refused login leaves the socket open but signed in as nobody, so the next command is
    // answered with 2024 and no data.
    expect((await c.call('getConversationList')).code).toBe(2024);
  });

  // Has to run before the next case, which sends as the same user and so gives them a
  // conversation.
  it('signs in with the issued signature; a new user has no conversations', async () => {
    const c = await connect(url);
    expect(await c.call('login', { userID: String(user.id), userSig: sigReply.data.userSig })).toMatchObject({ code: 0 });
    expect(await c.call('getConversationList')).toMatchObject({ code: 0, data: { conversationList: [] } });
  });

  it('delivers a message under the sender’s profile, counts it unread for the receiver only, and clears it on read', async () => {
    const me = await connect(url);
    await me.call('login', { userID: String(user.id), userSig: sigReply.data.userSig });
    // Set before the send, because the pushed message is expected to carry this nick and avatar.
    await me.call('updateMyProfile', { nick: '小周', avatar: 'http://img.example/a.png' });
    const tech = await connect(url);
    await tech.call('login', { userID: 'md1', userSig: techSig('md1') });

    // A forged `from` must not let one user speak for another.
    const sent = await me.call('sendMessage', { message: { type: 'TIMTextElem', to: 'md1', from: 'md2', payload: { text: '你好，明天下午有空吗？' } } });
    // One message has two views. The sender sees `out` in a conversation named after `md1`; below,
    // `md1` sees `in` in a conversation named after the sender.
    expect(sent).toMatchObject({ code: 0, data: { message: { from: String(user.id), to: 'md1', flow: 'out', status: 'success', conversationID: 'C2Cmd1' } } });

    // The reply to the sender does not mean the push has reached the other socket, so this waits
    // for it.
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
    // The sender's own message leaves their count at 0. `md1` set no profile in this case, yet a
    // name and a catalogue picture are expected for them.
    const myList = (await me.call('getConversationList')).data!.conversationList as Record<string, unknown>[];
    expect(myList[0]).toMatchObject({
      conversationID: 'C2Cmd1',
      unreadCount: 0,
      userProfile: { userID: 'md1', nick: '小林', avatar: expect.stringMatching(/^http.*\/catalogue\/worker-01-avatar.webp$/) },
    });

    // Takes the count of `md1` from 1 to 0; it is read back with a new request, not from the reply
    // to this one.
    await tech.call('setMessageRead', { conversationID: `C2C${user.id}` });
    expect((await tech.call('getConversationProfile', { conversationID: `C2C${user.id}` })).data).toMatchObject({ conversation: { unreadCount: 0 } });
  });

  // Signs in another user, since the first one already has a conversation with `md1` that would
  // mix with these.
  it('lists conversations newest first', async () => {
    const u = await signIn(h, '13200132001');
    const c = await connect(url);
    await c.call('login', { userID: String(u.id), userSig: techSig(String(u.id)) });
    for (const to of ['md1', 'md2', 'md3']) {
      // Gives each send its own time, so the order expected below does not hang on a tie: `md1` at
      // +10, `md2` at +20, `md3` at +30.
      h.clock.advance(10);
      await c.call('sendMessage', { message: { type: 'TIMTextElem', to, payload: { text: `hi ${to}` } } });
    }
    h.clock.advance(10);
    // At +40 this moves the existing `md2` conversation to the front. It must not add a second
    // entry, so the list stays at three.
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
    // Odd numbers come from the customer and even ones from the technician, so a page has to merge
    // both directions. Awaiting each send fixes the order m1 to m20.
    for (let i = 1; i <= 20; i++) {
      const from = i % 2 ? c : t;
      await from.call('sendMessage', { message: { type: 'TIMTextElem', to: i % 2 ? 'md3' : String(u.id), payload: { text: `m${i}` } } });
    }
    const texts = (list: unknown) => (list as { payload: { text: string } }[]).map((m) => m.payload.text);
    // Without a cursor the page holds the newest 15 of the 20, yet oldest first within it: m6 to
    // m20. Five are left, so `isCompleted` is false.
    const first = (await c.call('getMessageList', { conversationID: 'C2Cmd3' })).data!;
    expect(texts(first.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`));
    expect(first.isCompleted).toBe(false);
    // The cursor continues just before m6, giving m1 to m5. A cursor off by one would repeat m6 or
    // lose m5.
    const second = (await c.call('getMessageList', { conversationID: 'C2Cmd3', nextReqMessageID: first.nextReqMessageID })).data!;
    expect(texts(second.messageList)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(second.isCompleted).toBe(true);
  });

  // Rows without a third value expect 60002, the default in the callback, for a message that is
  // itself malformed. 60005 is for a well-formed id that belongs to nobody. The custom data is
  // 4001 characters, one over the limit.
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

  // Two rows look almost right. The path outside the uploads begins with the accepted prefix, so
  // testing the prefix alone would let it in; the protocol-relative one begins with a slash but
  // names another host. The empty string passes, which leaves a user free to have no picture.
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

// Needs its own server because of the small allowance: a burst of 30 frames, refilled at 10 a
// second. The other blocks set 10,000 so that their traffic never meets the limit.
describe('chat flood', async () => {
  const h = await startServer({ chatSecret: 'test-secret', chatFrameBurst: 30, chatFramesPerSecond: 10 });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/chat/ws`;
  const techSig = (id: string) => issueUserSig('test-secret', id, h.clock.now(), 3600).userSig;

  it('one user flooding over two sockets is refused past the burst, and others are still served', async () => {
    const u = await signIn(h, '13200132009');
    const [a, b] = [await connect(url), await connect(url)];
    for (const c of [a, b]) await c.call('login', { userID: String(u.id), userSig: techSig(String(u.id)) });
    // Sends 60 commands at once, 30 on each socket. A limit counted per socket would let nearly
    // all of them through, so the refusals show that both sockets draw on one allowance.
    // `Promise.all` also needs an answer to every frame, refused ones included.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? a : b).call('getConversationList')));
    const refused = replies.filter((r) => r.code === 60004);
    expect(replies.filter((r) => r.code === 0).length).toBeGreaterThanOrEqual(30);
    // With a burst of 30 and no refill, 30 of the 60 would be refused. Asking for 20 leaves room
    // for ten frames refilled while the calls run.
    expect(refused.length).toBeGreaterThanOrEqual(20);
    expect(refused[0]).toMatchObject({ message: '操作过于频繁，请稍后再试' });
    // Another user logs in right after the flood, which would fail if the allowance were shared by
    // everyone.
    const other = await connect(url);
    expect(await other.call('login', { userID: 'md2', userSig: techSig('md2') })).toMatchObject({ code: 0 });
    expect((await other.call('getConversationList')).code).toBe(0);
  });
});

describe('chat delivery: order, numbers, resuming, retries', async () => {
  const h = await startServer({ chatSecret: 'test-secret', chatFrameBurst: 10_000 });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/chat/ws`;
  const sig = (id: string) => issueUserSig('test-secret', id, h.clock.now(), 3600).userSig;
  // Returns the reply without checking it, as some cases expect a refusal or read its `seq`.
  // `since` is left out of the frame when not given, because a login without it is a fresh start
  // and not a resume from 0.
  const login = async (id: string, since?: number) => {
    const c = await connect(url);
    const res = await c.call('login', { userID: id, userSig: sig(id), ...(since === undefined ? {} : { since }) });
    return { c, res };
  };
  const texts = (list: { payload: { text?: string } }[]) => list.map((m) => m.payload.text);

  it('delivers a user’s inbox in order, numbered, to every socket of theirs, the sending one too', async () => {
    const u = String((await signIn(h, '13200132100')).id);
    // `phone` and `tablet` are two sockets of one user: what the phone sends must show on the
    // tablet as well.
    const [{ c: phone }, { c: tablet }, { c: tech }] = await Promise.all([login(u), login(u), login('md4')]);
    await phone.call('sendMessage', text('md4', 'a', { clientMsgID: 'local-a' }));
    await tech.call('sendMessage', text(u, 'b'));
    await tech.call('sendMessage', text(u, 'c'));
    await phone.call('sendMessage', text('md4', 'd', { clientMsgID: 'local-d' }));
    // An inbox holds what its user sent as well as what they received, so all three sockets end
    // with the same four texts.
    for (const c of [phone, tablet, tech]) await expect.poll(() => texts(c.received())).toEqual(['a', 'b', 'c', 'd']);
    const seqs = phone.pushes.map((p) => p.seq);
    // Compares with a sorted copy; `sort` works in place, so without the spread the array would be
    // compared with itself.
    expect(seqs).toEqual([...seqs].sort((x, y) => x! - y!));
    // The user is new, so the four messages took the numbers 1 to 4 in their inbox.
    expect(phone.cursor()).toBe(4);
    expect(phone.received().map((m) => [m.flow, m.clientMsgID])).toEqual([
      ['out', 'local-a'],
      ['in', undefined],
      ['in', undefined],
      ['out', 'local-d'],
    ]);
    // The peer never learns the sender's own ids.
    expect(tech.received().every((m) => m.clientMsgID === undefined || m.from === 'md4')).toBe(true);
  });

  // In numbers: `seen` is 1 and becomes the cursor, and m1 to m3 take 2 to 4 while no socket is
  // open.
  it('resumes a dropped socket with exactly what it missed, in order, and a fresh login with nothing old', async () => {
    const u = String((await signIn(h, '13200132101')).id);
    const { c: tech } = await login('md5');
    const { c: first } = await login(u);
    await tech.call('sendMessage', text(u, 'seen'));
    await expect.poll(() => texts(first.received())).toEqual(['seen']);
    const cursor = first.cursor();
    await first.close();
    for (const w of ['m1', 'm2', 'm3']) await tech.call('sendMessage', text(u, w));

    const { c: resumed, res } = await login(u, cursor);
    // On a resume, `seq` is the number the client gave (1), not the inbox head (4); the three
    // missed messages then follow as pushes.
    expect(res).toMatchObject({ code: 0, data: { seq: cursor } });
    await expect.poll(() => texts(resumed.received())).toEqual(['m1', 'm2', 'm3']);

    const { c: again } = await login(u, resumed.cursor());
    const { c: fresh, res: freshRes } = await login(u);
    // Without a cursor the login answers with the head, 4, so the client counts on from there and
    // gets none of the old messages.
    expect(freshRes.data).toEqual({ seq: resumed.cursor() });
    await tech.call('sendMessage', text(u, 'new'));
    // Both lists are compared whole, so an old message sent again to either socket would fail
    // here.
    for (const c of [again, fresh]) await expect.poll(() => texts(c.received())).toEqual(['new']);
  });

  it('stores a send retried with the same client id once, and delivers it once', async () => {
    const u = String((await signIn(h, '13200132102')).id);
    const [{ c: me }, { c: tech }] = await Promise.all([login(u), login('md6')]);
    const a = await me.call('sendMessage', text('md6', '明天下午三点可以吗', { clientMsgID: 'local-retry' }));
    const b = await me.call('sendMessage', text('md6', '明天下午三点可以吗', { clientMsgID: 'local-retry' }));
    // The retry gets the first send's answer, the same message and ID, and not an error, so a
    // client that lost the first reply can carry on.
    expect(b.data).toEqual(a.data);
    // Acts as an end mark. Pushes come in order, so a second copy of the first text would have to
    // show before this one; without it the poll could pass before a late copy came.
    await me.call('sendMessage', text('md6', 'after'));
    await expect.poll(() => texts(tech.received())).toEqual(['明天下午三点可以吗', 'after']);
    const page = (await me.call('getMessageList', { conversationID: 'C2Cmd6' })).data!;
    expect(texts(page.messageList as never)).toEqual(['明天下午三点可以吗', 'after']);
  });

  it('cuts only the named user’s sockets from /dev/chat/drop, and the user resumes', async () => {
    const u = String((await signIn(h, '13200132103')).id);
    const [{ c: mine }, { c: theirs }] = await Promise.all([login(u), login('md7')]);
    expect((await h.app.inject({ method: 'POST', url: '/dev/chat/drop', payload: { user: u } })).json()).toMatchObject({ code: 1 });
    // Settles when the server cuts the socket; if it does not, the case times out here.
    await mine.closed;
    expect((await theirs.call('getConversationList')).code).toBe(0);
    // The drop closes sockets but not the account, so the same user can log in again at once.
    const { res } = await login(u, mine.cursor());
    expect(res.code).toBe(0);
  });

  // `md7` is connected throughout and still gets an answer afterwards, which shows that the cut is
  // limited to the cancelled user.
  it('cuts the sockets of an account when it is cancelled, and only those', async () => {
    const gone = await signIn(h, '13200132104');
    const [{ c: mine }, { c: theirs }] = await Promise.all([login(String(gone.id)), login('md7')]);
    expect((await post(h.app, '/api/user/cancel', {}, { token: gone.token })).body).toMatchObject({ code: 1 });
    await mine.closed;
    expect((await theirs.call('getConversationList')).code).toBe(0);
  });

  // The text row would read as a valid number if it were converted, but the type counts as well.
  // The cast in the call only gets the string past the type checker.
  it.each([
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['text', '3'],
  ])('refuses a resume from %s', async (_name, since) => {
    const { res } = await login('md7', since as number);
    expect(res).toMatchObject({ code: 60002 });
  });

  // The inbox of `md7` is empty on this server, so its head is 0 and the login starts there
  // instead of failing. Had 10,000 been kept, the messages numbered below it would be taken as
  // already seen. A case that writes to `md7` earlier in this block would change the expected 0.
  it('starts afresh from a cursor past the inbox (one from another database)', async () => {
    const { res } = await login('md7', 10_000);
    expect(res).toMatchObject({ code: 0, data: { seq: 0 } });
  });
});

describe('chat ownership, recalls and the development sender', async () => {
  const h = await startServer({ chatSecret: 'test-secret', chatFrameBurst: 10_000 });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/chat/ws`;
  const sig = (id: string) => issueUserSig('test-secret', id, h.clock.now(), 3600).userSig;
  const login = async (id: string) => {
    const c = await connect(url);
    await c.call('login', { userID: id, userSig: sig(id) });
    return c;
  };
  const ann = String((await signIn(h, '13200132200')).id);
  const bob = String((await signIn(h, '13200132201')).id);
  // These three sockets stay open and are shared by all the cases below, so what one case sends is
  // still there for the next.
  const [a, b, tech] = await Promise.all([login(ann), login(bob), login('md8')]);
  await a.call('sendMessage', text('md8', 'ann to md8'));
  await b.call('sendMessage', text('md8', 'bob to md8'));
  await tech.call('sendMessage', text(bob, 'md8 to bob'));

  // Both customers know their conversation as `C2Cmd8`, since the ID names only the peer. The
  // server has to pair it with the asker, or Ann would read Bob's messages.
  it('shows a customer only their own side of a technician’s conversations', async () => {
    const page = (await a.call('getMessageList', { conversationID: 'C2Cmd8' })).data!;
    expect((page.messageList as { payload: { text: string } }[]).map((m) => m.payload.text)).toEqual(['ann to md8']);
    const list = (await a.call('getConversationList')).data!.conversationList as { conversationID: string }[];
    expect(list.map((c) => c.conversationID)).toEqual(['C2Cmd8']);
  });

  // The actions are functions, so each request is made inside its own case and not while the table
  // is built. 60005 refuses the other party, 60002 the cursor.
  it.each([
    ['opens a conversation with another customer', () => a.call('getConversationProfile', { conversationID: `C2C${bob}` }), 60005],
    ['writes to another customer', () => a.call('sendMessage', text(bob, 'hi')), 60005],
    ['writes to a technician who does not exist', () => a.call('sendMessage', text('md99999', 'hi')), 60005],
    [
      'pages with a cursor of another conversation',
      async () => {
        // Takes a real message ID from Bob's side. The conversation ID is valid for Ann too, so
        // the foreign cursor alone must cause the refusal.
        const bobs = (await b.call('getMessageList', { conversationID: 'C2Cmd8' })).data!.messageList as { ID: string }[];
        return a.call('getMessageList', { conversationID: 'C2Cmd8', nextReqMessageID: bobs[0].ID });
      },
      60002,
    ],
  ])('refuses when a customer %s', async (_name, ask, code) => {
    expect(await ask()).toMatchObject({ code });
  });

  it('recalls a message for both sides, live and in history, and keeps what the sender may edit again', async () => {
    const sent = (await a.call('sendMessage', text('md8', '说错了'))).data!.message as { ID: string };
    const res = await h.app.inject({ method: 'POST', url: '/dev/chat/recall', payload: { ID: sent.ID } });
    expect(res.json()).toMatchObject({ code: 1, data: { ID: sent.ID } });
    // The sender's own socket gets the revocation too, and the push still carries the text, from
    // which it can be edited again.
    for (const c of [a, tech]) {
      await expect.poll(() => c.pushes.some((p) => p.event === 'onMessageRevoked')).toBe(true);
      expect(c.pushes.find((p) => p.event === 'onMessageRevoked')!.data).toMatchObject([{ ID: sent.ID, isRevoked: true, payload: { text: '说错了' } }]);
    }
    const page = (await a.call('getMessageList', { conversationID: 'C2Cmd8' })).data!.messageList as { ID: string; isRevoked: boolean }[];
    // A recalled message keeps its place in the history and is only marked; it is not removed.
    expect(page.at(-1)).toMatchObject({ ID: sent.ID, isRevoked: true });
    // Set after the recall on purpose: the technician's line below must show this new name, so it
    // has to be worded when the list is read.
    await a.call('updateMyProfile', { nick: '安安' });
    const mine = (await a.call('getConversationList')).data!.conversationList as { lastMessage: Record<string, unknown> }[];
    const theirs = (await tech.call('getConversationList')).data!.conversationList as { conversationID: string; lastMessage: Record<string, unknown> }[];
    // The line depends on who reads it: the sender sees "you" and the technician sees the sender's
    // name.
    expect(mine[0].lastMessage).toMatchObject({ isRevoked: true, messageForShow: '你撤回了一条消息' });
    expect(theirs.find((c) => c.conversationID === `C2C${ann}`)!.lastMessage).toMatchObject({ isRevoked: true, messageForShow: '安安撤回了一条消息' });
    expect((await h.app.inject({ method: 'POST', url: '/dev/chat/recall', payload: { ID: sent.ID } })).json()).toMatchObject({ msg: '消息不存在或已撤回' });
  });

  it('sends as a technician from /dev/chat/send, live to the customer, with a picture’s size on its payload', async () => {
    const send = (payload: Record<string, unknown>) => h.app.inject({ method: 'POST', url: '/dev/chat/send', payload }).then((r) => r.json());
    // Ann's socket has already received messages from earlier cases, so the two sent here are
    // counted and sliced from this point.
    const before = a.received().length;
    expect(await send({ from: 'md8', to: ann, text: '我到楼下了' })).toMatchObject({ code: 1, data: { conversationID: 'C2Cmd8' } });
    expect(await send({ from: 'md8', to: ann, type: 'image', url: '/uploads/files/a.png', width: 300, height: 150 })).toMatchObject({ code: 1 });
    await expect.poll(() => a.received().length).toBe(before + 2);
    const [words, picture] = a.received().slice(before) as unknown as { from: string; payload: Record<string, unknown> }[];
    expect(words).toMatchObject({ from: 'md8', payload: { text: '我到楼下了' } });
    // The picture was sent with a path and comes back with a full address. Its size stands both in
    // the image entry and on the payload itself, and `toEqual` allows no further fields.
    expect(picture.payload).toEqual({
      imageInfoArray: [{ url: expect.stringMatching(/^http:\/\/.+\/uploads\/files\/a\.png$/), width: 300, height: 150 }],
      width: 300,
      height: 150,
    });
    // Here code 0 is the refusal. The route takes only a technician as sender and an existing user
    // as receiver, and applies a length limit to the text.
    expect(await send({ from: ann, to: 'md8', text: 'x' })).toMatchObject({ code: 0, msg: '只能以技师身份发送' });
    expect(await send({ from: 'md8', to: '99999999', text: 'x' })).toMatchObject({ code: 0, msg: '用户不存在' });
    expect(await send({ from: 'md8', to: ann, text: 'x'.repeat(2001) })).toMatchObject({ code: 0, msg: expect.stringContaining('消息内容') });
  });
});
