/**
 * The local chat service's storage: profiles, messages, each user's view of a conversation, and each
 * user's inbox (what their sockets deliver, numbered without gaps, so a client can resume).
 */
import { randomBytes } from 'node:crypto';
import type { ExpressionBuilder, Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { ChatMessagesTable, Database } from '../db/schema';
import { faultPoint } from '../faults/points';

export type MessageRow = Selectable<ChatMessagesTable>;

export interface Profile {
  user_id: string;
  nick: string;
  avatar: string;
}

/** A technician's chat id is "md" followed by the technician id. */
export function technicianIdOf(chatId: string): number | null {
  const m = /^md([1-9]\d{0,8})$/.exec(chatId);
  return m ? Number(m[1]) : null;
}

/** A customer's chat id is the user id as decimal text. */
export const isCustomerId = (chatId: string): boolean => /^[1-9]\d{0,15}$/.test(chatId);

export async function saveProfile(db: Db, p: { userId: string; nick?: string; avatar?: string }, now: number): Promise<void> {
  const set: { nick?: string; avatar?: string; updatetime: number } = { updatetime: now };
  if (p.nick !== undefined) set.nick = p.nick;
  if (p.avatar !== undefined) set.avatar = p.avatar;
  await db
    .insertInto('chat_profiles')
    .values({ user_id: p.userId, nick: p.nick ?? '', avatar: p.avatar ?? '', updatetime: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(set))
    .execute();
}

export function findProfile(db: Db, userId: string): Promise<Profile | undefined> {
  return db.selectFrom('chat_profiles').select(['user_id', 'nick', 'avatar']).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * The profiles of chat users: the one they set, else, for a technician, the catalogue's name and
 * picture. Users with neither are missing from the map.
 */
export async function findProfiles(db: Db, ids: readonly string[]): Promise<Map<string, Profile>> {
  const wanted = [...new Set(ids)];
  const out = new Map<string, Profile>();
  if (!wanted.length) return out;
  for (const p of await db.selectFrom('chat_profiles').select(['user_id', 'nick', 'avatar']).where('user_id', 'in', wanted).execute()) out.set(p.user_id, p);
  const technicians = wanted.filter((id) => !out.has(id)).flatMap((id) => technicianIdOf(id) ?? []);
  if (technicians.length) {
    for (const t of await db.selectFrom('technicians').select(['id', 'nickname', 'avatar']).where('id', 'in', technicians).execute()) {
      out.set(`md${t.id}`, { user_id: `md${t.id}`, nick: t.nickname, avatar: t.avatar });
    }
  }
  return out;
}

/** A chat identity we know: a technician, a signed-up customer, or anyone with a chat profile. */
export async function chatUserKnown(db: Db, userId: string): Promise<boolean> {
  if ((await findProfiles(db, [userId])).has(userId)) return true;
  if (!isCustomerId(userId)) return false;
  return (await db.selectFrom('users').select('id').where('id', '=', Number(userId)).executeTakeFirst()) !== undefined;
}

export interface ConversationRow {
  peer_id: string;
  unread_count: number;
  last_time: number;
  message: MessageRow | undefined;
  profile: Profile | undefined;
}

/** Messages by their row ids. */
export async function messagesById(db: Db, ids: readonly number[]): Promise<Map<number, MessageRow>> {
  const rows = ids.length ? await db.selectFrom('chat_messages').selectAll().where('id', 'in', ids).execute() : [];
  return new Map(rows.map((m) => [m.id, m]));
}

type ConversationKey = { peer_id: string; unread_count: number; last_time: number; last_msg_id: number | null };

async function hydrate(db: Db, rows: ConversationKey[]): Promise<ConversationRow[]> {
  const msgIds = rows.map((r) => r.last_msg_id).filter((id): id is number => id !== null);
  const msgById = await messagesById(db, msgIds);
  const profiles = await findProfiles(
    db,
    rows.map((r) => r.peer_id),
  );
  return rows.map((r) => ({
    peer_id: r.peer_id,
    unread_count: r.unread_count,
    last_time: r.last_time,
    message: r.last_msg_id === null ? undefined : msgById.get(r.last_msg_id),
    profile: profiles.get(r.peer_id),
  }));
}

const conversationColumns = ['peer_id', 'unread_count', 'last_time', 'last_msg_id'] as const;

/** The owner's conversations, newest first. */
export async function listConversations(db: Db, ownerId: string): Promise<ConversationRow[]> {
  const rows = await db
    .selectFrom('chat_conversations')
    .select(conversationColumns)
    .where('owner_id', '=', ownerId)
    .orderBy('last_time', 'desc')
    .orderBy('last_msg_id', 'desc')
    .execute();
  return hydrate(db, rows);
}

export function conversationExists(db: Db, ownerId: string, peerId: string): Promise<boolean> {
  return db
    .selectFrom('chat_conversations')
    .select('peer_id')
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst()
    .then((r) => r !== undefined);
}

/** One conversation; a peer never written to gives an empty one with the peer's profile. */
export async function findConversation(db: Db, ownerId: string, peerId: string): Promise<ConversationRow> {
  const row = await db
    .selectFrom('chat_conversations')
    .select(conversationColumns)
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
  const [conv] = await hydrate(db, [row ?? { peer_id: peerId, unread_count: 0, last_time: 0, last_msg_id: null }]);
  return conv;
}

export async function markRead(db: Db, ownerId: string, peerId: string): Promise<void> {
  await db.updateTable('chat_conversations').set({ unread_count: 0 }).where('owner_id', '=', ownerId).where('peer_id', '=', peerId).execute();
}

/** The messages of the conversation between two users, either way. */
const between = (a: string, b: string) => (eb: ExpressionBuilder<Database, 'chat_messages'>) =>
  eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]);

/**
 * A page of the messages between two users, oldest first. `beforeId` is the cursor: the internal id of
 * the oldest message the caller already has.
 */
export async function listMessages(db: Db, a: string, b: string, beforeId: number | undefined, count: number): Promise<{ rows: MessageRow[]; more: boolean }> {
  let q = db.selectFrom('chat_messages').selectAll().where(between(a, b));
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  const rows = await q
    .orderBy('id', 'desc')
    .limit(count + 1)
    .execute();
  const more = rows.length > count;
  return { rows: rows.slice(0, count).reverse(), more };
}

export function findMessageByMsgId(db: Db, msgId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('msg_id', '=', msgId).executeTakeFirst();
}

/** A message of the conversation between these two users, by its id; another conversation's is not found. */
export function findMessageBetween(db: Db, msgId: string, a: string, b: string): Promise<MessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('msg_id', '=', msgId).where(between(a, b)).executeTakeFirst();
}

