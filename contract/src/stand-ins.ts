/**
 * Endpoints of the stand-ins the reference server plays besides the API: the payment provider's
 * sandbox, which the app's payment sheet talks to, and the development helpers. Their paths are
 * absolute (not under the API base); they answer the same envelope. Like every development helper
 * they exist only outside production and answer only the server's own machine unless its
 * DEV_REMOTE setting opens them.
 *
 * For the payment sheet (the web adapter of `requestPayment(provider, orderString)`):
 * 1. `sandboxPayDescribe` with the order string draws the cashier: merchant, subject, amount, method.
 * 2. "确认支付" posts `sandboxPayConfirm` with `action` "pay": code 1 is "requestPayment:ok". The
 *    sandbox then sends the server its signed payment notice on its own (within about a second),
 *    and only that makes the order paid. Confirming twice pays once.
 * 3. The sheet's failure button posts `action` "fail": the sandbox refuses with "模拟支付失败" and no
 *    money moves ("requestPayment:fail 模拟支付失败"). "取消" needs no call: "requestPayment:fail canceled".
 * 4. Any other refusal (an expired or closed trade, a forged string) is a failure with its msg.
 *
 * The technician simulator (development, on by default under `npm start`) moves every paid order on
 * by itself: it accepts, departs, travels (the technician's position in the detail moves towards
 * the address), arrives, begins and ends, a whole order in about two minutes. `devOrderAdvance`
 * moves one order one step at once, for tests and for trying things out.
 *
 * The simulator also reviews withdrawal applications: about ten seconds after one is made it is
 * paid out, or rejected when the payee's name is shorter than two characters (the amount goes back
 * into the balance). `devWithdrawReview` decides one application at once.
 *
 * The simulator also plays the technicians in chat: a customer's message to a technician is
 * answered after a few seconds (now and then with a picture), and a technician tells the customer
 * when the order moves ("技师已接单", "技师已出发" …). `devChatSend` sends a message as a technician
 * and `devChatRecall` recalls a message as its sender, both through the chat service itself (the
 * receiver's open sockets get them at once). `devChatDrop` cuts a user's chat sockets, as a lost
 * network or a restart would, to watch a client resume.
 *
 * It also plays the platform's refund review: a request under review is decided about 15 s after it
 * was made, most approved and one in four first requests refused (so that "申请平台介入" can be
 * tried); a request the platform was asked to step in on is approved. `devRefundDecide` decides one
 * request at once.
 *
 * With no back office in this system, `devComplaintAdvance` plays the platform handling a complaint.
 */
import { Type } from 'typebox';
import { endpoint, POST } from './endpoint';
import { VersionData } from './account';
import { Code, Fields, Text } from './schema';

const ChatId = Text(64, { title: '聊天账号' });

const opt = Type.Optional;

/** Where a trade stands at the provider. */
export const TRADE_STATUS = ['NOTPAY', 'SUCCESS', 'CLOSED'] as const;

/** A trade as the sandbox cashier shows it. */
export const SandboxTrade = Type.Object({
  merchant: Type.String(),
  subject: Type.String(),
  /** Yuan, "218.00". */
  amount: Type.String(),
  trade_no: Type.String(),
  /** "wxpay" or "alipay". */
  provider: Type.String(),
  /** Unix seconds. */
  expire_time: Type.Integer(),
  /** NOTPAY (payable), SUCCESS (paid), CLOSED (expired or closed by the merchant). */
  trade_status: Type.String(),
});

export const OrderStep = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  service_status: Type.Integer(),
  /** The transition made: accept, depart, arrive, begin, end. */
  step: Type.String(),
});

const OrderString = Text(4000, { title: '支付参数' });

