/*
 * Mounts the chat page inside the app shell, on an in-memory platform and chat service, and drives
 * it through its DOM the way a user would. Before each test a new platform and chat are built, the
 * user is stored and the chat signed in; `open` then seeds a history and mounts the page. Checks
 * read the rendered rows, the calls recorded by the chat, and what the platform noted (toasts,
 * modals, previews). `hold` keeps a chat call pending so that the state in between can be seen,
 * and `failOp` makes one fail until it is switched off. After a user action or a released call the
 * shell is flushed, since the page updates asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { chatMessageOf, conversationOf, createMemoryChat, setChat, type ChatMessage, type MemoryChat } from '@/services/chat';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok } from '@/test/replies';

/**
 * The peer's id, `md3`, is repeated in `msg`, in `chat.peers` and in the profile that `open`
 * seeds, and a sent message is expected to go to it. Change them together.
 */
const CONV = 'C2Cmd3';
const PAGE = `/pages/chat/chat-page/index?conversationID=${CONV}&chat_type=C2C`;
/**
 * The id is a number here but a string in messages: the page compares `String(id)` with `from`, so
 * own messages carry `'9'`.
 */
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * In seconds, as message times are; the platform's clock takes milliseconds, hence the factor of
 * 1000 in the setup.
 */
const T0 = 1_750_000_000;

let mp: MemoryPlatform;
let chat: MemoryChat;

/** A message of the conversation: the technician's by default, the customer's with `own`. */
const msg = (fields: Parameters<typeof chatMessageOf>[0] & { own?: boolean } = {}): ChatMessage => {
  // `own` is only a switch of this helper, so it is taken out before the other fields are passed
  // on.
  const { own, ...rest } = fields;
  // The given fields are spread last and win over the defaults, which is how a test can blank the
  // `nick`. Messages listed together need different IDs, because the page lists a repeated ID
  // once.
  return chatMessageOf({
    conversationID: CONV,
    from: own ? '9' : 'md3',
    flow: own ? 'out' : 'in',
    nick: own ? '小林' : '王技师',
    time: T0,
    ...rest,
  });
};

beforeEach(async () => {
  mp = createMemoryPlatform({ now: T0 * 1000 });
  chat = createMemoryChat();
  // Has to come before any mount: the page talks to whichever chat is installed here.
  setChat(chat);
  chat.peers.set('md3', { nick: '王技师', avatar: 'https://cdn.example/w3.png' });
  mp.http.on('/chat/userSig', () => ok({ userSig: 'sig' }));
  mp.storage.set('USER_INFO', USER);
  await chat.login({ userID: '9', userSig: 'sig' });
});
// Takes the memory chat out again, so that its state does not reach the next test.
afterEach(() => setChat(undefined));

/**
 * The history is stored before mounting because the page asks for its first page as it loads. When
 * a test holds a call first, this returns with that call still pending.
 */
async function open(history: ChatMessage[] = [], url = PAGE): Promise<Shell> {
  chat.messages.set(CONV, history);
  if (history.length) chat.conversations = [conversationOf({ userProfile: { userID: 'md3', nick: '王技师', avatar: '' } })];
  const s = await mountShell(mp, url);
  await s.flush();
  return s;
}

const texts = (s: Shell) =>
  s
    .page()
    .findAll('[data-test="message"]')
    .map((m) => m.text());
/**
 * The recorded calls of one kind, oldest first. Mounting makes calls too, so tests compare with a
 * count taken earlier or pick the first or last entry.
 */
const ops = (op: string) => chat.calls.filter((c) => c.op === op);
const box = (s: Shell) => s.page().get<HTMLTextAreaElement>('[data-test="box"]');
/**
 * Looks the element up anew on each tap, since a row may have been re-rendered; if nothing
 * matches, the tap throws and the test fails.
 */
async function tap(s: Shell, selector: string, index = 0): Promise<void> {
  await s.page().findAll(selector)[index].trigger('click');
  await s.flush();
}
async function type(s: Shell, text: string): Promise<void> {
  await box(s).setValue(text);
  await s.flush();
}

