import { ORDER_TYPES, PAY_TYPES, type FieldsOf, type OrderConfirm } from '@quelvo/contract';
import { paidAddOns } from '../data/add-ons';
import { findAddress } from '../data/addresses';
import { bookingParts, hasShopOrder, itemLength, workerBookings, workerHours } from '../data/bookings';
import type { Viewer } from '../data/catalogue-common';
import { fenOf, yuan } from '../data/money';
import { orderEventsOf } from '../data/order-events';
import { detailRecord, listRecord } from '../data/order-records';
import { orderPing, reviewOfOrder } from '../data/order-reviews';
import { findOwnOrder, keyedOrder, orderPage, orderParts, placeOrder, type NewOrder } from '../data/orders';
import { paged } from '../data/catalogue-common';
import type { User } from '../data/users';
import type { Db } from '../db';
import { distanceText, haversineKm } from '../geo/distance';
import { fail, ok } from '../http/envelope';
import { pageOf } from '../http/fields';
import { resource, serve } from '../http/route';
import { afterCommit, change } from '../orders/changes';
import { fareTypeText, quote } from '../data/pricing';
import { daySlots, isOfferedSlot, localMidnight, slotTimeOf, type WorkHours } from '../schedule/slots';
import type { Ctx } from '../context';
import { afterCareOrderRoutes } from './after-care';

/** The grid the technician list's "服务时段" filter offers when no technician is asked about. */
export const GENERIC_HOURS: WorkHours = { work_start: 9 * 60, work_end: 23 * 60 };
/**
 * Sets both how many days of slots are shown and, in orderServicetimes, how far ahead bookings are
 * read, so the two grow together.
 */
const DAYS = 3;
const NO_ORDER = '订单不存在';
/**
 * Seconds, the unit of now, of start and of lengths after their `* 60`; the working hours above
 * count minutes of the day instead, 9 * 60 being 540.
 */
const DAY = 86400;

type ComposeFields = FieldsOf<'orderConfirm'>;

interface Composed {
  /**
   * Sent as it stands for a preview, and spread into the answer of a created order, which adds the
   * order's number, id and status.
   */
  reply: OrderConfirm;
  /** The preview's msg (code 1): an address beyond the technician's range. */
  note: string;
  /**
   * The omitted fields come from the request and are added by create. hours and exceeds travel
   * along because create checks the slot and the range without reading the technician again.
   */
  order: Omit<NewOrder, 'userId' | 'payType' | 'start' | 'remark' | 'key'> & { hours: WorkHours; radiusKm: number; exceeds: boolean };
}

/**
 * The order being composed, priced from the catalogue and the technician's fare rule: refused only
 * for what no time or address can mend (an unknown technician or item, a way of service they do not
 * offer, an address not the customer's).
 */