export const standIns = {
  /** The sandbox cashier's view of an order string (its signature checked). */
  sandboxPayDescribe: endpoint({
    path: '/sandbox/pay/describe',
    methods: POST,
    signIn: 'none',
    summary: 'Payment sandbox: what an order string asks to pay',
    fields: Fields({ order_string: opt(OrderString) }),
    data: SandboxTrade,
    refusals: ['支付参数无效'],
  }),

  /** The sandbox cashier's "确认支付" (`action` "pay") or simulated failure (`action` "fail"). */
  sandboxPayConfirm: endpoint({
    path: '/sandbox/pay/confirm',
    methods: POST,
    signIn: 'none',
    summary: 'Payment sandbox: pays an order string (or fails it on purpose)',
    fields: Fields({ order_string: opt(OrderString), action: opt(Code('pay | fail')) }),
    data: Type.Object({ trade_no: Type.String(), trade_status: Type.String() }),
    refusals: ['支付参数无效', '交易已过期', '交易已关闭', '模拟支付失败'],
  }),

  /** Development: moves one paid order one step (accept, depart, arrive, begin, end). The path's `:id` is the order's numeric id. */
  devOrderAdvance: endpoint({
    path: '/dev/orders/:id/advance',
    methods: POST,
    signIn: 'none',
    summary: 'Technician simulator: one step of one order',
    fields: Fields({}),
    data: OrderStep,
    refusals: ['订单不存在', '订单未支付', '订单已无下一步'],
  }),

  /**
   * Development: the review of one withdrawal application under review, decided at once: `action`
   * "pay" pays it out, "reject" rejects it (with `reason`) and credits the amount back. The path's
   * `:id` is the application's id.
   */
  devWithdrawReview: endpoint({
    path: '/dev/withdrawals/:id/review',
    methods: POST,
    signIn: 'none',
    summary: 'Withdrawal review: pay out or reject one application',
    fields: Fields({ action: opt(Code('pay | reject')), reason: opt(Text(100, { title: '原因' })) }),
    data: Type.Object({ id: Type.Integer(), status: Type.Integer() }),
    refusals: ['提现申请不存在', '提现申请已审核', '请求参数错误'],
  }),

  /**
   * Development: the platform's decision on an order's refund request under review, at once
   * (`decision` "approve" or "refuse"); the simulator otherwise decides on its own clock. The path's
   * `:id` is the order's numeric id.
   */
  devRefundDecide: endpoint({
    path: '/dev/refunds/:id/decide',
    methods: POST,
    signIn: 'none',
    summary: 'Refund review: approve or refuse one request now',
    fields: Fields({ decision: opt(Code('approve | refuse')) }),
    data: Type.Object({ id: Type.Integer(), status: Type.Integer(), refund_status: Type.Integer(), refund_amount: Type.String() }),
    refusals: ['订单不存在', '没有审核中的退款申请', '请选择 approve 或 refuse'],
  }),

  /**
   * Development: the platform's side of one complaint (the path's `:id`): an untreated one goes into
   * process, one in process is done with the platform's result (`remark`, a stock text when not sent).
   */
  devComplaintAdvance: endpoint({
    path: '/dev/complaints/:id/advance',
    methods: POST,
    signIn: 'none',
    summary: 'Complaint handling: one step of one complaint',
    fields: Fields({ remark: opt(Text(500, { title: '处理结果' })) }),
    data: Type.Object({ id: Type.Integer(), status: Type.Integer(), status_text: Type.String() }),
    refusals: ['投诉不存在', '投诉已无下一步'],
  }),

  /** Development: a technician (`from` "md" + id) sends a text, or a picture by its http(s) address, to a chat user. */
  devChatSend: endpoint({
    path: '/dev/chat/send',
    methods: POST,
    signIn: 'none',
    summary: 'Chat: a message from a technician',
    fields: Fields({
      from: opt(ChatId),
      to: opt(ChatId),
      type: opt(Code('text (default) | image')),
      text: opt(Text(2000, { title: '消息内容' })),
      url: opt(Text(1000, { title: '图片地址' })),
      width: opt(Type.Integer({ minimum: 1, maximum: 20000 })),
      height: opt(Type.Integer({ minimum: 1, maximum: 20000 })),
      cloudCustomData: opt(Text(4000)),
    }),
    data: Type.Object({ ID: Type.String(), conversationID: Type.String(), time: Type.Integer() }),
    refusals: ['只能以技师身份发送', '参数错误', '用户不存在'],
  }),

  /** Development: recalls a message (by its `ID`) as its sender. */
  devChatRecall: endpoint({
    path: '/dev/chat/recall',
    methods: POST,
    signIn: 'none',
    summary: 'Chat: recall a message',
    fields: Fields({ ID: opt(Text(64)) }),
    data: Type.Object({ ID: Type.String() }),
    refusals: ['消息不存在或已撤回'],
  }),

  /** Development: cuts every chat socket of a chat user (`user`), without a goodbye. */
  devChatDrop: endpoint({
    path: '/dev/chat/drop',
    methods: POST,
    signIn: 'none',
    summary: "Chat: cut a user's sockets",
    fields: Fields({ user: opt(ChatId) }),
    data: Type.Object({}),
    refusals: ['请指定用户'],
  }),

  /**
   * Development: publishes a version of the app for a platform, as a release would. The newest row
   * of a platform is what `/ajax/version` offers to older versions.
   */
  devVersionPublish: endpoint({
    path: '/dev/versions',
    methods: POST,
    signIn: 'none',
    summary: 'Publishes a version of the app (newest row of its platform wins)',
    fields: Fields({
      core: opt(Code('android | ios | web')),
      newversion: opt(Text(32)),
      upgradetext: opt(Text(2000)),
      enforce: opt(Type.Integer({ minimum: 0, maximum: 1 })),
      downloadurl: opt(Text(500)),
      checksum: opt(Text(64)),
      signature: opt(Text(200)),
    }),
    data: VersionData,
    refusals: ['平台不正确', '版本号不正确'],
  }),
} as const;
