// Steps several cases share: an order created, paid through the sheet and its notice, moved on.
import { advance, api, createOrder, newKey, payIndex, sheetConfirm, until, type Reply } from './client.mts';
import type { Customer, Slot } from './fixture.mts';
import { peek, type Home, type Running } from './server.mts';

export interface Placed {
  id: number;
  sn: string;
  fen: number;
}

export async function placed(s: Running, c: Customer, slot: Slot, key = newKey()): Promise<Placed> {
  const r = await createOrder(s.base, c, slot, key);
  if (r.code !== 1) throw new Error(`order not created: ${r.msg}`);
  return { id: r.data.id, sn: r.data.orderid, fen: Math.round(Number(r.data.pay_price) * 100) };
}

export const orderRow = (home: Home, id: number) =>
  peek(
    home,
    (db) =>
      db.prepare('select * from orders where id = ?').get(id) as {
        status: number;
        service_status: number;
        refund_status: number;
        paid_fen: number;
        refund_fen: number;
      },
  );

export const countOf = (home: Home, sql: string, ...args: unknown[]) =>
  peek(home, (db) =>
    Number(
      db
        .prepare(sql)
        .pluck()
        .get(...args),
    ),
  );

/** /pay/index and the sheet's confirmation; the order string. */
export async function paySheet(s: Running, c: Customer, o: Placed): Promise<string> {
  const p = await payIndex(s.base, c, o.sn);
  if (p.code !== 1) throw new Error(`no order string: ${p.msg}`);
  const done = await sheetConfirm(s.base, p.data.payData);
  if (done.code !== 1) throw new Error(`the sheet did not confirm: ${done.msg}`);
  return p.data.payData;
}

export async function paidOrder(s: Running, home: Home, c: Customer, slot: Slot): Promise<Placed> {
  const o = await placed(s, c, slot);
  await paySheet(s, c, o);
  await until('the order paid', () => orderRow(home, o.id).status === 1);
  return o;
}

/** Moves a paid order `steps` steps on (accept, depart, arrive, begin, end). */
export async function stepOn(s: Running, o: Placed, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const r = await advance(s.base, o.id);
    if (r.code !== 1) throw new Error(`advance: ${r.msg}`);
  }
}

export const refund = (s: Running, c: Customer, o: Placed): Promise<Reply> => api(s.base, '/api/order/refund', { id: o.id, reason: REASON }, c.token);
export const REASON = '临时有事，不需要了';

/** Every reply of `n` copies of one request sent at once. */
export const parallel = <T,>(n: number, fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

/** The platform's decision on a refund request under review, at once. */
export const decide = (s: Running, o: Placed, decision: 'approve' | 'refuse' = 'approve') =>
  fetch(`${s.base}/dev/refunds/${o.id}/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ decision }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
