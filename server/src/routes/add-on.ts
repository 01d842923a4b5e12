/*
 * Serves the two requests behind add-on time: the items a technician can add, and the purchase of
 * one for an order in service. The purchase checks the request, the order, the item and the
 * technician's diary in that order, and the first failure decides the message. It then opens a
 * trade and returns the order string that pays it. The service is not extended here; that waits
 * for the payment.
 */
import { PAY_TYPES, ORDER_STATUS as S, SERVICE_STATUS as V } from '@quelvo/contract';
import { addOnItems, openAddOn } from '../data/add-ons';
import { followTargetExists } from '../data/follows';
import { workerBookings } from '../data/bookings';
import { yuan } from '../data/money';
import { findOwnOrder } from '../data/orders';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { afterCommit } from '../orders/changes';

/** /workers/workerServicesList: what a technician can add to a running service. */
export const addOnItemRoutes = resource('workers', ({ db }) => [
  serve('workerServicesList', async ({ fields }) => {
    if (fields.worker_id === undefined || !(await followTargetExists(db, 'worker', fields.worker_id))) return fail('技师不存在');
    const items = await addOnItems(db, fields.worker_id);
    // Prices are held in fen and sent as yuan text, 9800 as '98.00'; length is in minutes.
    return ok(items.map((i) => ({ id: i.id, title: i.title, price: yuan(i.priceFen), length: i.length })));
  }),
]);

/** /order/addServices: an item added to a running service, and the order string that pays it. */
export const addOnRoutes = resource('order', (ctx) => [
  serve('addServices', async ({ fields, user, now }) => {
    if (fields.gopay !== 'gopay') return fail('请求参数错误');
    if (fields.goods_id === undefined) return fail('请选择项目');
    const payType = fields.pay_type ?? '';
    if (!(PAY_TYPES as readonly string[]).includes(payType)) return fail('请选择支付方式');
    // The lookup is bound to the signed-in user, so another customer's order gets the same answer
    // as one that does not exist.
    const order = fields.order_num ? await findOwnOrder(ctx.db, user.id, { sn: fields.order_num }) : undefined;
    if (!order) return fail('订单不存在');
    // The null check also lets the calls below take worker_id as a definite id.
    if (order.status !== S.inProgress || order.service_status !== V.inService || order.worker_id === null) return fail('服务中的订单才能加钟');
    // The item is picked from the technician's own list, so price and length come from the
    // database and not from the request.
    const item = (await addOnItems(ctx.db, order.worker_id)).find((i) => i.id === fields.goods_id);
    if (!item) return fail('该技师不提供此项目');
    // The time after the booked window must be the technician's to give; the payment checks again.
    const bookedEnd = order.service_end ?? now;
    // Length is in minutes and times are in seconds. A service booked until 21:00 with a 30 minute
    // item asks about 21:00 to 21:30, and one booking found there is enough to refuse.
    if ((await workerBookings(ctx.db, order.worker_id, bookedEnd, bookedEnd + item.length * 60, order.id)).length) return fail('技师后续已有预约，无法加钟');
    const { addOn, payment, followUps } = await openAddOn(ctx.db, order, item, payType, now);
    await afterCommit(ctx, [], followUps);
    // The amount and expiry are read from the trade, so the order string agrees with what was
    // opened. outTradeNo is the order's number and the same for all its add-ons; only tradeNo
    // tells them apart.
    const payData = ctx.pay.orderString({
      tradeNo: payment.trade_no,
      outTradeNo: order.order_sn,
      amountFen: payment.amount_fen,
      payType,
      subject: `加钟 ${addOn.title}`,
      expireAt: payment.expire_at,
    });
    // add_id is the id under which the add-on appears in the order's goods_adds once it is paid.
    return ok({
      payData,
      trade_no: payment.trade_no,
      provider: ctx.pay.platformName(payType),
      amount: yuan(payment.amount_fen),
      expire_time: payment.expire_at,
      add_id: addOn.id,
    });
  }),
]);