/** The next number of a user's inbox; the head row is what two writers to one inbox queue on. */
async function nextSeq(tx: Db, userId: string): Promise<number> {
  const row = await tx
    .insertInto('chat_inboxes')
    .values({ user_id: userId, head_seq: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ head_seq: eb('chat_inboxes.head_seq', '+', 1) })))
    .returning('head_seq')
    .executeTakeFirstOrThrow();
  return row.head_seq;
}

/** Puts a message (or its recall) into both sides' inboxes; returns their new heads. */
async function deliver(tx: Db, row: MessageRow, kind: 'message' | 'revoke'): Promise<Record<string, number>> {
  const heads: Record<string, number> = {};
  for (const userId of [row.from_id, row.to_id]) {
    const seq = await nextSeq(tx, userId);
    await tx.insertInto('chat_deliveries').values({ user_id: userId, seq, message_id: row.id, kind }).execute();
    heads[userId] = seq;
  }
  return heads;
}

export interface NewMessage {
  from: string;
  to: string;
  type: string;
  payload: unknown;
  cloudCustomData: string;
  time: number;
  /** The sender's own id of the message; a second send with the same one stores nothing. */
  clientMsgId?: string;
}

/**
 * Stores a message, moves both sides' conversations (only the receiver's unread count grows) and puts
 * it into both inboxes, in one transaction. A retried send (the same sender and client id) hands
 * back the message stored the first time, with `heads` empty.
 */
