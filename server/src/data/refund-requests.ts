/**
 * A customer's refund request (or the platform asked to step in), once: the same request made again
 * while it is under review (a double tap, a retry after a lost reply, twenty at once) finds it there
 * and answers it again instead of a refusal, and makes nothing new.
 */
import { ORDER_STATUS as S, REFUND_STATUS as R } from '@quelvo/contract';
import { transaction, type Db } from '../db';
import { applyTransition, STALE_MSG, StaleOrder, type Order, type Outcome } from './order-flow';
import { faultPoint } from '../faults/points';

/** The reasons a customer chooses from. */
export const REFUND_REASONS = ['临时有事，不需要了', '预约时间选错了', '技师迟到或未按时到达', '服务与描述不符', '对服务不满意', '其他原因'] as const;

export interface RefundAsk {
  reason: string;
  remark: string;
  /** Asking the platform to step in on a refusal. */
  platform: boolean;
}

/** Whether the order holds this very request under review already. */
const isPending = (o: Order, ask: RefundAsk) =>
  o.status === S.afterSale &&
  o.refund_status === R.reviewing &&
  o.refund_reason === ask.reason &&
  o.refund_remark === ask.remark &&
  (o.refund_escalated === 1) === ask.platform;

export async function askRefund(db: Db, userId: number, orderId: number, ask: RefundAsk, now: number): Promise<Outcome> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await transaction(db, async (tx): Promise<Outcome> => {
        const o = await tx.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('deleted', '=', 0).executeTakeFirst();
        if (!o) return { ok: false, msg: '订单不存在' };
        if (isPending(o, ask)) return { ok: true, order: o, events: [], followUps: [] };
        const args = { reason: ask.reason, remark: ask.remark };
        const moved = await applyTransition(tx, o, ask.platform ? 'escalateRefund' : 'requestRefund', args, now);
        if (moved.ok) await faultPoint('refund:before-commit');
        return moved;
      });
    } catch (err) {
      // Another request moved the order meanwhile (another server): look again.
      if (!(err instanceof StaleOrder)) throw err;
    }
  }
  return { ok: false, msg: STALE_MSG };
}
