import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { countNotices, listNotices, readNoticeIds, unreadNoticeCount } from '../data/notices';
import { field, ok } from '../http/envelope';
import { pageAsk } from '../http/fields';
import { signedInUserId } from '../http/viewer';
import { timeText } from '../schedule/slots';

export async function noticeRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  /**
   * The newest system notices with the unread counts the tab dots read. Visitors see the notices
   * and no unread marks; order notifications do not exist yet, so their count is 0.
   */
  app.post('/api/notice/index', async (req) => {
    const userId = await signedInUserId(db, req, ctx.now());
    const { page, limit } = pageAsk(field(req.body, 'page'), field(req.body, 'limit'));
    const [rows, total, unreadSystem] = await Promise.all([
      listNotices(db, { offset: (page - 1) * limit, limit }),
      countNotices(db),
      userId !== null ? unreadNoticeCount(db, userId) : Promise.resolve(0),
    ]);
    // Visitors have no read marks to show: nothing is drawn as unread for them.
    const read = userId !== null ? await readNoticeIds(db, userId, rows.map((r) => r.id)) : null;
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
  });
}
