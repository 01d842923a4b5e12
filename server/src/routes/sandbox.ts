import { standIns, type Endpoint } from '@quelvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { devAccess } from '../http/client-address';
import { fail, ok } from '../http/envelope';
import { dropBlank } from '../http/route';
import { advanceOrder } from '../jobs/simulator';

/** The field schema of a stand-in endpoint, for Fastify's validation. */
const bodyOf = (e: Endpoint) => ({ body: e.fields });

/**
 * The stand-ins' own endpoints (development only, this machine only unless DEV_REMOTE): the payment
 * sandbox's cashier, which the app's payment sheet talks to, and the simulator's one-step advance.
 */
export async function standInRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.addHook('onRequest', devAccess(ctx.config));
  app.addHook('preValidation', async (req) => {
    req.body = dropBlank(req.body ?? {});
  });

  const cashier = ctx.pay.cashier;
  if (cashier) {
    app.post(standIns.sandboxPayDescribe.path, { schema: bodyOf(standIns.sandboxPayDescribe) }, async (req) => {
      const { order_string } = req.body as { order_string?: string };
      const res = await cashier.describe(order_string ?? '');
      return res.ok ? ok(res.data) : fail(res.msg);
    });
    app.post(standIns.sandboxPayConfirm.path, { schema: bodyOf(standIns.sandboxPayConfirm) }, async (req) => {
      const { order_string, action } = req.body as { order_string?: string; action?: string };
      const res = await cashier.confirm(order_string ?? '', action === 'fail' ? 'fail' : 'pay');
      return res.ok ? ok(res.data, '支付成功') : fail(res.msg);
    });
  }

  app.post<{ Params: { id: string } }>(standIns.devOrderAdvance.path, async (req) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const res = await advanceOrder(ctx, id);
    return res.ok ? ok(res.data) : fail(res.msg);
  });
}
