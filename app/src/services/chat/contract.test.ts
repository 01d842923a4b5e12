// The guarantees of the chat contract (types.ts), held by every adapter the pages may get: the memory
// chat of the page tests, the local adapter (against a stand-in of the server's socket), the cloud
// adapter (against a fake of the SDK), and a client whose adapter is still loading.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { FakeChatServer } from '@/test/chat-server';
import { createFakeSdk } from '@/test/chat-sdk';
import { createMemoryPlatform } from '@/test/platform';
import { deferredChat } from './index';
import { createLocalChat } from './local';
import { chatMessageOf, createMemoryChat } from './memory';
import { createTencentChat } from './tencent';
import { EVENT, type ChatClient, type ChatMessage } from './types';

/**
 * What a test needs from an adapter: the client itself, and a way to make the other side act. How
 * a message gets in differs per adapter, so the tests below stay the same for all of them.
 */
interface Driver {
  chat: ChatClient;
  /** Technician md3 writes to user 42. */
  peerSends(text: string): Promise<void>;
  /** The last of those is delivered once more (a resume overlapping, the SDK repeating itself). */
  deliverAgain(): Promise<void>;
}

/**
 * Five rounds of zero-delay timers let chained callbacks and promises finish before a check. It
 * needs real timers; with fake ones it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The first entry names the suite; the second builds a fresh driver for each test, so no messages
 * carry over.
 */
const drivers: Array<[string, () => Promise<Driver>]> = [
  [
    'memory',
    async () => {
      const chat = createMemoryChat();
      let last: ChatMessage | undefined;
      return {
        chat,
        async peerSends(text) {
          last = chatMessageOf({ text, from: 'md3', conversationID: 'C2Cmd3' });
          chat.receive([last]);
        },
        async deliverAgain() {
          // A copy has the same fields but is a new object, so an adapter that compared references
          // would let the repeat through.
          chat.receive([{ ...last! }]);
        },
      };
    },
  ],
  [
    'local',
    async () => {
      const server = new FakeChatServer();
      // Must match the signature the shared `beforeEach` signs in with.
      server.sigs.set('42', 'sig');
      const chat = createLocalChat({ url: 'ws://h/chat/ws', createSocket: server.connect });
      return {
        chat,
        async peerSends(text) {
          server.store('md3', '42', text);
          await settle();
        },
        async deliverAgain() {
          // The inbox's length points at its newest entry: after one stored message it is 1.
          server.redeliver('42', server.inboxes.get('42')!.length);
          await settle();
        },
      };
    },
  ],
  [
    'cloud SDK',
    async () => {
      const sdk = createFakeSdk();
      const chat = createTencentChat(sdk.module, { appId: 1 });
      let last: ReturnType<typeof sdk.incoming> | undefined;
      return {
        chat,
        async peerSends(text) {
          sdk.deliver([(last = sdk.incoming({ text }))]);
        },
        async deliverAgain() {
          sdk.deliver([{ ...last! }]);
        },
      };
    },
  ],
  [
    'still loading',
    async () => {
      const inner = createMemoryChat();
      // Assigned inside the promise's executor, which runs synchronously, so it is set by the time
      // the timer is created.
      let release!: () => void;
      const loaded = new Promise<void>((r) => (release = r));
      const chat = deferredChat(() => loaded.then(() => inner));
      let last: ChatMessage | undefined;
      // Subscribed (by the test, below) before the adapter is there; it arrives a moment later.
      setTimeout(release, 0);
      return {
        chat,
        async peerSends(text) {
          // Goes to the inner client, past the deferred one, so the test sees it only if the
          // deferred client forwards the event. The awaited sign-in has loaded the adapter by
          // then.
          inner.receive([(last = chatMessageOf({ text, from: 'md3', conversationID: 'C2Cmd3' }))]);
        },
        async deliverAgain() {
          inner.receive([{ ...last! }]);
        },
      };
    },
  ],
];

describe.each(drivers)('the chat contract: %s', (_name, make) => {
  let d: Driver;
  let got: ChatMessage[];
  // Subscribing comes before the sign-in on purpose. For the deferred client, `on` does not start
  // the load but `login` does, so this proves that an early subscription carries over.
  beforeEach(async () => {
    setPlatform(createMemoryPlatform());
    d = await make();
    got = [];
    d.chat.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data));
    await d.chat.login({ userID: '42', userSig: 'sig' });
  });
  const texts = () => got.map((m) => (m.payload as { text: string }).text);

  it('hands an own send back from sendMessage with its stored id, and never through MESSAGE_RECEIVED', async () => {
    const draft = d.chat.createTextMessage({ to: 'md3', conversationType: 'C2C', payload: { text: '几点到？' } });
    expect(draft).toMatchObject({ status: 'unSend', flow: 'out', from: '42', conversationID: 'C2Cmd3' });
    // Kept as a string because sending rewrites the draft's own ID, as the checks below require;
    // comparing with `draft.ID` afterwards would prove nothing.
    const localId = draft.ID;
    const res = await d.chat.sendMessage(draft);
    await settle();
    expect(res.data.message).toMatchObject({ status: 'success', payload: { text: '几点到？' } });
    expect(res.data.message.ID).not.toBe(localId);
    expect(draft.ID).toBe(res.data.message.ID);
    // Checked after settling, so an echo that arrives late would be caught too.
    expect(got).toEqual([]);
    const page = (await d.chat.getMessageList({ conversationID: 'C2Cmd3' })).data.messageList;
    expect(page.map((m) => m.ID)).toContain(draft.ID);
  });

  // Three deliveries must give two texts. The new message after the repeat shows that dropping a
  // duplicate does not block what follows.
  it('hands a message delivered twice over once, in the order they came', async () => {
    await d.peerSends('我出发了');
    await d.deliverAgain();
    await d.peerSends('大概二十分钟');
    expect(texts()).toEqual(['我出发了', '大概二十分钟']);
    expect(got.every((m) => m.flow === 'in' && m.from === 'md3' && m.conversationID === 'C2Cmd3')).toBe(true);
  });
});