async function compose(db: Db, f: ComposeFields, user: User, viewer: Viewer): Promise<Composed | string> {
  // The cast only quiets the type checker; the test on the next line is what turns away a missing
  // or unknown type before it is used.
  const type = f.order_type as (typeof ORDER_TYPES)[number];
  if (!ORDER_TYPES.includes(type)) return '请选择服务类型';
  if (f.worker_id === undefined) return '技师不存在';
  if (f.goods_id === undefined) return '项目不存在';
  const { worker, item, offered, shop } = await bookingParts(db, f.worker_id, f.goods_id);
  if (!worker) return '技师不存在';
  if (!item) return '项目不存在';
  if (!offered) return '该技师不提供此项目';
  // Split into whole codes so that '17' matches only itself; a substring test would also find it
  // inside '117'.
  const ways = worker.service_place.split(',');
  if (type === 'smfw' && !ways.includes('17')) return '该技师不提供上门服务';
  // The shop is required as well, because its name, address and position become the place of the
  // order below.
  if (type === 'mdfw' && (!ways.includes('18') || !shop)) return '该技师不提供到店服务';

  let place: NewOrder['place'];
  let km: number | null = null;
  let md_addr: OrderConfirm['md_addr'];
  // A shop order without a shop was refused above, so testing shop here only narrows the type, and
  // the else branch never receives such an order.
  if (type === 'mdfw' && shop) {
    place = { contactName: user.nickname, contactMobile: user.mobile, name: shop.name, address: shop.address, lat: shop.lat, lng: shop.lng };
    // Measured from the viewer and only shown in md_addr. km stays null for a shop order, so it is
    // priced without a distance and cannot exceed the technician's range.
    const fromViewer = viewer.point ? haversineKm(viewer.point, shop) : null;
    md_addr = {
      id: shop.id,
      name: shop.name,
      address_detail: shop.address_detail,
      ut_distance: distanceText(fromViewer),
      latitude: shop.lat,
      longitude: shop.lng,
    };
  } else {
    // An absent or zero id is allowed, so a price can be previewed before an address is chosen; an
    // id that is given must be found among this user's addresses.
    const address = f.address_id ? await findAddress(db, user.id, f.address_id) : undefined;
    if (f.address_id && !address) return '地址不存在';
    // Null coordinates mark that no address was chosen; create looks for exactly that before
    // booking an on-site order.
    place = address
      ? {
          contactName: address.name,
          contactMobile: address.mobile,
          name: '',
          address: `${address.province}${address.city}${address.district}${address.address}${address.address_num}`,
          lat: address.lat,
          lng: address.lng,
        }
      : { contactName: '', contactMobile: '', name: '', address: '', lat: null, lng: null };
    if (address) km = haversineKm(worker, address);
  }
  const price = quote(item.price, type, worker.fare_type, km);
  // The limit itself is still within range: with a radius of 10, a distance of 10 passes and 10.1
  // exceeds. An unknown distance does not count as too far.
  const exceeds = km !== null && km > worker.service_radius_km;
  // Amounts turn into yuan text here, while the order below keeps them in fen. A null fare shows
  // as an empty text in the reply but is stored as 0.
  const reply: OrderConfirm = {
    ser_info: { id: item.id, title: item.title, image: item.image, length: item.length, price: yuan(price.goodsFen) },
    wk_info: { id: worker.id, nickname: worker.nickname, avatar: worker.avatar, fare_type_text: fareTypeText(worker.fare_type) },
    fare_price: price.fareFen === null ? '' : yuan(price.fareFen),
    pay_price: yuan(price.amountFen),
    ...(md_addr ? { md_addr } : {}),
    distance: distanceText(km),
    is_exceed: exceeds ? 1 : 0,
  };
  // shopId is filled whenever bookingParts returned a shop, whatever the way of service.
  return {
    reply,
    note: exceeds ? '超出技师服务范围' : '',
    order: {
      orderType: type,
      workerId: worker.id,
      shopId: shop?.id ?? null,
      item: { id: item.id, title: item.title, image: item.image, length: item.length, priceFen: fenOf(item.price) },
      place,
      goodsFen: price.goodsFen,
      fareFen: price.fareFen ?? 0,
      amountFen: price.amountFen,
      distanceKm: km,
      hours: { work_start: worker.work_start, work_end: worker.work_end },
      radiusKm: worker.service_radius_km,
      exceeds,
    },
  };
}

/** What a creation booked: a retry under the same key must ask for exactly this to get the same order. */
const fingerprint = (f: ComposeFields) =>
  JSON.stringify([f.order_type, f.worker_id, f.goods_id, f.order_type === 'mdfw' ? 0 : (f.address_id ?? 0), f.service_time ?? '', f.remark ?? '']);

/**
 * Books a composed order. The checks that need no database come first, then the slot, unless the
 * request repeats a booking already made under its key. placeOrder can still answer 'taken', since
 * another booking may be stored between the slot check here and its own write.
 */
async function create(ctx: Ctx, f: ComposeFields, user: User, c: Composed) {
  const payType = f.pay_type ?? '';
  if (!(PAY_TYPES as readonly string[]).includes(payType)) return fail('请选择支付方式');
  if (c.order.orderType === 'smfw' && c.order.place.lat === null) return fail('请选择服务地址');
  // The same excess that is only a note in the preview stops the booking here.
  if (c.order.exceeds) return fail('超出技师服务范围');
  if (!f.service_time) return fail('请选择服务时间');
  const start = slotTimeOf(f.service_time);
  const now = ctx.now();
  // The fingerprint leaves out the payment type, so a retry that only switches it still counts as
  // the same booking. For a shop order the address counts as 0, as it plays no part there.
  const key = f.idempotency_key ? { value: f.idempotency_key, fingerprint: fingerprint(f) } : undefined;
  // The key's own unpaid order does not stand in the way of the booking that replaces it.
  const held = key ? await keyedOrder(ctx.db, user.id, key.value) : undefined;
  // A retry of a live order skips the slot checks, which could refuse it because its own booking
  // holds the time or the start has since passed. A cancelled order (status 4) or a changed
  // request is checked like a new one.
  const replay = held && held.order.status !== 4 && held.fingerprint === key?.fingerprint;
  if (!replay) {
    // Item lengths are in minutes: 90 becomes 5400 seconds.
    const length = c.order.item.length * 60;
    // Checked first against no bookings at all, so that a time outside the technician's grid gets
    // a different message from one somebody else has taken. An unreadable time ends here too.
    if (start === null || !isOfferedSlot(c.order.hours, [], now, start, length)) return fail('该时段不可预约，请选择其他时间');
    // Only an unpaid order is left out; a paid one under the same key goes on blocking its time.
    const except = held?.order.status === 0 ? held.order.id : undefined;
    // Starts a day early so that a booking begun before this one and still running into it is
    // seen.
    const bookings = await workerBookings(ctx.db, c.order.workerId, start - DAY, start + DAY, except);
    if (!isOfferedSlot(c.order.hours, bookings, now, start, length)) return fail('该时段已被预约，请选择其他时间');
  }
  // A null start was refused above unless this is a replay, so the 0 mainly satisfies the type.
  const placed = await placeOrder(ctx.db, { ...c.order, userId: user.id, payType, start: start ?? 0, remark: f.remark ?? '', key }, now);
  if (placed.kind === 'taken') return fail('该时段已被预约，请选择其他时间');
  await afterCommit(ctx, placed.events, placed.followUps);
  const o = placed.order;
  return ok({ ...c.reply, orderid: o.order_sn, id: o.id, status: o.status }, '下单成功');
}

