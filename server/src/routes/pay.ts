import { PAY_TYPES } from '@quelvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { yuan } from '../data/money';
import { openPayment, settlePaidTrade } from '../data/payments';
import { findOwnOrder, firstItemTitle } from '../data/orders';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { afterCommit } from '../orders/changes';
import { textFields } from '../pay/sign';
import { faultPoint } from '../faults/points';

/** /pay/*: preparing the payment of an order. */
export const payRoutes = resource('pay', (ctx) => [
  serve('postPayIndex', async ({ fields, user, now }) => {
    if (fields.order_type !== undefined && fields.order_type !== 'store') return fail('订单类型错误');
    const payType = fields.pay_type ?? '';
    if (!(PAY_TYPES as readonly string[]).includes(payType)) return fail('请选择支付方式');
    const order = fields.order_id ? await findOwnOrder(ctx.db, user.id, { sn: fields.order_id }) : undefined;
    if (!order) return fail('订单不存在');
    if (order.status === 4) return fail('订单已取消');
    if (order.status !== 0) return fail('订单已支付');
    // The clock cancels it in a moment; paying now would only be paid back.
    if (order.pay_deadline !== null && order.pay_deadline <= now) return fail('订单已超时，请重新下单');
    const { payment, followUps } = await openPayment(ctx.db, order, payType, now);
    await afterCommit(ctx, [], followUps);
    const subject = (await firstItemTitle(ctx.db, order.id)) ?? '服务订单';
    const payData = ctx.pay.orderString({
      tradeNo: payment.trade_no,
      outTradeNo: order.order_sn,
      amountFen: payment.amount_fen,
      payType,
      subject,
      expireAt: payment.expire_at,
    });
    return ok({
      payData,
      trade_no: payment.trade_no,
      provider: ctx.pay.platformName(payType),
      amount: yuan(payment.amount_fen),
      expire_time: payment.expire_at,
    });
  }),
]);

/**
 * Where the payment provider posts its notices (outside the API: the provider, not the app, calls
 * it). Only a notice whose signature, trade, amount and order number check out moves anything, once;
 * the provider repeats a notice until it reads "success", so a settled one is acknowledged again.
 */
export async function payNoticeRoute(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.post(ctx.pay.noticePath, async (req, reply) => {
    const paid = ctx.pay.verifyNotice(textFields(req.body));
    const settled = paid ? await settlePaidTrade(ctx.db, paid, ctx.now()) : { kind: 'forged' as const };
    if (settled.kind === 'paid') await faultPoint('payment-notice:after-commit');
    if (settled.kind === 'paid' || settled.kind === 'refunded') await afterCommit(ctx, settled.kind === 'paid' ? settled.events : [], settled.followUps);
    const accepted = settled.kind === 'paid' || settled.kind === 'refunded' || settled.kind === 'duplicate';
    if (!accepted) req.log.warn({ kind: settled.kind }, 'payment notice refused');
    return reply.type('text/plain').send(accepted ? 'success' : 'fail');
  });
}
