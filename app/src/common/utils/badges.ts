/**
 * Tab-bar red dots. The messages dot follows the chat conversation list, the orders dot the order
 * counts of /user/index. The decisions are pure; the apply* functions fetch and set the dot.
 */
import { platform } from '@/platform';
import { userIndex } from '@/api';
import { sayRefusal } from '@/api';
import { chat, chatSignInSettled, isChatSignedOut, type Conversation } from '@/services/chat';
import { messageDotRule, orderDotRule, type OrderCounts } from './badge-rules';

export { messageDotRule, orderDotRule, type OrderCounts } from './badge-rules';

export const MESSAGE_TAB_INDEX = 2;
export const ORDER_TAB_INDEX = 1;

function setDot(index: number, show: boolean | undefined): void {
  if (show === undefined) return;
  if (show) platform.nav.showTabBarRedDot(index);
  else platform.nav.hideTabBarRedDot(index);
}

/**
 * The message badge rule. A failed fetch leaves the dot as it was. A tab shown at once (opened by a
 * link, or at start) waits for the chat sign-in under way; without chat signed in there is no list to
 * read, which is no fault worth a log. Resolves the conversation list it read (undefined after a
 * failure), for a page that shows it.
 */
export async function applyMessageBadge(): Promise<Conversation[] | undefined> {
  await chatSignInSettled();
  try {
    const res = await chat.getConversationList();
    setDot(MESSAGE_TAB_INDEX, messageDotRule(res.data.conversationList));
    return res.data.conversationList;
  } catch (err) {
    if (!isChatSignedOut(err)) console.warn('badge: no conversation list', err);
    return undefined;
  }
}

/** The order badge rule, also used with a reply the page already has (applyOrderBadgeFrom). */
export async function applyOrderBadge(): Promise<void> {
  const res = await userIndex();
  // A failure was reported by the request client; the dot stays.
  if (res.ok) applyOrderBadgeFrom(res.data.userinfo.order);
  else sayRefusal(res);
}

export function applyOrderBadgeFrom(order: OrderCounts | null | undefined): void {
  setDot(ORDER_TAB_INDEX, orderDotRule(order));
}
