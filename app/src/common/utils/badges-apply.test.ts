/*
 * Runs the apply functions end to end, from a chat list or a `/user/index` reply through the rule
 * to the dot on the memory platform's tab bar. The message badge depends on the chat service and
 * first waits for a sign-in under way; the order badge depends on one request. In both, a failed
 * fetch must leave the dot as it was, so the tests light a dot first and then look whether it
 * survived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { createMemoryChat, setChat, signInChat, type Conversation, type MemoryChat } from '@/services/chat';
import { applyMessageBadge, applyOrderBadge, MESSAGE_TAB_INDEX, ORDER_TAB_INDEX } from './badges';

let mp: MemoryPlatform;
let chat: MemoryChat;

/**
 * The cast lets a partial record stand in for a conversation; the message rule reads only
 * `unreadCount`.
 */
const conv = (unreadCount: number) => ({ conversationID: 'C2Cmd1', unreadCount }) as Conversation;

beforeEach(async () => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
  setChat((chat = createMemoryChat()));
  await chat.login({ userID: '1', userSig: 's' });
});

describe('applying the badge rules', () => {
  it('leaves the message dot as it was when chat is not signed in or has no conversation', async () => {
    // Lit beforehand, since an untouched dot and a hidden one would otherwise look the same.
    mp.nav.showTabBarRedDot(MESSAGE_TAB_INDEX);
    await applyMessageBadge();
    expect(mp.redDots.has(MESSAGE_TAB_INDEX)).toBe(true);
    chat.failOp('getConversationList');
    await applyMessageBadge();
    expect(mp.redDots.has(MESSAGE_TAB_INDEX)).toBe(true);
    chat.failOp('getConversationList', false);
    // A list with one read conversation gives false rather than undefined, so this time the dot is
    // hidden.
    chat.conversations = [conv(0)];
    await applyMessageBadge();
    expect(mp.redDots.has(MESSAGE_TAB_INDEX)).toBe(false);
  });

  it('asks for the conversations before the chat sign-in under way is done, or logs that chat is not signed in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setChat((chat = createMemoryChat()));
    chat.conversations = [conv(2)];
    // Holds the signature request open, which keeps the sign-in unfinished until the test answers
    // it.
    mp.http.on('/chat/userSig', () => 'pending');
    const signingIn = signInChat('1');
    // Started while the sign-in is still open: `applyMessageBadge` awaits `chatSignInSettled`
    // before it reads the list, so it finds the two unread messages instead of failing as signed
    // out.
    const badge = applyMessageBadge();
    await vi.waitFor(() => expect(mp.http.pending).toHaveLength(1));
    expect(chat.loggedInAs).toBeUndefined();
    mp.http.pending[0].respond({ data: { code: 1, msg: '', data: { userID: '1', userSig: 's' } } });
    await Promise.all([signingIn, badge]);
    expect(mp.redDots.has(MESSAGE_TAB_INDEX)).toBe(true);

    // A new chat that nobody signed in to: the read fails, `isChatSignedOut` recognises the error,
    // and nothing is logged.
    setChat((chat = createMemoryChat()));
    await applyMessageBadge();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lights the order dot for orders in progress but not for refunds, and keeps it on a failed request', async () => {
    // The reply handler reads this variable on each request, so reassigning it changes the next
    // reply. With only `refund` at 3 the three counted fields are 0, and the lit dot goes out.
    let order: Record<string, number> | undefined = { completed: 0, doing: 0, uncommented: 0, refund: 3 };
    mp.http.on('/user/index', () => ({ data: { code: 1, msg: '', data: { userinfo: { order } } } }));
    mp.nav.showTabBarRedDot(ORDER_TAB_INDEX);
    await applyOrderBadge();
    expect(mp.redDots.has(ORDER_TAB_INDEX)).toBe(false);
    // The absent counts become NaN, which is not above 0, so `doing: 1` alone decides.
    order = { doing: 1 };
    await applyOrderBadge();
    expect(mp.redDots.has(ORDER_TAB_INDEX)).toBe(true);
    mp.http.on('/user/index', () => ({ statusCode: 502, data: '' }));
    await applyOrderBadge();
    expect(mp.redDots.has(ORDER_TAB_INDEX)).toBe(true);
    // A refusal by the backend also keeps the dot, but its message reaches the customer as a toast
    // through `sayRefusal`.
    mp.http.on('/user/index', () => ({ data: { code: 0, msg: '出错了', data: null } }));
    await applyOrderBadge();
    expect(mp.redDots.has(ORDER_TAB_INDEX)).toBe(true);
    expect(mp.toasts.at(-1)?.title).toBe('出错了');
  });
});