/** /order/*: composing and creating orders, the customer's orders, what the discovery pages ask before one, and reviews and complaints. */
export const orderRoutes = resource('order', (ctx) => {
  const { db } = ctx;
  // Searches with the customer's own id, so somebody else's order reads as one that does not
  // exist.
  const own = (user: User, f: { id?: number; orderid?: string }) => findOwnOrder(db, user.id, { id: f.id, sn: f.orderid });
  return [
    // `order_type` and `address_id` are accepted and not used: a technician's hours do not depend on
    // the way of service or the place. `goods_id` makes each slot ask for the whole item's length.
    serve('orderServicetimes', async ({ fields, now }) => {
      // Stays undefined when no item is named, which leaves the slot length to daySlots.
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
      const from = localMidnight(now) - DAY;
      // Five days for a three-day grid: on the 10th this reads from the 9th up to the 14th, so a
      // service starting late on the 12th and running past midnight still meets the bookings of
      // the 13th.
      const bookings = await workerBookings(db, id, from, from + (DAYS + 2) * DAY);
      return ok(daySlots(hours, bookings, now, DAYS, { length }));
    }),

    serve('orderConfirm', async ({ fields, user, viewer }) => {
      // A string is the refusal text; an object is an order that can be previewed or booked.
      const composed = await compose(db, fields, user, viewer);
      if (typeof composed === 'string') return fail(composed);
      if (fields.gopay !== 'gopay') return ok(composed.reply, composed.note);
      return create(ctx, fields, user, composed);
    }),

    serve('postOrderList', async ({ fields, user }) => {
      const ask = pageOf(fields);
      const { orders, total } = await orderPage(db, user.id, fields.status, ask);
      // Loaded once for the whole page and shared by its records, rather than once per order.
      const parts = await orderParts(db, orders);
      return ok(
        paged(
          orders.map((o) => listRecord(o, parts)),
          total,
          ask,
        ),
      );
    }),

    serve('postOrderDetail', async ({ fields, user, now }) => {
      const order = await own(user, fields);
      if (!order) return fail(NO_ORDER);
      // These four reads do not depend on each other, so they run together, but only after the
      // order was found to be the customer's.
      const [parts, events, adds, review] = await Promise.all([
        orderParts(db, [order]),
        orderEventsOf(db, order.id),
        paidAddOns(db, [order.id]),
        reviewOfOrder(db, order.id),
      ]);
      return ok(detailRecord(order, parts, events, now, adds.get(order.id), review ? orderPing(review) : null));
    }),

    serve('postOrderCancel', async ({ fields, user }) => {
      if (fields.id === undefined) return fail(NO_ORDER);
      // The user's id goes along so that change can tie the order to its customer; a refusal comes
      // back as done.msg and is shown as it is.
      const done = await change(ctx, fields.id, 'cancelUnpaid', { reason: 'customer' }, user.id);
      return done.ok ? ok(null, '取消成功') : fail(done.msg);
    }),

    serve('postOrderStop', async ({ fields, user }) => {
      if (fields.id === undefined) return fail(NO_ORDER);
      const done = await change(ctx, fields.id, 'endService', { by: 'customer', commissionFen: ctx.config.commissionFen }, user.id);
      return done.ok ? ok(null, '服务已结束') : fail(done.msg);
    }),

    serve('postOrderDelete', async ({ fields, user }) => {
      if (fields.id === undefined) return fail(NO_ORDER);
      const done = await change(ctx, fields.id, 'deleteOrder', {}, user.id);
      return done.ok ? ok(null, '删除成功') : fail(done.msg);
    }),

    ...afterCareOrderRoutes(ctx),

    // Only a customer who has ordered from a shop gets to call it.
    serve('getShopOrderInfo', async ({ fields, user }) => {
      // A visitor who is not signed in gets 0 rather than an error, and the database is asked only
      // when both a user and a shop are known.
      const allowed = user !== null && fields.shop_id !== undefined && (await hasShopOrder(db, user.id, fields.shop_id));
      return ok({ is_call: allowed ? 1 : 0 });
    }),
  ];
});
