/**
 * What an order costs, from the catalogue and the technician's fare rule: the server's own numbers,
 * never the client's. Pure, so the order page's preview and the creation price alike.
 */
import { fenOf } from './money';

/**
 * The travel fare of a technician who charges it (`fare_type` "paid"): a taxi fare by the city's
 * standard, one way, both ways paid. The first 3 km for 14 yuan, then 2.60 a km, each way rounded up
 * to whole yuan. Technicians with `fare_type` "free" travel at the platform's cost.
 */
export const FARE_RULE = { startFen: 1400, includedKm: 3, perKmFen: 260 } as const;

/** How the technician travels, as the order page shows it ("出行方式"). */
export const fareTypeText = (fareType: string) => (fareType === 'free' ? '公共交通' : '出租车');

/** The round-trip fare in fen for a distance in km. */
export function fareFen(fareType: string, km: number): number {
  if (fareType === 'free') return 0;
  const oneWay = FARE_RULE.startFen + Math.max(0, km - FARE_RULE.includedKm) * FARE_RULE.perKmFen;
  return 2 * Math.ceil(oneWay / 100) * 100;
}

/** City traffic: about 25 km/h door to door, and never under five minutes to get going. */
export function travelSeconds(km: number): number {
  return Math.max(300, Math.round((km / 25) * 3600));
}

export interface Quote {
  goodsFen: number;
  /** Null while the fare cannot be known (an on-site order without an address). */
  fareFen: number | null;
  amountFen: number;
}

/** The price of one item: on site with the fare for the distance (null: no address yet), in the shop without. */
export function quote(itemPrice: string, orderType: 'smfw' | 'mdfw', fareType: string, km: number | null): Quote {
  const goodsFen = fenOf(itemPrice);
  const fare = orderType === 'mdfw' ? 0 : km === null ? null : fareFen(fareType, km);
  return { goodsFen, fareFen: fare, amountFen: goodsFen + (fare ?? 0) };
}
