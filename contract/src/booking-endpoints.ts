/**
 * Booking and payment: the address book, composing and creating an order, paying it, and the
 * customer's orders. Every order and address endpoint answers only for the signed-in customer's
 * own records: another customer's id gets the same refusal as an unknown one.
 *
 * Creating an order (for the order page):
 * - Creation is `/order/confirm` with `gopay` "gopay". It is a write: send it so that a newer
 *   preview cannot cancel it in flight, and with an `idempotency_key` (8 to 64 of A-Z a-z 0-9 _ -),
 *   one per order page visit.
 * - A retried creation with the same key and the same booking answers the same order (its `orderid`,
 *   `id` and current `status`), so a second tap after a cancelled or failed payment pays that same
 *   order: send the same key again and go on to `/pay/index` while `status` is 0.
 * - The same key with a changed booking (technician, item, kind, address, time or remark) cancels the
 *   key's old unpaid order and creates the new one in one step (so a booking may even keep its own
 *   slot). A key whose order was closed meanwhile (cancelled, expired) simply creates a new order.
 * - Without a key every creation is a new order.
 * - An unpaid order holds its slot for 15 minutes (`pay_end_time` of the detail); then the server
 *   cancels it and the slot is free again.
 *
 * Paying: `/pay/index` answers a signed order string (`payData`) for the platform payment. The
 * server marks the order paid only when the payment provider's signed notice arrives, never on the
 * client's word: after "requestPayment:ok" read `/order/detail` (it takes `orderid` too) until
 * `status` leaves 0, saying "支付确认中" meanwhile. With the sandbox provider the notice follows the
 * sheet's confirmation within about a second (see `sandbox` in stand-ins.ts).
 */
import { Type } from 'typebox';
import * as B from './booking';
import { BOTH, endpoint, POST } from './endpoint';
import { Code, Fields, Id, IdOrNone, NoFields, PagingFields, Text } from './schema';

const opt = Type.Optional;

const NO_ORDER = '订单不存在';
const NO_ADDRESS = '地址不存在';

/** The fields of composing an order, the same for a preview and for creation. */
const ComposeFields = {
  order_type: opt(Code('smfw: on site, mdfw: in the shop')),
  goods_id: opt(Id('the service item')),
  worker_id: opt(Id('the technician')),
  address_id: opt(IdOrNone('the service address (on site); not needed in the shop, 0 or left out while none is chosen')),
  service_time: opt(Code('a slot time from /order/servicetimes, "2026-12-24 14:30"', 32)),
  remark: opt(Text(200, { title: '备注' })),
  pay_type: opt(Code('wechat | alipay')),
};

