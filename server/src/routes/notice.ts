import { countNotices, listNotices, readNoticeIds, unreadNoticeCount } from '../data/notices';
import { ok } from '../http/envelope';
import { pageOf } from '../http/fields';
import { resource, serve } from '../http/route';
import { timeText } from '../schedule/slots';

/** /notice/*: the system notices. */
export const noticeRoutes = resource('notice', ({ db }) => [
  /**
   * The newest system notices with the unread counts the tab dots read. Visitors see the notices
   * and no unread marks; order notifications do not exist yet, so their count is 0.
   */
  serve('postNoticeIndex', async ({ fields, user }) => {
    const { page, limit } = pageOf(fields);
    const [rows, total, unreadSystem] = await Promise.all([
      listNotices(db, { offset: (page - 1) * limit, limit }),
      countNotices(db),
      user ? unreadNoticeCount(db, user.id) : Promise.resolve(0),
    ]);
    // Visitors have no read marks to show: nothing is drawn as unread for them.
    const read = user
      ? await readNoticeIds(
          db,
          user.id,
          rows.map((r) => r.id),
        )
      : null;
    return ok({
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        image: n.image,
        anchor: n.anchor,
        createtime: timeText(n.createtime),
        is_read: read ? (read.has(n.id) ? 1 : 0) : 1,
      })),
      total,
      unread_system: unreadSystem,
      unread_notice: 0,
      unread: unreadSystem,
    });
  }),
]);
