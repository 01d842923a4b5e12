/*
 * Runs the message tab inside a memory platform with a memory chat, and checks its conversation
 * rows, red dots, toasts and navigation. A test fills the chat and the HTTP replies first, then
 * mounts the tab, because the first show already reads them; `open` covers the usual signed-in
 * case and `showAgain` a later visit. The platform and the chat are shared through two variables
 * that are replaced before each test. Many titles name the failure a test catches, not the
 * behaviour it expects, so read the assertions for the rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { conversationOf, createMemoryChat, setChat, type MemoryChat } from '@/services/chat';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';

const TAB = '/pages/tabbar/message/index';
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * A null `order` leaves the key out of the record entirely, which is a different case from an
 * order whose counts are all zero.
 */
const counts = (order: Record<string, number> | null) => ok({ userinfo: { id: 9, nickname: '小林', avatar: '', mobile: '', ...(order ? { order } : {}) } });
const NO_ORDERS = { completed: 0, doing: 0, uncommented: 0, refund: 0 };

let mp: MemoryPlatform;
let chat: MemoryChat;

beforeEach(() => {
  mp = createMemoryPlatform();
  chat = createMemoryChat();
  setChat(chat);
  mp.http.on('/chat/userSig', () => ok({ userSig: 'sig' }));
});
// The chat is registered outside this file's variables, so it has to be taken out again or it
// would outlive the test.
afterEach(() => setChat(undefined));

/**
 * `notices` is the pair system count, notice count. A visitor (`signedIn: false`) gets neither the
 * stored user nor the chat login, while the HTTP replies are registered in both cases.
 */
async function open(opts: { signedIn?: boolean; notices?: [number, number]; order?: Record<string, number> | null } = {}): Promise<Shell> {
  const { signedIn = true, notices = [0, 0], order = NO_ORDERS } = opts;
  if (signedIn) {
    mp.storage.set('USER_INFO', USER);
    // The login finishes before the mount, so the tab's first read of the conversations already
    // finds a signed-in chat.
    await chat.login({ userID: '9', userSig: 'sig' });
  }
  mp.http.on('/user/index', () => counts(order));
  mp.http.on('/notice/index', () => ok({ data: [], total: 0, unread_system: notices[0], unread_notice: notices[1], unread: notices[0] + notices[1] }));
  const s = await mountShell(mp, TAB);
  await s.flush();
  return s;
}

/** Shows the tab again, as coming back from another tab does. */
async function showAgain(s: Shell): Promise<void> {
  await mp.nav.switchTab('/pages/tabbar/home/index');
  await s.flush();
  await mp.nav.switchTab(TAB);
  await s.flush();
}

const rows = (s: Shell) => s.page().findAll('[data-test="conversation"]');