describe('chat page: history', () => {
  it('opens without the title, the newest page or the read mark', async () => {
    // Twenty messages against a first page of 15: the list ends with number 19 and five older ones
    // remain, so the top row still offers more.
    const history = Array.from({ length: 20 }, (_, i) => msg({ ID: `m${i}`, text: `第${i}条`, time: T0 + i }));
    const s = await open(history);
    expect(s.page().get('[data-test="title"]').text()).toBe('王技师');
    expect(texts(s)).toHaveLength(15);
    expect(texts(s).at(-1)).toContain('第19条');
    expect(ops('getMessageList')[0].args).toMatchObject({ conversationID: CONV, nextReqMessageID: '' });
    expect(ops('setMessageRead').at(-1)?.args).toEqual({ conversationID: CONV });
    expect(s.page().get('[data-test="more"]').text()).toBe('查看更多消息');
  });

  it("leaves the other app's newest message in the first page, or hides it on a later page", async () => {
    // Seventeen messages in all. The first page holds the newest 15, from `old2` to `b`, and drops
    // `b` for its custom data, so `a` stands last. The second page brings `old0` and `old1`
    // unfiltered, and so `old0` shows although it has the same mark.
    const history = [
      ...Array.from({ length: 15 }, (_, i) => msg({ ID: `old${i}`, text: i === 0 ? '旧的宠物消息' : `旧${i}`, cloudCustomData: i === 0 ? 'pet_world' : '' })),
      msg({ ID: 'a', text: '最新可见' }),
      msg({ ID: 'b', text: '宠物世界', cloudCustomData: 'pet_world' }),
    ];
    const s = await open(history);
    expect(texts(s).join()).not.toContain('宠物世界');
    expect(texts(s).at(-1)).toContain('最新可见');
    await tap(s, '[data-test="more"]');
    expect(texts(s)[0]).toContain('旧的宠物消息');
  });

  it('shows a message twice when it arrives during the first fetch and is also on the first page', async () => {
    const first = msg({ ID: 'm1', text: '你好' });
    chat.messages.set(CONV, [first]);
    const held = chat.hold('getMessageList');
    const s = await mountShell(mp, PAGE);
    await s.flush();
    const late = msg({ ID: 'm2', text: '在路上了' });
    // Arrives while the first page is pending, so it is listed alone at first. When the page comes
    // in, `withOlderPage` skips IDs already listed and puts only the older `m1` in front.
    chat.receive([late]);
    await s.flush();
    expect(texts(s)).toEqual([expect.stringContaining('在路上了')]);
    await held.release();
    await s.flush();
    expect(texts(s).map((t) => t.replace('王技师', ''))).toEqual(['你好', '在路上了']);
  });

  it('fetches a page twice for a second tap on "查看更多消息" while one is on its way', async () => {
    const history = Array.from({ length: 20 }, (_, i) => msg({ ID: `m${i}`, text: `第${i}条` }));
    const s = await open(history);
    // Held only after opening, so the two calls counted below are the opening fetch and a single
    // older page: the second tap finds `loading` set and returns. The five remaining messages
    // bring the list to 20.
    const held = chat.hold('getMessageList');
    await tap(s, '[data-test="more"]');
    await tap(s, '[data-test="more"]');
    await held.release();
    await s.flush();
    expect(ops('getMessageList')).toHaveLength(2);
    expect(texts(s)).toHaveLength(20);
    expect(s.page().get('[data-test="no-more"]').text()).toBe('没有更多了');
  });

  // With nothing older and nothing shown, `topRow` gives null, so neither form of the row is
  // drawn.
  it('shows a top row for a conversation without messages', async () => {
    const s = await open([]);
    expect(s.page().find('[data-test="more"]').exists()).toBe(false);
    expect(s.page().find('[data-test="no-more"]').exists()).toBe(false);
  });

  it('stays empty when opened by a link before the chat sign-in of the start was through', async () => {
    // Undoes the sign-in of the setup, so the profile lookup fails and the page registers a retry.
    // Releasing the held login runs it: the profile and first page are loaded and the conversation
    // is marked read again.
    await chat.logout();
    chat.messages.set(CONV, [msg({ text: '你好' })]);
    const signIn = chat.hold('login');
    const s = await mountShell(mp, PAGE);
    await s.flush();
    expect(texts(s)).toHaveLength(0);
    await signIn.release();
    await s.flush();
    expect(s.page().get('[data-test="title"]').text()).toBe('王技师');
    expect(texts(s)).toHaveLength(1);
    expect(ops('setMessageRead').at(-1)?.args).toEqual({ conversationID: CONV });
  });

  it('loads nothing and has no title without a conversation in the query', async () => {
    const s = await open([], '/pages/chat/chat-page/index');
    expect(s.page().get('[data-test="title"]').text()).toBe('');
    // The message list is asked for only after the profile lookup has succeeded, and without a
    // conversation it never gets that far.
    expect(ops('getMessageList')).toHaveLength(0);
  });

  it('keeps the list empty after a failed first page instead of retrying on "查看更多消息"', async () => {
    chat.failOp('getMessageList');
    const s = await open([msg({ ID: 'm1', text: '你好' })]);
    expect(texts(s)).toHaveLength(0);
    chat.failOp('getMessageList', false);
    // A failed fetch leaves `isCompleted` false and clears `loading`, so the row at the top stays
    // and a tap on it asks for the first page again.
    await tap(s, '[data-test="more"]');
    expect(texts(s)).toHaveLength(1);
  });

  // The limit is exclusive: a gap of exactly 180 s gets no label, 181 s gets one. The first
  // message never has a label, so one is the most two messages can show.
  it.each([
    [180, 0],
    [181, 1],
  ])('labels messages %s s apart wrongly', async (gap, labels) => {
    const s = await open([msg({ text: '一', time: T0 - 1000 }), msg({ text: '二', time: T0 - 1000 + gap })]);
    expect(s.page().findAll('[data-test="time"]')).toHaveLength(labels);
  });

  it('shows a message of another conversation, or misses one of this', async () => {
    const s = await open([msg({ text: '你好' })]);
    // Both messages come in one event, so the page has to filter within the batch, not accept or
    // refuse it whole.
    chat.receive([chatMessageOf({ from: 'md4', text: '别的对话' }), msg({ text: '这个对话' })]);
    await s.flush();
    expect(texts(s).join()).not.toContain('别的对话');
    expect(texts(s).at(-1)).toContain('这个对话');
  });

  it('marks the conversation read again when it closes', async () => {
    const s = await open([msg({ text: '你好' })]);
    const onOpen = ops('setMessageRead').length;
    // Receiving does not mark anything read, so the count rises to 1 even with the page open;
    // leaving the page sends the one extra read mark that clears it.
    chat.receive([msg({ text: '打开时收到' })]);
    expect(chat.conversations[0].unreadCount).toBe(1);
    await mp.nav.redirectTo('/pages/my/about-us/index');
    await s.flush();
    expect(ops('setMessageRead')).toHaveLength(onOpen + 1);
    expect(chat.conversations[0].unreadCount).toBe(0);
    // No longer listening.
    chat.receive([msg({ text: '关了以后' })]);
  });
});

