import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { hasShopOrder, workerBookings, workerHours } from '../data/bookings';
import { fail, field, ok } from '../http/envelope';
import { signedInUserId } from '../http/viewer';
import { daySlots, localMidnight, type WorkHours } from '../schedule/slots';
import { idOf } from '../http/fields';

/** The grid the technician list's "服务时段" filter offers when no technician is asked about. */
export const GENERIC_HOURS: WorkHours = { work_start: 9 * 60, work_end: 23 * 60 };
const DAYS = 3;

export async function orderDiscoveryRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  // `order_type` and `address_id` are accepted and not used: a technician's hours do not depend on
  // the way of service or the place yet.
  app.post('/api/order/servicetimes', async (req) => {
    const now = ctx.now();
    const raw = field(req.body, 'worker_id');
    if (!raw) return ok(daySlots(GENERIC_HOURS, [], now, DAYS));
    const id = idOf(raw);
    const hours = id === null ? undefined : await workerHours(db, id);
    if (id === null || !hours) return fail('技师不存在');
    // From yesterday's midnight, so that last night's late bookings still block what they cover.
    const from = localMidnight(now) - 86400;
    const bookings = await workerBookings(db, id, from, from + (DAYS + 2) * 86400);
    return ok(daySlots(hours, bookings, now, DAYS));
  });

  // Only a customer who has ordered from a shop gets to call it.
  app.post('/api/order/orderInfo', async (req) => {
    const userId = await signedInUserId(db, req, ctx.now());
    const shopId = idOf(field(req.body, 'shop_id'));
    const allowed = userId !== null && shopId !== null && (await hasShopOrder(db, userId, shopId));
    return ok({ is_call: allowed ? 1 : 0 });
  });
}
