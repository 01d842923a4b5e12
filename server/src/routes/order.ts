import { hasShopOrder, itemLength, workerBookings, workerHours } from '../data/bookings';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { daySlots, localMidnight, type WorkHours } from '../schedule/slots';

/** The grid the technician list's "服务时段" filter offers when no technician is asked about. */
export const GENERIC_HOURS: WorkHours = { work_start: 9 * 60, work_end: 23 * 60 };
const DAYS = 3;

export const PENDING_MSG = '下单功能即将开放';
const PENDING_ORDER_KEYS = ['orderConfirm', 'postOrderList', 'postOrderDetail', 'postOrderCancel', 'postOrderStop', 'postOrderDelete'] as const;

/** /order/*: what the discovery pages ask before an order (bookable times, whether a shop may be called). */
export const orderRoutes = resource('order', ({ db }) => [
  // `order_type` and `address_id` are accepted and not used: a technician's hours do not depend on
  // the way of service or the place. `goods_id` makes each slot ask for the whole item's length.
  serve('orderServicetimes', async ({ fields, now }) => {
    let length: number | undefined;
    if (fields.goods_id !== undefined) {
      const item = await itemLength(db, fields.goods_id);
      if (item === undefined) return fail('项目不存在');
      length = item * 60;
    }
    const id = fields.worker_id;
    if (id === undefined) return ok(daySlots(GENERIC_HOURS, [], now, DAYS, { length }));
    const hours = await workerHours(db, id);
    if (!hours) return fail('技师不存在');
    // From yesterday's midnight, so that last night's late bookings still block what they cover.
    const from = localMidnight(now) - 86400;
    const bookings = await workerBookings(db, id, from, from + (DAYS + 2) * 86400);
    return ok(daySlots(hours, bookings, now, DAYS, { length }));
  }),

  // Booking is declared in the contract and built next; until then these refuse plainly.
  ...PENDING_ORDER_KEYS.map((key) => serve(key, async () => fail(PENDING_MSG))),

  // Only a customer who has ordered from a shop gets to call it.
  serve('getShopOrderInfo', async ({ fields, user }) => {
    const allowed = user !== null && fields.shop_id !== undefined && (await hasShopOrder(db, user.id, fields.shop_id));
    return ok({ is_call: allowed ? 1 : 0 });
  }),
]);