export const bookingEndpoints = {
  // ---- addresses ----

  /** All of the customer's addresses, default first, then the newest; one array, no paging. */
  postAddressIndex: endpoint({
    path: '/address/index',
    methods: BOTH,
    signIn: 'required',
    summary: "The customer's service addresses, the default one first",
    fields: NoFields,
    data: Type.Array(B.AddressRecord),
    refusals: [],
  }),

  /** One of the customer's addresses. */
  postAddressDetail: endpoint({
    path: '/address/detail',
    methods: POST,
    signIn: 'required',
    summary: 'One address of the customer',
    fields: Fields({ id: opt(Id()) }),
    data: B.AddressRecord,
    refusals: [NO_ADDRESS],
  }),

  /**
   * Adds (`type` "add") or edits (`type` "edit" with `id`) an address; the server checks the form's
   * rules in the form's order. `default` 1 makes it the only default; an edit without `default`
   * keeps the one it had. Answers the saved record.
   */
  postAddressAddress: endpoint({
    path: '/address/address',
    methods: POST,
    signIn: 'required',
    summary: 'Adds or edits a service address',
    fields: Fields({
      type: opt(Code('add | edit')),
      id: opt(IdOrNone('the address to edit')),
      name: opt(Text(10, { title: '联系人' })),
      gender: opt(Type.Integer({ minimum: 0, maximum: 1, description: '1 先生, 0 女士' })),
      mobile: opt(Text(11, { title: '联系电话' })),
      address: opt(Text(200, { title: '服务地址' })),
      address_num: opt(Text(300, { title: '门牌号' })),
      province: opt(Text(40)),
      city: opt(Text(40)),
      district: opt(Text(40)),
      lng: opt(Type.Number({ minimum: -180, maximum: 180 })),
      lat: opt(Type.Number({ minimum: -90, maximum: 90 })),
      default: opt(Type.Integer({ minimum: 0, maximum: 1, description: '1: the default address' })),
    }),
    data: B.AddressRecord,
    refusals: [
      '请输入联系人名字',
      '请输入联系人手机号',
      '请输入正确联系人手机号',
      '请选择地址',
      '请输入街道、门牌号、小区、乡镇等',
      '请在地图上选择地址',
      NO_ADDRESS,
      '最多保存50个地址',
    ],
  }),

  /** Deletes one of the customer's addresses (orders keep their own copy of the place). */
  postAddressDelete: endpoint({
    path: '/address/delete',
    methods: POST,
    signIn: 'required',
    summary: 'Deletes a service address',
    fields: Fields({ id: opt(Id()) }),
    data: Type.Null(),
    refusals: [NO_ADDRESS],
  }),

  // ---- composing, creating and paying ----

  /**
   * Prices the order being composed (`gopay` empty: a preview) or creates it (`gopay` "gopay").
   * A preview refuses only what the page cannot go on with (an unknown technician or item, a way of
   * service the technician does not offer, an address not the customer's); an address beyond the
   * technician's range answers code 1 with `is_exceed` 1 and the msg "超出技师服务范围". Creation also
   * needs a bookable `service_time` and, on site, an address in range; it takes the slot at once, and
   * of two customers asking for one slot one gets it and the other "该时段已被预约，请选择其他时间".
   * See the module comment for `idempotency_key`.
   */
  orderConfirm: endpoint({
    path: '/order/confirm',
    methods: POST,
    signIn: 'required',
    summary: 'Prices the order being composed, or creates it (gopay=gopay)',
    fields: Fields({
      ...ComposeFields,
      gopay: opt(Code('gopay: create the order; empty: a preview')),
      idempotency_key: opt(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$', description: 'creation: one key per order page visit' })),
    }),
    data: B.OrderConfirm,
    refusals: [
      '请选择服务类型',
      '技师不存在',
      '项目不存在',
      '该技师不提供此项目',
      '该技师不提供上门服务',
      '该技师不提供到店服务',
      NO_ADDRESS,
      '请选择服务地址',
      '请选择服务时间',
      '该时段不可预约，请选择其他时间',
      '该时段已被预约，请选择其他时间',
      '超出技师服务范围',
      '请选择支付方式',
    ],
  }),

  /**
   * The order string of a payment for an unpaid order. Asking again reuses the open trade of the
   * same method; another method opens a new trade and closes the old one at the provider, so one
   * order is never paid twice. `order_type` is "store" for an order (the default).
   */
  postPayIndex: endpoint({
    path: '/pay/index',
    methods: POST,
    signIn: 'required',
    summary: 'Prepares the payment of an unpaid order: the signed order string for the platform',
    fields: Fields({
      order_id: opt(Text(32, { title: '订单编号' })),
      order_type: opt(Code('store: an order')),
      pay_type: opt(Code('wechat | alipay')),
    }),
    data: B.PayOrder,
    refusals: [NO_ORDER, '订单类型错误', '请选择支付方式', '订单已支付', '订单已取消', '订单已超时，请重新下单'],
  }),

  // ---- the customer's orders ----

  /** The customer's orders, newest first; `status` filters (0, 1, 2, 3, 5; none: all but deleted ones). */
  postOrderList: endpoint({
    path: '/order/list',
    methods: POST,
    signIn: 'required',
    summary: "The customer's orders, newest first, by status",
    fields: Fields({ ...PagingFields, status: opt(Type.Integer({ minimum: 0, maximum: 5, description: 'order status; none: all' })) }),
    data: B.OrderPage,
    refusals: [],
  }),

  /** One order with its clock (`end_time`, `service_end_time`, `duration`, `pay_end_time` in seconds, read at the moment of the reply). */
  postOrderDetail: endpoint({
    path: '/order/detail',
    methods: POST,
    signIn: 'required',
    summary: 'One order of the customer, by id or by order number (orderid)',
    fields: Fields({ id: opt(Id()), orderid: opt(Text(32, { title: '订单编号' })) }),
    data: B.OrderDetail,
    refusals: [NO_ORDER],
  }),

  /** Cancels an unpaid order; its slot is free again at once. A paid order is refunded through the refund page instead. */
  postOrderCancel: endpoint({
    path: '/order/cancel',
    methods: POST,
    signIn: 'required',
    summary: 'Cancels an unpaid order',
    fields: Fields({ id: opt(Id()) }),
    data: Type.Null(),
    refusals: [NO_ORDER, '订单已取消', '订单已支付，如需取消请申请退款', '服务中的订单不能取消', '当前订单状态不能取消'],
  }),

  /** The customer ends a running service early ("结束服务"): the order moves on to review. */
  postOrderStop: endpoint({
    path: '/order/stop',
    methods: POST,
    signIn: 'required',
    summary: 'Ends the service of an order in service',
    fields: Fields({ id: opt(Id()) }),
    data: Type.Null(),
    refusals: [NO_ORDER, '服务尚未开始，无法结束', '服务已结束', '当前订单状态不能结束服务'],
  }),

  /** Removes a completed or closed order from the customer's list. */
  postOrderDelete: endpoint({
    path: '/order/delete',
    methods: POST,
    signIn: 'required',
    summary: 'Deletes a completed or closed order from the list',
    fields: Fields({ id: opt(Id()) }),
    data: Type.Null(),
    refusals: [NO_ORDER, '当前订单状态不能删除'],
  }),
} as const;
