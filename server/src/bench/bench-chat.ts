/**
 * The chat bench's conversation: a customer and a technician with 2,000 messages between them, among
 * the conversations of 40 other customers with the same technician (500 messages each), so that the
 * page reads find one pair's messages in a table of 22,000. Written before the server opens the file,
 * through the data layer's own insert (each message in both inboxes, as the service stores it).
 */
import type { Db } from '../db';
import { insertMessage } from '../data/chat';
import { findOrCreateUser } from '../data/users';

export interface ChatBench {
  customer: string;
  technician: string;
  messages: number;
}

export async function prepareChatBench(db: Db, now: number, messages = 2000, others = 40, each = 500): Promise<ChatBench> {
  const technician = 'md1';
  const say = async (from: string, to: string, i: number) =>
    insertMessage(db, { from, to, type: 'TIMTextElem', payload: { text: `第${i}条：明天下午三点可以吗？` }, cloudCustomData: '', time: now - 100_000 + i });
  const customer = String((await findOrCreateUser(db, '19900000011', { nickname: '压测聊天', avatar: '' }, now)).id);
  for (let o = 0; o < others; o++) {
    const other = String((await findOrCreateUser(db, `1990001${String(o).padStart(4, '0')}`, { nickname: '压测', avatar: '' }, now)).id);
    for (let i = 0; i < each; i++) await (i % 2 ? say(technician, other, i) : say(other, technician, i));
  }
  for (let i = 0; i < messages; i++) await (i % 3 ? say(customer, technician, i) : say(technician, customer, i));
  return { customer, technician, messages };
}
