/*
 * Records searches and reads back a user's own recent ones. Both routes derive the user from the
 * request, with null for a visitor: adding passes the null on to the log, while reading answers
 * with an empty list and skips the query.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { addSearchLog, MAX_KEYWORDS_LENGTH, recentKeywords } from '../data/search-logs';
import { fail, field, ok } from '../http/envelope';
import { signedInUserId } from '../http/viewer';

export async function searchLogRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  // Signed out searches are recorded too (without a user): they still tell what people look for.
  app.post('/api/search/add', async (req) => {
    // Trimming comes last, so blanks alone end up as '' and are refused below.
    const keywords = field(req.body, 'keywords').slice(0, MAX_KEYWORDS_LENGTH).trim();
    if (!keywords) return fail('请输入您要搜索的内容');
    const userId = await signedInUserId(db, req, ctx.now());
    await addSearchLog(db, userId, keywords, ctx.now());
    return ok(null);
  });

  app.post('/api/search/log', async (req) => {
    const userId = await signedInUserId(db, req, ctx.now());
    return ok(userId !== null ? await recentKeywords(db, userId) : []);
  });
}
