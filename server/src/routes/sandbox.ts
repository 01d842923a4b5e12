/*
 * Each request here passes two hooks, first the devAccess guard and then the clearing of blank
 * fields, before its handler makes one call into the cashier, wallet, order, refund or complaint
 * code. The handlers keep no state of their own. They narrow the strings of the path and body to
 * the values those calls take, and turn most results into the ok/fail envelope.
 */
import { standIns, WITHDRAW_STATUS, type Endpoint } from '@quelvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { devAccess } from '../http/client-address';
import { fail, ok } from '../http/envelope';
import { dropBlank } from '../http/route';
import { reviewWithdrawal, type Decision } from '../data/wallet';
import { decideRefund } from '../jobs/refund-review';
import { advanceOrder } from '../jobs/simulator';
import { advanceComplaintStep } from './after-care';

/** The field schema of a stand-in endpoint, for Fastify's validation. */
const bodyOf = (e: Endpoint) => ({ body: e.fields });

/**
 * The stand-ins' own endpoints (development only, this machine only unless DEV_REMOTE): the payment
 * sandbox's cashier, which the app's payment sheet talks to, the simulator's one-step advance and
 * its review of one withdrawal, the refund review's decision on one request, and the platform's
 * handling of a complaint.
 */
export async function standInRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  // The onRequest stage comes before the body is parsed, so the guard decides without any of the
  // request's content.
  app.addHook('onRequest', devAccess(ctx.config));
  // This is the last stage before the schemas are applied, so validation sees the body after the
  // blanks are dropped. A request without a body is treated as an empty object.
  app.addHook('preValidation', async (req) => {
    req.body = dropBlank(req.body ?? {});
  });

  const cashier = ctx.pay.cashier;
  // Without a cashier on ctx.pay the two sandbox payment routes are not registered at all.
  if (cashier) {
    app.post(standIns.sandboxPayDescribe.path, { schema: bodyOf(standIns.sandboxPayDescribe) }, async (req) => {
      const { order_string } = req.body as { order_string?: string };
      const res = await cashier.describe(order_string ?? '');
      return res.ok ? ok(res.data) : fail(res.msg);
    });
    app.post(standIns.sandboxPayConfirm.path, { schema: bodyOf(standIns.sandboxPayConfirm) }, async (req) => {
      const { order_string, action } = req.body as { order_string?: string; action?: string };
      // Only the exact word 'fail' plays a failed payment; an absent or different action that gets
      // past the schema counts as 'pay'.
      const res = await cashier.confirm(order_string ?? '', action === 'fail' ? 'fail' : 'pay');
      return res.ok ? ok(res.data, '支付成功') : fail(res.msg);
    });
  }

  app.post<{ Params: { id: string } }>(standIns.devWithdrawReview.path, { schema: bodyOf(standIns.devWithdrawReview) }, async (req) => {
    // One to nine digits make a number of at most 999999999. Anything else, such as '12a' or a
    // ten-digit id, becomes 0, and the call below has to answer for that id.
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const { action, reason } = req.body as { action?: string; reason?: string };
    if (action !== 'pay' && action !== 'reject') return fail('请求参数错误');
    const decision: Decision = action === 'pay' ? { pay: true } : { pay: false, reason: reason ?? '审核未通过，金额已退回余额' };
    const res = await reviewWithdrawal(ctx.db, id, decision, ctx.now());
    if (res === 'missing') return fail('提现申请不存在');
    if (res === 'decided') return fail('提现申请已审核');
    return ok({ id, status: decision.pay ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.rejected }, decision.pay ? '已发放' : '已驳回');
  });

  app.post<{ Params: { id: string } }>(standIns.devOrderAdvance.path, async (req) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const res = await advanceOrder(ctx, id);
    return res.ok ? ok(res.data) : fail(res.msg);
  });

  app.post<{ Params: { id: string } }>(standIns.devRefundDecide.path, { schema: bodyOf(standIns.devRefundDecide) }, async (req) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const { decision } = req.body as { decision?: string };
    if (decision !== 'approve' && decision !== 'refuse') return fail('请选择 approve 或 refuse');
    const res = await decideRefund(ctx, id, decision);
    return res.ok ? ok(res.data) : fail(res.msg);
  });

  app.post<{ Params: { id: string } }>(standIns.devComplaintAdvance.path, { schema: bodyOf(standIns.devComplaintAdvance) }, async (req) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    // Unlike the handlers above, this one returns the helper's answer as it stands, without
    // wrapping it in ok or fail.
    return advanceComplaintStep(ctx, id, (req.body as { remark?: string }).remark);
  });
}
