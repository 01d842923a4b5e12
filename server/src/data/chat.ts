import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { ChatMessagesTable } from '../db/schema';

export type MessageRow = Selectable<ChatMessagesTable>;

export interface Profile {
  user_id: string;
  nick: string;
  avatar: string;
}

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

/** A chat identity we know: a signed-up customer (by user id) or one with a chat profile (the technicians). */
export async function chatUserKnown(db: Db, userId: string): Promise<boolean> {
  if (await findProfile(db, userId)) return true;
  if (!/^[1-9]\d{0,15}$/.test(userId)) return false;
  return (await db.selectFrom('users').select('id').where('id', '=', Number(userId)).executeTakeFirst()) !== undefined;
}

export interface ConversationRow {
  peer_id: string;
  unread_count: number;
  last_time: number;
  message: MessageRow | undefined;
  profile: Profile | undefined;
}

async function hydrate(db: Db, rows: { peer_id: string; unread_count: number; last_time: number; last_msg_id: number | null }[]): Promise<ConversationRow[]> {
  const msgIds = rows.map((r) => r.last_msg_id).filter((id): id is number => id !== null);
  const peers = rows.map((r) => r.peer_id);
  const messages = msgIds.length ? await db.selectFrom('chat_messages').selectAll().where('id', 'in', msgIds).execute() : [];
  const profiles = peers.length ? await db.selectFrom('chat_profiles').select(['user_id', 'nick', 'avatar']).where('user_id', 'in', peers).execute() : [];
  const msgById = new Map(messages.map((m) => [m.id, m]));
  const profById = new Map(profiles.map((p) => [p.user_id, p]));
  return rows.map((r) => ({
    peer_id: r.peer_id,
    unread_count: r.unread_count,
    last_time: r.last_time,
    message: r.last_msg_id === null ? undefined : msgById.get(r.last_msg_id),
    profile: profById.get(r.peer_id),
  }));
}

/** The owner's conversations, newest first. */
export async function listConversations(db: Db, ownerId: string): Promise<ConversationRow[]> {
  const rows = await db
    .selectFrom('chat_conversations')
    .select(['peer_id', 'unread_count', 'last_time', 'last_msg_id'])
    .where('owner_id', '=', ownerId)
    .orderBy('last_time', 'desc')
    .orderBy('last_msg_id', 'desc')
    .execute();
  return hydrate(db, rows);
}

/** One conversation; a peer never written to gives an empty one with the peer's profile. */
export async function findConversation(db: Db, ownerId: string, peerId: string): Promise<ConversationRow> {
  const row = await db
    .selectFrom('chat_conversations')
    .select(['peer_id', 'unread_count', 'last_time', 'last_msg_id'])
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
  const [conv] = await hydrate(db, [row ?? { peer_id: peerId, unread_count: 0, last_time: 0, last_msg_id: null }]);
  return conv;
}

export async function markRead(db: Db, ownerId: string, peerId: string): Promise<void> {
  await db.updateTable('chat_conversations').set({ unread_count: 0 }).where('owner_id', '=', ownerId).where('peer_id', '=', peerId).execute();
}

/**
 * A page of the messages between two users, oldest first. `beforeId` is the cursor: the internal id of
 * the oldest message the caller already has.
 */
export async function listMessages(db: Db, a: string, b: string, beforeId: number | undefined, count: number): Promise<{ rows: MessageRow[]; more: boolean }> {
  let q = db
    .selectFrom('chat_messages')
    .selectAll()
    .where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]));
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

/** Stores a message and moves both sides' conversations; only the receiver's unread count grows. */
export function insertMessage(
  db: Db,
  m: { from: string; to: string; type: string; payload: unknown; cloudCustomData: string; time: number },
): Promise<MessageRow> {
  return db.transaction().execute(async (trx) => {
    const msg_id = `${m.time}-${randomBytes(8).toString('hex')}`;
    const row = await trx
      .insertInto('chat_messages')
      .values({ msg_id, from_id: m.from, to_id: m.to, type: m.type, payload: JSON.stringify(m.payload), cloud_custom_data: m.cloudCustomData, time: m.time })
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
    return row;
  });
}
