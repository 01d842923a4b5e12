import type { FastifyInstance } from 'fastify';
import { addItem, addShop, addTechnician, northOf } from './catalogue-rows';
import { post, type Harness } from './harness';

/**
 * A small bookable catalogue: an on-site technician who charges the fare and one who does not, a
 * shop technician who serves in the shop, their items, and a customer address 2 km from them. The
 * harness clock starts at 2027-01-15 16:00 in Shanghai, so tomorrow's slots are free.
 */
export const CENTRE = { lat: 31.2304, lng: 121.4737 };
export const TOMORROW_10 = '2027-01-16 10:00';
export const TOMORROW_14 = '2027-01-16 14:00';

export async function bookingCatalogue(db: Harness['app']['db']) {
  const hours = { work_start: 9 * 60, work_end: 23 * 60 };
  const paid = await addTechnician(db, {
    nickname: '车费技师',
    mobile: '17100000001',
    ...CENTRE,
    ...hours,
    service_place: '17',
    fare_type: 'paid',
    service_radius_km: 10,
  });
  const free = await addTechnician(db, { nickname: '免车费技师', ...CENTRE, ...hours, service_place: '17', fare_type: 'free', service_radius_km: 10 });
  const shop = await addShop(db, {
    name: '静安养生馆',
    ...northOf(CENTRE, 1),
    address: '上海市静安区南京西路1号',
    address_detail: '南京西路1号',
    tel: '021-12345678',
  });
  const shopWorker = await addTechnician(db, {
    nickname: '门店技师',
    ...northOf(CENTRE, 1),
    ...hours,
    service_place: '17,18',
    shop_id: shop,
    fare_type: 'paid',
    service_radius_km: 10,
  });
  const massage = await addItem(db, { title: '全身推拿', price: '198.00', length: 60, image: '/catalogue/item-01.webp' }, [paid, free]);
  const spa = await addItem(db, { title: '精油SPA', price: '268.50', length: 90, shop_id: shop }, [shopWorker]);
  return { paid, free, shop, shopWorker, massage, spa };
}

/** Adds the customer's address `km` north of the technicians; returns its id. */
export async function addAddress(app: FastifyInstance, token: string, km = 2): Promise<number> {
  const at = northOf(CENTRE, km);
  const res = await post(
    app,
    '/api/address/address',
    {
      type: 'add',
      name: '王小明',
      gender: '1',
      mobile: '13900001111',
      province: '上海市',
      city: '',
      district: '黄浦区',
      address: '人民广场',
      address_num: '1号楼101',
      lng: String(at.lng),
      lat: String(at.lat),
    },
    { token },
  );
  if (res.body.code !== 1) throw new Error(res.body.msg);
  return res.body.data.id;
}

export const confirm = (app: FastifyInstance, token: string, fields: Record<string, string>) =>
  post(app, '/api/order/confirm', fields, { token }).then((r) => r.body);

/** Pays an order the way the app does: /pay/index, the sandbox cashier's confirmation, then its notice. */
export async function payOrder(app: FastifyInstance, token: string, orderid: string, payType = 'alipay') {
  const prepared = (await post(app, '/api/pay/index', { order_id: orderid, order_type: 'store', pay_type: payType }, { token })).body;
  if (prepared.code !== 1) throw new Error(prepared.msg);
  const confirmed = (await post(app, '/sandbox/pay/confirm', { order_string: prepared.data.payData, action: 'pay' })).body;
  if (confirmed.code !== 1) throw new Error(confirmed.msg);
  await app.ctx.pay.cashier?.idle();
  return prepared.data as { payData: string; trade_no: string; amount: string };
}

export const detail = (app: FastifyInstance, token: string, id: number) => post(app, '/api/order/detail', { id: String(id) }, { token }).then((r) => r.body);

/**
 * An order of the customer's with the catalogue's free-fare technician, booked at `serviceTime`, paid and served to its end by the
 * technician's steps (`/dev/orders/:id/advance`); returns its id and what was paid.
 */
export async function servedOrder(h: Harness, token: string, cat: Awaited<ReturnType<typeof bookingCatalogue>>, serviceTime: string) {
  const address = await addAddress(h.app, token);
  const created = await confirm(h.app, token, {
    order_type: 'smfw',
    goods_id: String(cat.massage),
    worker_id: String(cat.free),
    address_id: String(address),
    service_time: serviceTime,
    pay_type: 'alipay',
    gopay: 'gopay',
  });
  if (created.code !== 1) throw new Error(created.msg);
  await payOrder(h.app, token, created.data.orderid);
  for (let step = 0; step < 5; step++) {
    const moved = (await h.app.inject({ method: 'POST', url: `/dev/orders/${created.data.id}/advance` })).json();
    if (moved.code !== 1) throw new Error(moved.msg);
  }
  return { id: created.data.id as number, orderid: created.data.orderid as string };
}