export function insertMessage(db: Db, m: NewMessage): Promise<{ row: MessageRow; heads: Record<string, number> }> {
  return transaction(db, async (trx) => {
    if (m.clientMsgId) {
      const stored = await trx
        .selectFrom('chat_messages')
        .selectAll()
        .where('from_id', '=', m.from)
        .where('client_msg_id', '=', m.clientMsgId)
        .executeTakeFirst();
      if (stored) return { row: stored, heads: {} };
    }
    const msg_id = `${m.time}-${randomBytes(8).toString('hex')}`;
    const row = await trx
      .insertInto('chat_messages')
      .values({
        msg_id,
        client_msg_id: m.clientMsgId || msg_id,
        from_id: m.from,
        to_id: m.to,
        type: m.type,
        payload: JSON.stringify(m.payload),
        cloud_custom_data: m.cloudCustomData,
        time: m.time,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    for (const [owner, peer, unread] of [
      [m.from, m.to, 0],
      [m.to, m.from, 1],
    ] as const) {
      await trx
        .insertInto('chat_conversations')
        .values({ owner_id: owner, peer_id: peer, unread_count: unread, last_msg_id: row.id, last_time: m.time })
        .onConflict((oc) =>
          oc.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
            unread_count: eb('chat_conversations.unread_count', '+', unread),
            last_msg_id: row.id,
            last_time: m.time,
          })),
        )
        .execute();
    }
    const heads = await deliver(trx, row, 'message');
    await faultPoint('chat-send:before-commit');
    return { row, heads };
  });
}

/** Recalls a message of its sender; undefined when it is not theirs or already recalled. */
export function revokeMessage(db: Db, msgId: string, by: string): Promise<{ row: MessageRow; heads: Record<string, number> } | undefined> {
  return transaction(db, async (trx) => {
    const done = await trx
      .updateTable('chat_messages')
      .set({ is_revoked: 1 })
      .where('msg_id', '=', msgId)
      .where('from_id', '=', by)
      .where('is_revoked', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!done) return undefined;
    return { row: done, heads: await deliver(trx, done, 'revoke') };
  });
}

/** The last number handed out in a user's inbox (0 before the first). */
export async function inboxHead(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('chat_inboxes').select('head_seq').where('user_id', '=', userId).executeTakeFirst();
  return row?.head_seq ?? 0;
}

export type Delivery = MessageRow & { seq: number; kind: 'message' | 'revoke' };

/** What a user's inbox holds after `after`, in order, at most `limit`. */
export function listDeliveries(db: Db, userId: string, after: number, limit: number): Promise<Delivery[]> {
  return db
    .selectFrom('chat_deliveries as d')
    .innerJoin('chat_messages as m', 'm.id', 'd.message_id')
    .selectAll('m')
    .select(['d.seq', 'd.kind'])
    .where('d.user_id', '=', userId)
    .where('d.seq', '>', after)
    .orderBy('d.seq')
    .limit(limit)
    .execute();
}

/**
 * Technicians' conversations with messages they have not read, whose last message is at least
 * `quietSeconds` old at `now`: what a simulated technician answers.
 */
export function unreadByTechnicians(db: Db, now: number, quietSeconds: number, limit: number) {
  return db
    .selectFrom('chat_conversations')
    .select(['owner_id', 'peer_id', 'last_msg_id', 'last_time'])
    .where('owner_id', 'like', 'md%')
    .where('unread_count', '>', 0)
    .where('last_time', '<=', now - quietSeconds)
    .orderBy('last_time')
    .limit(limit)
    .execute();
}
