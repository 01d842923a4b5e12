/*
 * Checks the simulated technicians' chat on two levels: the choice of a reply, with made-up
 * message rows, and whole conversations on a started server with the simulator switched on.
 * Replies to customers come from scheduler turns the tests run by hand after moving the clock, so
 * no case waits out a delay. Order messages come from order events instead, so that case polls for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { sendChatMessage } from '../chat/messages';
import { listMessages } from '../data/chat';
import { addAddress, bookingCatalogue, confirm, payOrder, TOMORROW_10 } from '../test/booking';
import { signIn, startServer } from '../test/harness';
import { replyDelay, replyTo } from './chat-simulator';
import { runDueWork } from './scheduler';

/**
 * Holds just the fields `replyTo` reads. The id matters as much as the text, since its hash picks
 * the answer and decides on a picture.
 */
const row = (msg_id: string, text: string) => ({ msg_id, type: 'TIMTextElem', payload: JSON.stringify({ text }) });

describe('simulated technicians in chat', async () => {
  const sim = await startServer({ simulator: true });
  const me = String((await signIn(sim, '13900190000')).id);
  const history = async (tech: string) => (await listMessages(sim.app.db, me, tech, undefined, 15)).rows;
  // The clock moves first, because `runDueWork` reads the time once at its start.
  const turn = async (seconds: number) => {
    sim.clock.advance(seconds);
    await runDueWork(sim.app.ctx);
  };

  it('answers a few seconds after the customer stops writing, once, and reads what it answered', async () => {
    await sendChatMessage(sim.app.ctx, me, { type: 'TIMTextElem', to: 'md2', payload: { text: '你好' } });
    await turn(2);
    const second = await sendChatMessage(sim.app.ctx, me, { type: 'TIMTextElem', to: 'md2', payload: { text: '明天下午有空吗' } });
    // Four seconds after the first message but only two after the second, so the three quiet
    // seconds are not over and the history still holds just the customer's two.
    await turn(2);
    expect(await history('md2')).toHaveLength(2);
    await turn(replyDelay(second.msg_id));
    const after = await history('md2');
    const replies = after.slice(2);
    expect(replies.length).toBeGreaterThanOrEqual(1);
    expect(replies.every((m) => m.from_id === 'md2' && m.to_id === me)).toBe(true);
    // Ten more seconds exceed the longest delay of six, so a conversation left unread would be
    // answered again here.
    await turn(10);
    expect(await history('md2')).toHaveLength(after.length);
  });

  it.each([
    ['a question about the time', '你几点到呀', /到/],
    ['a question about the address', '地址在小区东门', /地址|位置/],
    ['a question about the price', '多少钱', /价格/],
    ['a greeting, with the technician’s name', '在吗', /阿静|在的/],
  ])('answers %s in kind', (_name, words, expected) => {
    // Different ids can pick different answers of a topic, and any of them must fit. Only the
    // first text counts, as a picture's words may follow it.
    for (const id of ['a1', 'b2', 'c3', 'd4']) expect(replyTo(row(id, words), '阿静').texts[0]).toMatch(expected);
  });

  it('now and then brings a picture of the catalogue, described in words first', () => {
    // These words match no topic, so the general answers are used. One in four of 80 would be
    // about 20 pictures; the bounds are loose, and fixed ids give the same result on every run.
    const replies = Array.from({ length: 80 }, (_, i) => replyTo(row(`m${i}`, '好的'), '阿静'));
    const pictures = replies.filter((r) => r.picture);
    expect(pictures.length).toBeGreaterThan(5);
    expect(pictures.length).toBeLessThan(40);
    for (const r of pictures) expect(r.texts).toHaveLength(2);
  });

  it('tells the customer in chat as the order moves, once per step, from the order’s technician', async () => {
    const cat = await bookingCatalogue(sim.app.db);
    // A customer of their own keeps the earlier chat out of this history.
    const who = await signIn(sim, '13900190001');
    const order = await confirm(sim.app, who.token, {
      order_type: 'smfw',
      goods_id: String(cat.massage),
      worker_id: String(cat.paid),
      address_id: String(await addAddress(sim.app, who.token)),
      service_time: TOMORROW_10,
      pay_type: 'alipay',
      gopay: 'gopay',
    });
    // Payment has to come first, as `advanceOrder` refuses an unpaid order.
    await payOrder(sim.app, who.token, order.data.orderid);
    // For this order type the first two steps are accept and depart, hence the two texts below.
    for (let i = 0; i < 2; i++) await sim.app.inject({ method: 'POST', url: `/dev/orders/${order.data.id}/advance` });
    // The order's change does not wait for its chat message to be sent, so the history is polled.
    await expect
      .poll(async () => (await listMessages(sim.app.db, String(who.id), `md${cat.paid}`, undefined, 15)).rows.map((m) => JSON.parse(m.payload).text))
      .toEqual(['技师已接单', '技师已出发']);
    const [first] = (await listMessages(sim.app.db, String(who.id), `md${cat.paid}`, undefined, 15)).rows;
    expect(JSON.parse(first.cloud_custom_data)).toEqual({ type: 'order', order_id: order.data.id, kind: 'accepted' });
  });
});
