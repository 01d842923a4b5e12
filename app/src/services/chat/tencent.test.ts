/*
 * Runs the cloud chat adapter against an in-memory fake SDK, so readiness, failures and deliveries
 * happen when a test asks for them. Each test gets a new fake, and most go through signedIn, which
 * returns a logged-in client and an array collecting what MESSAGE_RECEIVED hands over. Tests then
 * steer the fake, call the client, and compare the calls the SDK recorded with the records the
 * adapter produced. The readiness tests build their own client, because they must act while login
 * is still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeSdk, type FakeSdk } from '@/test/chat-sdk';
import { createTencentChat } from './tencent';
import { EVENT, type ChatMessage } from './types';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so what is still pending
 * afterwards is really waiting and not just one microtask behind.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let sdk: FakeSdk;

beforeEach(() => {
  sdk = createFakeSdk();
});

/**
 * `opts` is spread last, so a test can override the app id or the stub `readFile`, which stands in
 * for the default that fetches the path.
 */
async function signedIn(opts: Partial<Parameters<typeof createTencentChat>[1]> = {}) {
  const chat = createTencentChat(sdk.module, { appId: 1400123456, readFile: async (path) => ({ picked: path }), ...opts });
  const got: ChatMessage[] = [];
  // Subscribed before login so that no delivery can be missed.
  chat.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data));
  await chat.login({ userID: '42', userSig: 'sig' });
  return { chat, got };
}

