import { paged } from '../data/catalogue-common';
import { countNotices, findNotice, listNotices, markNoticeRead, noticeNeighbours, readNoticeIds, unreadNoticeCount, type Notice } from '../data/notices';
import { countOrderNotices, listOrderNotices, markOrderNoticesRead } from '../data/order-notices';
import { fail, ok } from '../http/envelope';
import { pageOf } from '../http/fields';
import { resource, serve } from '../http/route';
import { orderNoticeText } from '../orders/notice-text';
import { timeText } from '../schedule/slots';
import type { Db } from '../db';
import type { User } from '../data/users';

/** Announcements with the viewer's read marks; a visitor has none to show, so nothing is drawn unread. */
async function withReadMarks(db: Db, user: User | null, rows: Notice[]) {
  const read = user
    ? await readNoticeIds(
        db,
        user.id,
        rows.map((r) => r.id),
      )
    : null;
  return rows.map((n) => ({
    id: n.id,
    title: n.title,
    image: n.image,
    anchor: n.anchor,
    createtime: timeText(n.createtime),
    is_read: read ? (read.has(n.id) ? 1 : 0) : 1,
  }));
}

/** /notice/*: the system announcements and the customer's order notifications, with their read marks. */
export const noticeRoutes = resource('notice', ({ db }) => [
  /** The newest announcements with the unread counts the tab dots read; a visitor's counts are 0. */
  serve('postNoticeIndex', async ({ fields, user }) => {
    const { page, limit } = pageOf(fields);
    const [rows, total, unreadSystem, orderNotices] = await Promise.all([
      listNotices(db, { offset: (page - 1) * limit, limit }),
      countNotices(db),
      user ? unreadNoticeCount(db, user.id) : Promise.resolve(0),
      user ? countOrderNotices(db, user.id) : Promise.resolve({ total: 0, unread: 0 }),
    ]);
    return ok({
      data: await withReadMarks(db, user, rows),
      total,
      unread_system: unreadSystem,
      unread_notice: orderNotices.unread,
      unread: unreadSystem + orderNotices.unread,
    });
  }),

  serve('postNoticeSystemlist', async ({ fields, user }) => {
    const ask = pageOf(fields);
    const [rows, total] = await Promise.all([listNotices(db, { offset: (ask.page - 1) * ask.limit, limit: ask.limit }), countNotices(db)]);
    return ok(paged(await withReadMarks(db, user, rows), total, ask));
  }),

  /** A page shows the marks its rows had; sending it marks them seen, so the counts drop. */
  serve('postNoticeNoticelist', async ({ fields, user, now }) => {
    const ask = pageOf(fields);
    const [rows, { total }] = await Promise.all([
      listOrderNotices(db, user.id, { offset: (ask.page - 1) * ask.limit, limit: ask.limit }),
      countOrderNotices(db, user.id),
    ]);
    await markOrderNoticesRead(
      db,
      user.id,
      rows.filter((r) => !r.read).map((r) => r.id),
      now,
    );
    const data = rows.map((r) => ({
      id: r.id,
      order_id: r.order_id,
      kind: r.kind,
      content: orderNoticeText(r.kind, r.note, r.title),
      createtime: timeText(r.at),
      is_read: r.read ? 1 : 0,
    }));
    return ok(paged(data, total, ask));
  }),

  /** Opening an announcement marks it read for a signed-in customer. */
  serve('postNoticeSystemdetail', async ({ fields, user, now }) => {
    const n = fields.id ? await findNotice(db, fields.id) : undefined;
    if (!n) return fail('公告不存在');
    const [{ newer, older }] = await Promise.all([noticeNeighbours(db, n), user ? markNoticeRead(db, user.id, n.id, now) : undefined]);
    return ok({
      id: n.id,
      title: n.title,
      image: n.image,
      anchor: n.anchor,
      createtime: timeText(n.createtime),
      content: n.content,
      ...(newer ? { next_notice: { id: newer.id, title: newer.title } } : {}),
      ...(older ? { last_notice: { id: older.id, title: older.title } } : {}),
    });
  }),
]);