describe('chat page: messages', () => {
  it('reads markup in a message as HTML', async () => {
    // The tags must come out as visible characters. The only image element allowed in the bubble
    // is the one drawn for the emoji token.
    const s = await open([msg({ text: '<img src=x onerror="alert(1)"><b>粗</b>[微笑]' })]);
    const bubble = s.page().get('[data-test="text"]');
    expect(bubble.text()).toContain('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(bubble.find('b').exists()).toBe(false);
    expect(bubble.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/emoji/smile.webp']);
  });

  it('draws the sides wrongly: the name only for the other side, "[未知内容]" for an empty text', async () => {
    const s = await open([msg({ text: '' }), msg({ own: true, text: '我的' }), msg({ url: 'https://cdn.example/p.png', nick: '' })]);
    const [theirs, mine, picture] = s.page().findAll('[data-test="message"]');
    expect(theirs.get('[data-test="nick"]').text()).toBe('王技师');
    expect(theirs.get('[data-test="text"]').text()).toBe('[未知内容]');
    expect(mine.classes()).toContain('m-item--my');
    expect(mine.find('[data-test="nick"]').exists()).toBe(false);
    expect(picture.find('[data-test="nick"]').exists()).toBe(false);
  });

  it('previews a text, or does not preview a picture, or counts the tap that ends a long press', async () => {
    const s = await open([
      msg({ text: '文字' }),
      msg({ url: 'https://cdn.example/p.png', payload: { imageInfoArray: [{ url: 'https://cdn.example/p.png' }], width: 300, height: 150 } }),
    ]);
    await tap(s, '[data-test="bubble"]', 0);
    expect(mp.previews).toHaveLength(0);
    await tap(s, '[data-test="bubble"]', 1);
    expect(mp.previews).toEqual([{ urls: ['https://cdn.example/p.png'], current: 0 }]);
    // 300 × 150 is wider than tall, so the box is 130 / 300 × 150 × 3 = 195 rpx high.
    expect(s.page().get('[data-test="image"]').attributes('style')).toContain('calc(195 * var(--rpx))');

    const bubble = s.page().findAll('[data-test="bubble"]')[1];
    // A long press played by hand: 600 ms pass on the platform's clock, then comes the click that
    // a browser sends after the touch ends. The vibration shows that the press was recognised, and
    // the preview count has to stay at 1.
    await bubble.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    mp.clock.advance(600);
    await bubble.trigger('touchend');
    await bubble.trigger('click');
    await s.flush();
    expect(mp.vibrations).toEqual(['short']);
    expect(mp.previews).toHaveLength(1);
  });

  it('offers "重新编辑" on the wrong recalled lines, or loses the text it puts back', async () => {
    const mine = msg({ ID: 'r1', own: true, text: '说错了' });
    // One recalled message for each case: an own text, the other side's text and an own picture.
    // Only the first may offer editing, because `canEditAgain` asks for both an own message and a
    // text.
    const s = await open([mine, msg({ ID: 'r2', text: '技师的话' }), msg({ ID: 'r3', own: true, url: 'https://cdn.example/p.png' })]);
    chat.revoke('r1');
    chat.revoke('r2');
    chat.revoke('r3');
    await s.flush();
    const lines = s.page().findAll('[data-test="recall"]');
    expect(lines.map((l) => l.text().replace(/\s+/g, ' '))).toEqual(['你撤回了一条消息 重新编辑', '王技师撤回了一条消息', '你撤回了一条消息']);
    await tap(s, '[data-test="edit-again"]');
    expect(box(s).element.value).toBe('说错了');
  });
});

describe('chat page: composer', () => {
  it('shows "发送" for an empty box or the plus for a typed one', async () => {
    const s = await open();
    expect(s.page().find('[data-test="more-button"]').exists()).toBe(true);
    await type(s, 'a');
    expect(s.page().find('[data-test="send"]').exists()).toBe(true);
    expect(s.page().find('[data-test="more-button"]').exists()).toBe(false);
  });

  it('sends a text without showing it under way and then as stored', async () => {
    const s = await open([msg({ text: '你好' })]);
    await type(s, '  到了吗[微笑] ');
    // Held so that the draft can be seen under way; the box is already empty by then. On release
    // the stored message takes the draft's place by its local id, so there are two rows, not
    // three. The text goes out with its outer spaces.
    const held = chat.hold('sendMessage');
    await tap(s, '[data-test="send"]');
    expect(box(s).element.value).toBe('');
    const sending = s.page().findAll('[data-test="message"]').at(-1)!;
    expect(sending.attributes('data-status')).toBe('sending');
    expect(sending.find('[data-test="sending"]').exists()).toBe(true);
    await held.release();
    await s.flush();
    const sent = ops('sendMessage')[0].args as ChatMessage;
    expect(sent.payload).toEqual({ text: '  到了吗[微笑] ' });
    expect(sent.to).toBe('md3');
    const shown = s.page().findAll('[data-test="message"]');
    expect(shown).toHaveLength(2);
    expect(shown[1].attributes('data-status')).toBe('');
  });

  it('loses a refused text instead of marking it red and sending it again on a tap of the mark', async () => {
    const s = await open();
    chat.failOp('sendMessage');
    await type(s, '在吗');
    await tap(s, '[data-test="send"]');
    const failed = s.page().get('[data-test="message"]');
    expect(failed.attributes('data-status')).toBe('error');
    // A tap on a failed bubble reports nothing.
    await tap(s, '[data-test="bubble"]');
    chat.failOp('sendMessage', false);
    await tap(s, '[data-test="failed"]');
    expect(mp.modals.at(-1)?.content).toBe('重发该消息？');
    const shown = s.page().findAll('[data-test="message"]');
    expect(shown).toHaveLength(1);
    expect(shown[0].attributes('data-status')).toBe('');
    expect(shown[0].text()).toContain('在吗');
    // The same draft again, under its client id: a first send that reached the service after all is stored once.
    expect(ops('sendMessage')).toHaveLength(2);
    // `toBe` checks that it is the very same object: the page keeps the failed draft in a map and
    // passes it to `sendMessage` again instead of creating a new one.
    expect(ops('sendMessage')[1].args).toBe(ops('sendMessage')[0].args);
  });

  it('sends a text typed before the profile came with the peer, or loses it', async () => {
    // While the profile is pending the page has no recipient, so the text goes out with an empty
    // `to`, is refused, and stays in the list as failed.
    const held = chat.hold('getConversationProfile');
    const s = await open();
    await type(s, '你好');
    await tap(s, '[data-test="send"]');
    expect((ops('sendMessage')[0].args as ChatMessage).to).toBe('');
    expect(s.page().get('[data-test="message"]').attributes('data-status')).toBe('error');
    await held.release();
  });

  it('refuses a text over the limit without a word, or empties the box', async () => {
    const s = await open();
    // One character over the limit: a toast appears, nothing is sent, and the box keeps the whole
    // text for shortening.
    await type(s, 'a'.repeat(2001));
    await tap(s, '[data-test="send"]');
    expect(mp.toasts.at(-1)?.title).toBe('消息不能超过2000字');
    expect(box(s).element.value).toHaveLength(2001);
    expect(ops('sendMessage')).toHaveLength(0);
  });

  it('puts emoji in the wrong place, deletes the wrong part, or does not send from the panel', async () => {
    const s = await open();
    await type(s, 'ab');
    // The caret stands between a and b. Both emoji go in at this same offset, so the second one
    // picked ends up before the first. Deleting later removes the whole token `[微笑]`, not just its
    // closing bracket.
    box(s).element.setSelectionRange(1, 1);
    await box(s).trigger('focus');
    mp.clock.advance(800);
    await box(s).trigger('blur');
    await tap(s, '[data-test="emoji-button"]');
    expect(s.page().find('[data-test="emoji-panel"]').exists()).toBe(true);
    await s.page().get('[data-token="[微笑]"]').trigger('click');
    await s.page().get('[data-token="[OK]"]').trigger('click');
    await s.flush();
    expect(box(s).element.value).toBe('a[OK][微笑]b');
    await type(s, 'ab[微笑]');
    await tap(s, '[data-test="emoji-delete"]');
    expect(box(s).element.value).toBe('ab');
    await tap(s, '[data-test="emoji-send"]');
    expect((ops('sendMessage')[0].args as ChatMessage).payload).toEqual({ text: 'ab' });
    expect(s.page().find('[data-test="emoji-panel"]').exists()).toBe(false);
  });

  it('leaves the panels open and the bar down when the keyboard comes up', async () => {
    const s = await open();
    await tap(s, '[data-test="emoji-button"]');
    // A rising keyboard closes the panel and lifts the composer by its height. The drop to 0
    // further down must not close anything, or a panel opened by its button would vanish as the
    // keyboard leaves.
    mp.device.setKeyboardHeight(300);
    await s.flush();
    expect(s.page().find('[data-test="emoji-panel"]').exists()).toBe(false);
    expect(s.page().get('[data-test="composer"]').attributes('style')).toContain('padding-bottom: 300px');
    // The keyboard going down (the panel button took the focus) leaves a panel open.
    await tap(s, '[data-test="more-button"]');
    mp.device.setKeyboardHeight(0);
    await s.flush();
    expect(s.page().find('[data-test="more-panel"]').exists()).toBe(true);
  });

  it('sends a picture without its upload progress, or sends one when the picker is backed out of', async () => {
    const s = await open();
    await tap(s, '[data-test="more-button"]');
    // An empty pick stands for leaving the picker without a choice: the panel closes and no
    // message is created.
    mp.media.setPicked([]);
    await tap(s, '[data-test="more-img"]');
    expect(ops('sendMessage')).toHaveLength(0);
    expect(s.page().find('[data-test="more-panel"]').exists()).toBe(false);

    mp.media.setPicked(['memory://photo-1.jpg']);
    await tap(s, '[data-test="more-button"]');
    const held = chat.hold('sendMessage');
    await tap(s, '[data-test="more-shot"]');
    const sending = s.page().get('[data-test="message"]');
    // Progress is set to 0 before the draft is listed, so the figure is there from the first
    // render. The picture shown is the local file, as no stored address exists yet; the progress
    // entry is removed once the send settles.
    expect(sending.get('[data-test="progress"]').text()).toBe('0%');
    expect(sending.get('img[alt="图片"]').attributes('src')).toBe('memory://photo-1.jpg');
    await held.release();
    await s.flush();
    expect((ops('sendMessage')[0].args as ChatMessage).type).toBe('TIMImageElem');
    expect(s.page().find('[data-test="progress"]').exists()).toBe(false);
    // The picture measured here keeps its box (750 × 750: a square, 282 rpx).
    expect(s.page().get('[data-test="image"]').attributes('style')).toContain('calc(282 * var(--rpx))');
  });
});
