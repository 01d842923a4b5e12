/**
 * How much of a paid order goes back on a refund. The server alone decides it (the app sends no
 * amount), when the refund is asked for, by how far the order has come:
 *
 * | the order                                              | kept                               | back           |
 * |--------------------------------------------------------|------------------------------------|----------------|
 * | paid, the technician has not left (service_status 1, 2) | nothing                           | all that was paid |
 * | the technician has left (3)                            | the fare and 30% of the items     | the rest       |
 * | the technician has arrived or serves (4, 5)            | the fare and 50% of the items     | the rest       |
 * | completed, an after-sale (status 3, service_status 6)  | the fare: the trip was made       | the items      |
 *
 * "The items" are the booked service items and the add-on time paid so far; the fare is the travel
 * fare of an on-site order (an in-shop order has none). A kept share is rounded down to the fen, so the
 * customer never loses a fen more than the share; what goes back is never more than was paid. The
 * stages of the popup texts on the order detail ("若执意退款将扣除车费及订单金额的30%…",
 * "退款需扣除50%订单费用") are these.
 */
import { ORDER_STATUS as S, SERVICE_STATUS as V } from '@quelvo/contract';

export interface PaidParts {
  /** The booked items' price. */
  goodsFen: number;
  /** The travel fare. */
  fareFen: number;
  /** The paid add-ons. */
  addsFen: number;
  /** Everything paid for the order (its own trade and its add-ons'). */
  paidFen: number;
}

/** The share of the items kept, in percent, by the stage; null where a refund cannot be asked for. */
export function keptPercent(status: number, serviceStatus: number): { items: number; fare: boolean } | null {
  if (status === S.completed && serviceStatus === V.finished) return { items: 0, fare: true };
  if (status !== S.inProgress) return null;
  switch (serviceStatus) {
    case V.waitingAccept:
    case V.accepted:
      return { items: 0, fare: false };
    case V.departed:
      return { items: 30, fare: true };
    case V.arrived:
    case V.inService:
      return { items: 50, fare: true };
    default:
      return null;
  }
}

/** The fen that go back for an order in this state, or null where no refund can be asked for. */
export function refundFen(status: number, serviceStatus: number, p: PaidParts): number | null {
  const kept = keptPercent(status, serviceStatus);
  if (!kept) return null;
  const items = p.goodsFen + p.addsFen;
  const keep = Math.floor((items * kept.items) / 100) + (kept.fare ? p.fareFen : 0);
  return Math.max(0, Math.min(p.paidFen, p.goodsFen + p.fareFen + p.addsFen - keep));
}
