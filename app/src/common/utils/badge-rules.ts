/** The red-dot decisions of the messages and orders tabs (pure; badges.ts applies them). */

export interface OrderCounts {
  completed?: number | string;
  doing?: number | string;
  uncommented?: number | string;
  refund?: number | string;
}

/** true: show, false: hide, undefined: leave the dot as it is (no conversation at all). */
export function messageDotRule(conversations: ReadonlyArray<{ unreadCount?: number }> | undefined): boolean | undefined {
  if (!conversations || conversations.length === 0) return undefined;
  return conversations.some((c) => Number(c.unreadCount) > 0);
}

/** Refunds do not count; a missing order record counts as all zero. */
export function orderDotRule(order: OrderCounts | null | undefined): boolean {
  if (!order) return false;
  return [order.completed, order.doing, order.uncommented].some((n) => Number(n) > 0);
}