describe('cloud chat adapter over the SDK', () => {
  it('creates the SDK with the app id and resolves login only once the SDK is ready', async () => {
    sdk.holdReady = true;
    const chat = createTencentChat(sdk.module, { appId: 1400123456 });
    expect(sdk.createdWith).toEqual([{ SDKAppID: 1400123456 }]);
    let done = false;
    const login = chat.login({ userID: '42', userSig: 'sig' }).then(() => (done = true));
    // Besides proving that login waits, this lets the adapter mark itself signed in once
    // `sdk.login` resolves. Without it getConversationList would reject with 2024 instead of
    // queueing for readiness.
    await tick();
    expect(done).toBe(false);
    const list = chat.getConversationList();
    await tick();
    expect(sdk.calls.map((c) => c.op)).toEqual(['login']);
    // Releases both waiters, login's own and the queued list call, which reaches the SDK only now.
    sdk.ready();
    await login;
    await list;
    expect(sdk.calls.map((c) => c.op)).toEqual(['login', 'getConversationList']);
  });

  it('gives a call up when the SDK does not become ready in time', async () => {
    sdk.holdReady = true;
    const timers: Array<() => void> = [];
    // `push` returns the new array length, which serves as the timer handle. The 10 ms never run;
    // the test fires the callbacks by hand.
    const chat = createTencentChat(sdk.module, { appId: 1, readyTimeout: 10, setTimeout: (fn) => timers.push(fn), clearTimeout: () => {} });
    const login = chat.login({ userID: '42', userSig: 'sig' });
    // The timeout is registered only after `sdk.login` resolves, so firing earlier would find no
    // timer and leave login pending.
    await tick();
    timers.forEach((fire) => fire());
    await expect(login).rejects.toMatchObject({ code: 2802 });
  });

  it('adds its own sends itself: the draft takes the stored id, time and status, and is never delivered back', async () => {
    const { chat, got } = await signedIn();
    const draft = chat.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: '请问几点到？' }, cloudCustomData: 'x' });
    const res = await chat.sendMessage(draft);
    expect(sdk.calls.find((c) => c.op === 'createTextMessage')!.args).toEqual({
      to: 'md3',
      conversationType: 'C2C',
      payload: { text: '请问几点到？' },
      needReadReceipt: false,
      cloudCustomData: 'x',
    });
    // Identity, not equality: the stored fields are assigned onto the draft itself, whose ID goes
    // from `local-1` to `sdk-1`.
    expect(res.data.message).toBe(draft);
    expect(draft).toMatchObject({ ID: 'sdk-1', status: 'success', flow: 'out', from: '42', conversationID: 'C2Cmd3', payload: { text: '请问几点到？' } });
    // The SDK's own echo of it (another terminal's sync) is dropped: the page already has it.
    sdk.deliver([{ ...sdk.messages[0] }]);
    expect(got).toEqual([]);
    // History is not filtered by the seen IDs, so the sent message is still listed here.
    expect((await chat.getMessageList({ conversationID: 'C2Cmd3' })).data.messageList.map((m) => m.ID)).toEqual(['sdk-1']);
  });

  it('drops a message the SDK delivers twice', async () => {
    const { got } = await signedIn();
    const m = sdk.incoming({ text: '我出发了' });
    sdk.deliver([m]);
    // The copy is a new object with the same ID, so this passes only if duplicates are matched by
    // ID. The batch of two shrinks to one.
    sdk.deliver([{ ...m }, sdk.incoming({ text: '大概二十分钟' })]);
    expect(got.map((x) => (x.payload as { text: string }).text)).toEqual(['我出发了', '大概二十分钟']);
    expect(got[0]).toMatchObject({ from: 'md3', nick: '王师傅', flow: 'in', status: 'success', isRevoked: false });
  });

  it('turns the SDK’s failure into a ChatError and marks the draft failed', async () => {
    const { chat } = await signedIn();
    sdk.failNext('sendMessage', 80001, '消息内容安全打击');
    const draft = chat.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: 'x' } });
    await expect(chat.sendMessage(draft)).rejects.toMatchObject({ name: 'ChatError', code: 80001, data: { message: '消息内容安全打击' } });
    expect(draft.status).toBe('fail');
    // The client is signed in, so this 2024 comes from the SDK's error and not from the adapter's
    // own login check.
    sdk.failNext('getConversationList', 2024, 'not logged in');
    await expect(chat.getConversationList()).rejects.toMatchObject({ code: 2024 });
  });

  it('sends a picture from its local path with the progress in percent, and takes its size onto the payload', async () => {
    const { chat } = await signedIn();
    const progress: number[] = [];
    const draft = chat.createImageMessage({ to: 'md3', conversationType: 'C2C', payload: { file: 'blob:app/1' }, onProgress: (p) => progress.push(p) });
    await chat.sendMessage(draft);
    expect(sdk.calls.find((c) => c.op === 'createImageMessage')!.args).toMatchObject({ payload: { file: { picked: 'blob:app/1' } }, needReadReceipt: false });
    // Values up to 1 are taken as fractions and scaled, so 0.5 becomes 50; larger ones pass
    // through unchanged.
    expect(progress).toEqual([50, 100]);
    // The stored payload replaces the draft's, so the local `file` is gone, and the size is copied
    // from the first image entry.
    expect(draft.payload).toEqual({ imageInfoArray: [{ url: 'https://cos.example/1.jpg', width: 640, height: 480 }], width: 640, height: 480 });
  });

  it('reads the SDK’s records into the contract’s, whatever they leave out', async () => {
    const { chat, got } = await signedIn();
    sdk.conversations = [
      {
        conversationID: 'C2Cmd3',
        type: 'C2C',
        unreadCount: 120,
        lastMessage: { lastTime: 1_750_000_000, messageForShow: '[图片]', fromAccount: 'md3' },
        userProfile: { userID: 'md3', nick: '王师傅', avatar: 'https://cos.example/md3.png' },
      },
      { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', unreadCount: 1 },
      { conversationID: 'C2Cmd4', type: 'C2C', unreadCount: 0 },
    ];
    const list = (await chat.getConversationList()).data.conversationList;
    // The system conversation is filtered out by type. With no profile given, the user ID is the
    // conversation ID without its `C2C` prefix: `C2Cmd4` gives `md4`.
    expect(list).toEqual([
      {
        conversationID: 'C2Cmd3',
        type: 'C2C',
        unreadCount: 120,
        lastMessage: { type: '', payload: {}, lastTime: 1_750_000_000, messageForShow: '[图片]', fromAccount: 'md3', isRevoked: false },
        userProfile: { userID: 'md3', nick: '王师傅', avatar: 'https://cos.example/md3.png' },
      },
      {
        conversationID: 'C2Cmd4',
        type: 'C2C',
        unreadCount: 0,
        lastMessage: { type: '', payload: {}, lastTime: 0, messageForShow: '', fromAccount: '', isRevoked: false },
        userProfile: { userID: 'md4', nick: '', avatar: '' },
      },
    ]);
    sdk.deliver([sdk.incoming({ type: 'TIMSoundElem', payload: { second: 3 } as never, cloudCustomData: undefined, nick: undefined })]);
    expect(got[0]).toMatchObject({ type: 'TIMSoundElem', nick: '', cloudCustomData: '' });
  });

  it('hands recalls over with the flag set', async () => {
    const { chat } = await signedIn();
    const recalled: ChatMessage[] = [];
    chat.on(EVENT.MESSAGE_REVOKED, (e) => recalled.push(...e.data));
    sdk.revoke([sdk.incoming({ ID: 'in-9', isRevoked: true })]);
    expect(recalled).toMatchObject([{ ID: 'in-9', isRevoked: true }]);
  });

  it('refuses calls after logout', async () => {
    const { chat } = await signedIn();
    await chat.logout();
    // Logout clears the signed-in flag, so the call is refused before it reaches the SDK.
    await expect(chat.getConversationList()).rejects.toMatchObject({ code: 2024 });
  });
});