describe('message tab', () => {
  it('draws a conversation without its avatar, full unread count, date or last line', async () => {
    // A date string without an offset is read as local time, which keeps the expected 12-31
    // independent of the machine's time zone when the tab formats locally. The division turns
    // milliseconds into the seconds `lastTime` holds.
    const lastTime = new Date('2024-12-31T21:30:00').getTime() / 1000;
    chat.conversations = [
      conversationOf({
        unreadCount: 120,
        userProfile: { userID: 'md3', nick: '王技师', avatar: 'https://cdn.example/w3.png' },
        lastMessage: { lastTime, messageForShow: '好的[微笑]<b>到</b>' },
      }),
      conversationOf({ userProfile: { userID: 'md4', nick: '李技师' }, lastMessage: { lastTime, messageForShow: '[图片]' } }),
    ];
    const s = await open();
    const [first, second] = rows(s);
    expect(first.find('img').attributes('src')).toBe('https://cdn.example/w3.png');
    // 120 is above 99, so a badge capped at two digits would fail here.
    expect(first.get('[data-test="unread"]').text()).toBe('120');
    expect(first.get('[data-test="date"]').text()).toBe('12-31');
    const line = first.get('[data-test="line"]');
    // The emoji code turns into a picture and drops out of the text, while the `<b>` in the
    // message stays literal characters and never becomes an element.
    expect(line.text()).toBe('好的<b>到</b>');
    expect(line.find('b').exists()).toBe(false);
    expect(line.get('img').attributes('src')).toBe('/static/emoji/smile.webp');
    // No count, no circle; no picture, the default one.
    expect(second.find('[data-test="unread"]').exists()).toBe(false);
    expect(second.find('img').attributes('src')).toBe('/static/my/avatar.png');
  });

  it.each([
    ['one conversation with one unread message', [1, 0], true],
    ['every conversation read', [0, 0], false],
  ])('sets the message dot wrongly with %s', async (_case, unread, dot) => {
    // One conversation for each number: [1, 0] gives md1 with one unread message and md2 with
    // none, and a single unread one is enough for the dot.
    chat.conversations = unread.map((n, i) => conversationOf({ unreadCount: n, userProfile: { userID: `md${i + 1}` } }));
    // The dot starts the other way round, so leaving it alone fails too.
    if (!dot) mp.redDots.add(2);
    await open();
    expect(mp.redDots.has(2)).toBe(dot);
  });

  // The total alone does not decide the dot: [3, 0] adds up to 3 and expects none, [1, 1] adds up
  // to 2 and expects one.
  it.each([
    [[3, 0], false],
    [[0, 2], false],
    [[1, 1], true],
  ] as const)('puts the system dot wrongly for announcements and notifications %j', async (notices, dot) => {
    const s = await open({ notices: [...notices] });
    expect(s.page().find('[data-test="system-dot"]').exists()).toBe(dot);
  });

  it.each([
    ['an unpaid order', { completed: 1, doing: 0, uncommented: 0, refund: 0 }, true],
    ['a record without counts', null, false],
  ])('sets the order dot wrongly for %s', async (_case, order, dot) => {
    // Entry 1 is the order dot, entry 2 the message dot. It is set beforehand so that a record
    // without counts has to clear it.
    if (!dot) mp.redDots.add(1);
    await open({ order });
    expect(mp.redDots.has(1)).toBe(dot);
  });

  // A visitor causes no user or notice request, yet the chat is still asked for its list. The
  // message dot set beforehand must survive that.
  it('asks the backend for a visitor, or loses the rows and dots when the chat refuses', async () => {
    mp.redDots.add(2);
    const s = await open({ signedIn: false });
    expect(sent(mp, '/user/index')).toHaveLength(0);
    expect(sent(mp, '/notice/index')).toHaveLength(0);
    expect(chat.calls.map((c) => c.op)).toContain('getConversationList');
    expect(mp.redDots.has(2)).toBe(true);
    expect(s.page().find('[data-test="system-dot"]').exists()).toBe(false);
    expect(rows(s)).toHaveLength(0);
  });

  it('empties its rows and the dot when the chat answers an empty list on a later show', async () => {
    chat.conversations = [conversationOf({ unreadCount: 2, userProfile: { userID: 'md3', nick: '王技师' } })];
    const s = await open();
    // An empty answer after a filled one must not replace what is shown: the row and the dot from
    // the first show both stay.
    chat.conversations = [];
    await showAgain(s);
    expect(rows(s)).toHaveLength(1);
    expect(mp.redDots.has(2)).toBe(true);
  });

  it('follows new messages when shown again', async () => {
    chat.conversations = [conversationOf({ userProfile: { userID: 'md3', nick: '王技师' } })];
    const s = await open();
    expect(rows(s)[0].find('[data-test="unread"]').exists()).toBe(false);
    // The count changes inside the chat's own record, so the tab has to read the list again on the
    // next show to display 2.
    chat.conversations[0].unreadCount = 2;
    await showAgain(s);
    expect(rows(s)[0].get('[data-test="unread"]').text()).toBe('2');
    expect(mp.redDots.has(2)).toBe(true);
  });

  it('opens the wrong page from the system entry or a conversation, or reacts to the avatar', async () => {
    chat.conversations = [conversationOf({ userProfile: { userID: 'md3', nick: '王技师' } })];
    const s = await open();
    // The avatar is not part of the area that opens the chat, so a click on it leaves the tab on
    // top of the stack.
    await rows(s)[0].get('img').trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe(TAB);

    await rows(s)[0].get('[data-test="open"]').trigger('click');
    await s.flush();
    // The conversation ID is the chat type followed by the user ID: C2C and md3 give C2Cmd3.
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/chat/chat-page/index?conversationID=C2Cmd3&chat_type=C2C' });

    // The chat page is on top now; going back makes `s.page()` the message tab again before its
    // system entry is clicked.
    await mp.nav.navigateBack();
    await s.flush();
    await s.page().get('[data-test="system"]').trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/message/list/index');
  });

  it('stays empty when opened before the chat sign-in of the start was through', async () => {
    chat.conversations = [conversationOf({ unreadCount: 1, userProfile: { userID: 'md3', nick: '王技师' } })];
    mp.storage.set('USER_INFO', USER);
    mp.http.on('/user/index', () => counts(NO_ORDERS));
    mp.http.on('/notice/index', () => ok({ data: [], total: 0, unread_system: 0, unread_notice: 0, unread: 0 }));
    // The login is held before the mount, so the tab's first show happens while the sign-in is
    // still pending. `open` cannot be used here because it completes a login itself.
    const signIn = chat.hold('login');
    const s = await mountShell(mp, TAB);
    await s.flush();
    expect(rows(s)).toHaveLength(0);
    await signIn.release();
    await s.flush();
    // No second show takes place: the end of the sign-in alone has to bring in the row and the
    // dot.
    expect(rows(s)).toHaveLength(1);
    expect(mp.redDots.has(2)).toBe(true);
  });

  it('keeps quiet about a refused notice count', async () => {
    mp.storage.set('USER_INFO', USER);
    await chat.login({ userID: '9', userSig: 'sig' });
    mp.http.on('/user/index', () => counts(NO_ORDERS));
    // Set up by hand because `open` would register a successful notice reply. The refusal's own
    // message has to reach the customer as a toast.
    mp.http.on('/notice/index', () => refused('服务繁忙'));
    await mountShell(mp, TAB);
    expect(mp.toasts.map((t) => t.title)).toContain('服务繁忙');
  });
});
