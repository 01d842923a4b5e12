/**
 * Refunds and add-on time of the customer's paid orders. Like every order endpoint these answer only
 * for the signed-in customer's own orders: another customer's id gets the same refusal as an unknown one.
 *
 * Refunds:
 * - `/order/refund` asks for one; the app sends no amount: the server decides it by the stage the
 *   order is in (in full before the technician leaves; the fare and 30% of the items kept once they
 *   left, `service_status` 3; the fare and half of the items once they arrived or serve, 4 and 5;
 *   an after-sale of a completed order refunds the items and keeps the fare). The order then is
 *   `status` 5 with `refund_status` 1 and its `refund_amount` set until the platform decides.
 * - One request at a time per order. Asking again with the same reason and remark while it is under
 *   review answers code 1 again (a double submit is one request); anything else is refused.
 * - Approved: the order closes (`status` 4, `refund_status` 2) and the amount goes back through the
 *   payment provider to the trades it was paid with, once. Refused: `refund_status` 3, and the
 *   customer may ask the platform to step in once (`is_send_platform` 1); the platform's own refusal
 *   is final and returns the order to where it was.
 * - `/order/undoRefund` withdraws a request under review; the order returns to where it was.
 *
 * Add-on time ("加钟"), while the service runs (`status` 1, `service_status` 5):
 * - `/workers/workerServicesList` lists what the technician offers; `/order/addServices` answers the
 *   signed order string of one of them. Asking again for the same item and method answers the same
 *   trade, so a double tap pays once; another item or method closes the earlier unpaid one.
 * - Only the provider's notice makes it paid: the item then shows in the detail's `goods_adds`, the
 *   service ends its `length` later and the technician's time is held for it. A payment that arrives
 *   after the service ended is paid back.
 */
import { Type, type Static } from 'typebox';
import { PayOrder } from './booking';
import { BOTH, endpoint, POST } from './endpoint';
import { Code, Fields, Id, NoFields, Text } from './schema';

const opt = Type.Optional;
const NO_ORDER = '订单不存在';

/** An item the technician can add to a running service. */
export const AddOnItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Yuan, "98.00". */
  price: Type.String(),
  /** Minutes the service grows by. */
  length: Type.Integer(),
});

export const refundEndpoints = {
  /** The reasons a customer may give for a refund. */
  getOrderRefund_reason: endpoint({
    path: '/order/refund_reason',
    methods: BOTH,
    signIn: 'required',
    summary: 'The refund reasons to choose from',
    fields: NoFields,
    data: Type.Object({ reason: Type.Array(Type.String()) }),
    refusals: [],
  }),

  /** Asks for a refund (or, `is_send_platform` 1 after a refusal, for the platform to step in); see the module comment. */
  postOrderRefund: endpoint({
    path: '/order/refund',
    methods: POST,
    signIn: 'required',
    summary: 'Asks for the refund of a paid order, or for the platform to step in after a refusal',
    fields: Fields({
      id: opt(Id()),
      reason: opt(Text(50, { title: '退款原因' })),
      remark: opt(Text(200, { title: '备注' })),
      is_send_platform: opt(Code('1: ask the platform to step in after a refusal; empty: a refund request', 1)),
    }),
    data: Type.Object({
      /** What will go back once approved. */
      refund_amount: Type.String(),
      status: Type.Integer(),
      refund_status: Type.Integer(),
    }),
    refusals: [
      NO_ORDER,
      '请选择退款原因',
      '订单未支付',
      '退款申请审核中',
      '当前订单状态不能申请退款',
      '退款申请已被拒绝，可申请平台介入',
      '退款未被拒绝，无需平台介入',
      '平台已处理过该订单的退款申请',
      '订单状态已变化，请刷新后重试',
    ],
  }),

  /** Withdraws a refund request under review ("撤销申请"). */
  postOrderUndoRefund: endpoint({
    path: '/order/undoRefund',
    methods: POST,
    signIn: 'required',
    summary: 'Withdraws a refund request under review',
    fields: Fields({ id: opt(Id()) }),
    data: Type.Null(),
    refusals: [NO_ORDER, '没有审核中的退款申请', '订单状态已变化，请刷新后重试'],
  }),

  /** What a technician can add to a running service. */
  workerServicesList: endpoint({
    path: '/workers/workerServicesList',
    methods: BOTH,
    signIn: 'optional',
    summary: "A technician's add-on items",
    fields: Fields({ worker_id: opt(Id('the technician')) }),
    data: Type.Array(AddOnItem),
    refusals: ['技师不存在'],
  }),

  /** Adds an item to the running service of `order_num` and answers its order string; see the module comment. */
  addServices: endpoint({
    path: '/order/addServices',
    methods: POST,
    signIn: 'required',
    summary: 'Adds time or a service to a running order: the signed order string of its payment',
    fields: Fields({
      goods_id: opt(Id('the add-on item')),
      order_num: opt(Text(32, { title: '订单编号' })),
      gopay: opt(Code('gopay: create the add-on and pay it')),
      pay_type: opt(Code('wechat | alipay')),
    }),
    data: Type.Object({ ...PayOrder.properties, add_id: Type.Integer() }),
    refusals: [NO_ORDER, '请选择项目', '请选择支付方式', '该技师不提供此项目', '服务中的订单才能加钟', '技师后续已有预约，无法加钟', '请求参数错误'],
  }),
} as const;

export type AddOnItem = Static<typeof AddOnItem>;
