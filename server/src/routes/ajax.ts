import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { listBanners } from '../data/banners';
import { ok } from '../http/envelope';

/** How far from a customer the app looks for technicians by default, in km. */
export const SERVICE_RANGE_KM = 15;

export async function ajaxRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  // Picture paths as stored; the app puts its image origin in front.
  app.get('/api/ajax/banner', async () => ok({ list: await listBanners(ctx.db) }));

  // The app keeps this record and shows nothing of it.
  const range = async () => ok({ range_km: SERVICE_RANGE_KM });
  app.post('/api/workers/range', range);
  app.get('/api/workers/range', range);
}
