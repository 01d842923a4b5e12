/*
 * Races twenty customers for one worker at one time and checks both the replies and the rows left
 * behind. The customers and their addresses are prepared one after another on the test server;
 * then `race` sends all the asks from several processes. One order may win, and the losers must
 * leave no order or claim.
 */
import { describe, expect, it } from 'vitest';
import { addAddress, bookingCatalogue, TOMORROW_10 } from '../test/booking';
import { signIn, startServer } from '../test/harness';
import { race, type Ask } from '../test/race';

const PROCESSES = 4;
const PER_PROCESS = 5;

describe('a slot asked for by twenty customers at once', () => {
  it('goes to one of them; the others are told it is taken', async () => {
    const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
    const cat = await bookingCatalogue(h.app.db);
    const asks: Ask[] = [];
    // Each ask has its own customer, address and idempotency key, so none can pass as a repeat of
    // another; only the worker and the time are shared.
    for (let i = 0; i < PROCESSES * PER_PROCESS; i++) {
      const who = await signIn(h, `139002100${String(i).padStart(2, '0')}`);
      const address = await addAddress(h.app, who.token);
      asks.push({
        token: who.token,
        fields: {
          order_type: 'smfw',
          goods_id: String(cat.massage),
          worker_id: String(cat.paid),
          address_id: String(address),
          service_time: TOMORROW_10,
          pay_type: 'alipay',
          gopay: 'gopay',
          idempotency_key: `race-${i}-abcdefgh`,
        },
      });
    }
    // Separate processes, each with its own connection to the one file, all starting at one moment.
    const replies = await race(h, '/api/order/confirm', asks, PROCESSES);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 1)).toEqual(
      Array.from({ length: PROCESSES * PER_PROCESS - 1 }, () => ({ code: 0, msg: '该时段已被预约，请选择其他时间' })),
    );
    const orders = await h.app.db.selectFrom('orders').select('id').where('worker_id', '=', cat.paid).execute();
    expect(orders).toHaveLength(1);
    const claims = await h.app.db.selectFrom('slot_claims').select(['order_id']).where('worker_id', '=', cat.paid).execute();
    // The winning order holds two claim rows, and both must carry its id.
    expect(claims).toEqual([{ order_id: orders[0].id }, { order_id: orders[0].id }]);
  }, 60_000);
});
