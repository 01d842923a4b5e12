/*
 * Lists the refund reasons, takes a refund request and withdraws one, answering in the shared
 * ok/fail envelope. A request is checked here first; askRefund then gets the user's id beside the
 * order's, and the events and follow-ups it returns go to afterCommit before the reply is built.
 * Withdrawing goes through the general order change instead.
 */
import { askRefund, REFUND_REASONS } from '../data/refund-requests';
import { yuan } from '../data/money';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { afterCommit, change } from '../orders/changes';

const NO_ORDER = '订单不存在';

/** /order/* of refunds: the reasons, a request (or the platform asked to step in), and withdrawing it. */
export const refundRoutes = resource('order', (ctx) => [
  serve('getOrderRefund_reason', async () => ok({ reason: [...REFUND_REASONS] })),

  serve('postOrderRefund', async ({ fields, user, now }) => {
    if (fields.id === undefined) return fail(NO_ORDER);
    const reason = fields.reason ?? '';
    // The cast widens the list's literal types so that includes accepts any string.
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) return fail('请选择退款原因');
    const ask = { reason, remark: fields.remark ?? '', platform: fields.is_send_platform === '1' };
    const done = await askRefund(ctx.db, user.id, fields.id, ask, now);
    if (!done.ok) return fail(done.msg);
    await afterCommit(ctx, done.events, done.followUps);
    const o = done.order;
    return ok({ refund_amount: yuan(o.refund_fen), status: o.status, refund_status: o.refund_status }, '提交成功');
  }),

  serve('postOrderUndoRefund', async ({ fields, user }) => {
    if (fields.id === undefined) return fail(NO_ORDER);
    const done = await change(ctx, fields.id, 'withdrawRefund', {}, user.id);
    return done.ok ? ok(null, '操作成功') : fail(done.msg);
  }),
]);
