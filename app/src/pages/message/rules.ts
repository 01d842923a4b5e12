/** The notice pages' rules, pure. */

export type NoticeTab = 1 | 2;

/** The dots of the two tabs: "系统公告" while announcements are unread, "订单通知" while notifications are. */
export function tabDots(unread_system: number, unread_notice: number): Record<NoticeTab, boolean> {
  return { 1: unread_system !== 0, 2: unread_notice !== 0 };
}

/** The rows with the first one of `id` (number and text alike) marked read; the same rows when none is. */
export function markedRead<R extends { id: number | string; is_read: number }>(rows: R[], id: number | string): R[] {
  const i = rows.findIndex((r) => String(r.id) === String(id));
  if (i < 0 || rows[i].is_read === 1) return rows;
  const next = [...rows];
  next[i] = { ...rows[i], is_read: 1 };
  return next;
}
