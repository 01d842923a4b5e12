// kill -9 at a random moment under traffic: eight customers create orders, pay them, withdraw and
// chat, each write under its key; the server is killed mid-stream, started again on the same file,
// and every write is sent again with its key. What was acknowledged before the kill is there, and
// each key has exactly one effect.
import { api, chatClient, createOrder, newKey, payIndex, sheetConfirm, until, type Reply } from './client.mts';
import { books, onStage, type Case, type Suite } from './cases.mts';
import { countOf } from './flows.mts';
import type { Customer, Slot } from './fixture.mts';
import type { Running } from './server.mts';
import { tally } from './table.mts';
import { slotTimeOf } from '../../server/src/schedule/slots.ts';

type Op =
  | { kind: 'order'; c: Customer; slot: Slot; key: string; acked?: number; sn?: string }
  | { kind: 'withdrawal'; c: Customer; key: string; acked?: number }
  | { kind: 'chat'; c: Customer; clientMsgID: string; acked?: boolean };

const withdrawal = (key: string) => ({ money: '10', type: 'alipay', account: '13800138000', name: '王小明', idempotency_key: key });

async function send(s: Running, op: Op): Promise<Reply | { code: number }> {
  if (op.kind === 'order') return createOrder(s.base, op.c, op.slot, op.key);
  if (op.kind === 'withdrawal') return api(s.base, '/api/wallet/withdraw', withdrawal(op.key), op.c.token);
  const me = await chatClient(s.base, String(op.c.id)).catch(() => null);
  if (!me) return { code: -1 };
  const r = await me.send('md3', `风暴 ${op.clientMsgID}`, op.clientMsgID);
  await me.close();
  return { code: r.code ?? -1 };
}

export const stormCases: Case = {
  group: 'kill -9',
  async run(suite: Suite) {
    const t = tally('kill -9', 'at a random moment under traffic (orders, payments, withdrawals, chat)');
    const customers = suite.fixture.customers.slice(16, 24);
    // Orders stop at their share of the fixture's slots; the other writes go on.
    let orders = 0;
    const freeSlot = () => {
      // Twenty orders a round leave the fixture's slots to the other cases.
      if (orders >= 60) return undefined;
      orders++;
      try {
        return suite.slot();
      } catch {
        return undefined;
      }
    };
    await onStage(suite, async (stage) => {
      let s = await stage.start();
      const ops: Op[] = [];
      for (let round = 0; round < 3; round++) {
        let alive = true;
        const traffic = customers.map(async (c, i) => {
          for (let k = 0; alive; k++) {
            // A customer's pace: a write every few tens of milliseconds, so a round is some dozens of writes.
            await new Promise((r) => setTimeout(r, 20 + Math.random() * 60));
            const kind = (i + k) % 3;
            const slot = kind === 0 ? freeSlot() : undefined;
            const op: Op = slot
              ? { kind: 'order', c, slot, key: newKey() }
              : kind !== 2
                ? { kind: 'withdrawal', c, key: newKey() }
                : { kind: 'chat', c, clientMsgID: `storm-${newKey()}` };
            ops.push(op);
            const r = (await send(s, op)) as Reply;
            if (op.kind === 'order' && r.code === 1) {
              op.acked = r.data.id;
              op.sn = r.data.orderid;
              // Paid at once, as the app would: the notice is then on its way when the kill comes.
              const p = await payIndex(s.base, c, r.data.orderid);
              if (p.code === 1) await sheetConfirm(s.base, p.data.payData);
            }
            if (op.kind === 'withdrawal' && r.code === 1) op.acked = r.data.id;
            if (op.kind === 'chat' && r.code === 0) op.acked = true;
          }
        });
        await new Promise((r) => setTimeout(r, 800 + Math.random() * 1500));
        await s.kill();
        alive = false;
        await Promise.all(traffic);
        const acked = ops.filter((op) => op.acked !== undefined).length;
        console.log(`  storm round ${round + 1}: ${ops.length} writes so far, ${acked} acknowledged, the rest cut off by the kill or retried`);
        s = await stage.start();
        // Every write again, under its key: acknowledged ones answer what they answered.
        const faults: string[] = [];
        for (const op of ops) {
          const r = (await send(s, op)) as Reply;
          if (op.kind === 'order') {
            if (op.acked !== undefined && r.data?.id !== op.acked) faults.push(`order ${op.acked} came back as ${r.data?.id} (${r.msg})`);
            if (op.acked === undefined && r.code === 1) op.acked = r.data.id;
          } else if (op.kind === 'withdrawal') {
            if (op.acked !== undefined && r.data?.id !== op.acked) faults.push(`withdrawal ${op.acked} came back as ${r.data?.id} (${r.msg})`);
            if (op.acked === undefined && r.code === 1) op.acked = r.data.id;
          } else if (r.code !== 0) faults.push(`a chat resend was refused: ${JSON.stringify(r)}`);
        }
        // The provider's notices reach the new server.
        await until(
          'every payment notice acknowledged',
          () => countOf(stage.home, "select count(*) from sandbox_trades where status = 'SUCCESS' and notified = 0") === 0,
          20_000,
        ).catch((e: Error) => faults.push(e.message));
        let lost = 0;
        let doubled = 0;
        for (const op of ops) {
          const n =
            op.kind === 'order'
              ? countOf(
                  stage.home,
                  'select count(*) from orders where user_id = ? and worker_id = ? and service_start = ? and status <> 4',
                  op.c.id,
                  op.slot.workerId,
                  slotTimeOf(op.slot.time),
                )
              : op.kind === 'withdrawal'
                ? countOf(stage.home, 'select count(*) from withdrawals where idem_key = ?', op.key)
                : countOf(stage.home, 'select count(*) from chat_messages where client_msg_id = ?', op.clientMsgID);
          if (n === 0) lost++;
          if (n > 1) doubled += n - 1;
          if (op.kind === 'order' && op.acked !== undefined && countOf(stage.home, 'select count(*) from orders where id = ?', op.acked) !== 1) lost++;
        }
        t.trial([...faults, ...books(stage.home)], { lost, doubled });
      }
    });
    return [t.outcome];
  },
};
