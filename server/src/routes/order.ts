import { hasShopOrder, workerBookings, workerHours } from '../data/bookings';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { daySlots, localMidnight, type WorkHours } from '../schedule/slots';

/** The grid the technician list's "服务时段" filter offers when no technician is asked about. */
export const GENERIC_HOURS: WorkHours = { work_start: 9 * 60, work_end: 23 * 60 };
const DAYS = 3;

/** /order/*: what the discovery pages ask before an order (bookable times, whether a shop may be called). */
export const orderRoutes = resource('order', ({ db }) => [
  // `order_type` and `address_id` are accepted and not used: a technician's hours do not depend on
  // the way of service or the place yet.
  serve('orderServicetimes', async ({ fields, now }) => {
    const id = fields.worker_id;
    if (id === undefined) return ok(daySlots(GENERIC_HOURS, [], now, DAYS));
    const hours = await workerHours(db, id);
    if (!hours) return fail('技师不存在');
    // From yesterday's midnight, so that last night's late bookings still block what they cover.
    const from = localMidnight(now) - 86400;
    const bookings = await workerBookings(db, id, from, from + (DAYS + 2) * 86400);
    return ok(daySlots(hours, bookings, now, DAYS));
  }),

  // Only a customer who has ordered from a shop gets to call it.
  serve('getShopOrderInfo', async ({ fields, user }) => {
    const allowed = user !== null && fields.shop_id !== undefined && (await hasShopOrder(db, user.id, fields.shop_id));
    return ok({ is_call: allowed ? 1 : 0 });
  }),
]);
