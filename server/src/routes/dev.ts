import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { listOutbox } from '../data/sms';
import { devAccess } from '../http/client-address';
import { field, ok } from '../http/envelope';

/**
 * Development helpers; app.ts registers them only outside production. Every route of this plugin
 * (simulators too) answers only this machine unless DEV_REMOTE opens it.
 */
export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.addHook('onRequest', devAccess(ctx.config));
  // What the SMS gateway would have sent, newest first.
  app.get('/dev/sms-outbox', async (req) => ok(await listOutbox(ctx.db, field(req.query, 'mobile') || undefined)));
}
