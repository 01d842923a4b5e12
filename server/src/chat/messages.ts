/**
 * Chat messages: the two ways one is written (sent, recalled) and the records the service hands out.
 * Every writer (the socket, the development helpers, the technician simulator) goes through here, so
 * the checks and the inbox notifications are never skipped: a message is stored (with its place in
 * both sides' inboxes) first, and only then are the sockets told where to look.
 */
import type { Ctx } from '../context';
import { BUSY_MSG } from '../http/envelope';
import { configuredOrigin } from '../http/picture-origin';
import {
  chatUserKnown,
  conversationExists,
  findProfiles,
  insertMessage,
  isCustomerId,
  revokeMessage,
  technicianIdOf,
  type ConversationRow,
  type MessageRow,
  type Profile,
} from '../data/chat';
import { inboxTopic } from './pubsub';

export const ERR = {
  badSig: { code: 70001, message: 'UserSig 无效' },
  notLoggedIn: { code: 2024, message: '请先登录聊天服务' },
  badArgs: { code: 60002, message: '参数错误' },
  unknownOp: { code: 60003, message: '不支持的操作' },
  tooFast: { code: 60004, message: '操作过于频繁，请稍后再试' },
  unknownPeer: { code: 60005, message: '用户不存在' },
  busy: { code: 60006, message: BUSY_MSG },
} as const;

export class ChatFault extends Error {
  constructor(readonly fault: { code: number; message: string }) {
    super(fault.message);
  }
}

export const LIMITS = { text: 2000, customData: 4000, images: 3, url: 1000, clientMsgId: 64 } as const;
const TYPES = new Set(['TIMTextElem', 'TIMImageElem']);
const CHAT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The peer of a one-to-one conversation id ("C2C" + chat id). */
export function peerOf(conversationID: unknown): string {
  if (typeof conversationID !== 'string' || !/^C2C[A-Za-z0-9_-]{1,64}$/.test(conversationID)) throw new ChatFault(ERR.badArgs);
  return conversationID.slice(3);
}

/** A profile picture: empty, an http(s) URL or one of our own uploads; never a script or any other text. */
export function checkAvatar(avatar: string): string {
  if (avatar === '' || (/^\/uploads\/[A-Za-z0-9/._-]+$/.test(avatar) && !avatar.includes('..'))) return avatar;
  if (avatar.length <= LIMITS.url && URL.canParse(avatar) && /^https?:$/.test(new URL(avatar).protocol)) return avatar;
  throw new ChatFault(ERR.badArgs);
}

/** A payload we are willing to store and forward: plain text, or images by http(s) or our own URL. */
function checkPayload(type: string, payload: unknown): unknown {
  if (!payload || typeof payload !== 'object') throw new ChatFault(ERR.badArgs);
  if (type === 'TIMTextElem') {
    const text = (payload as { text?: unknown }).text;
    if (typeof text !== 'string' || text.length === 0 || text.length > LIMITS.text) throw new ChatFault(ERR.badArgs);
    return { text };
  }
  const list = (payload as { imageInfoArray?: unknown }).imageInfoArray;
  if (!Array.isArray(list) || list.length === 0 || list.length > LIMITS.images) throw new ChatFault(ERR.badArgs);
  const imageInfoArray = list.map((info) => {
    const url = (info as { url?: unknown })?.url;
    if (typeof url !== 'string' || url.length > LIMITS.url || !/^(https?:\/\/|\/uploads\/)/.test(url)) throw new ChatFault(ERR.badArgs);
    const out: Record<string, unknown> = { url };
    for (const k of ['width', 'height', 'size', 'type'] as const) {
      const v = (info as Record<string, unknown>)[k];
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[k] = v;
    }
    return out;
  });
  return { imageInfoArray };
}

/**
 * Who may write to whom: a customer to technicians only (customers do not reach each other), a
 * technician to any chat user we know.
 */
export async function checkPeer(ctx: Ctx, from: string, to: string): Promise<void> {
  if (to === from) throw new ChatFault(ERR.badArgs);
  const known = isCustomerId(from) ? technicianIdOf(to) !== null && (await findProfiles(ctx.db, [to])).has(to) : await chatUserKnown(ctx.db, to);
  if (!known) throw new ChatFault(ERR.unknownPeer);
}

/** A conversation the user may open: with a peer they may write to, or one they already have. */
export async function checkConversation(ctx: Ctx, me: string, peer: string): Promise<void> {
  if (peer !== me && (await conversationExists(ctx.db, me, peer))) return;
  await checkPeer(ctx, me, peer);
}

export interface Outgoing {
  type?: unknown;
  to?: unknown;
  payload?: unknown;
  cloudCustomData?: unknown;
  /** The sender's own id of the message (its local id): a retried send is stored once. */
  clientMsgID?: unknown;
}

/** Tells the sockets of both sides where their inboxes now end. */
function announce(ctx: Ctx, heads: Record<string, number>): void {
  for (const [userId, seq] of Object.entries(heads)) ctx.chatBus.publish(inboxTopic(userId), JSON.stringify({ seq }));
}

/** Sends a message as `from` (whatever the message itself claims); refusals are ChatFaults. */
export async function sendChatMessage(ctx: Ctx, from: string, m: Outgoing): Promise<MessageRow> {
  if (!m || typeof m !== 'object') throw new ChatFault(ERR.badArgs);
  const type = String(m.type);
  const to = typeof m.to === 'string' ? m.to : '';
  if (!TYPES.has(type) || !CHAT_ID.test(to)) throw new ChatFault(ERR.badArgs);
  const payload = checkPayload(type, m.payload);
  const cloudCustomData = typeof m.cloudCustomData === 'string' ? m.cloudCustomData : '';
  if (cloudCustomData.length > LIMITS.customData) throw new ChatFault(ERR.badArgs);
  const clientMsgId = typeof m.clientMsgID === 'string' && m.clientMsgID !== '' ? m.clientMsgID : undefined;
  if (clientMsgId !== undefined && !/^[A-Za-z0-9_-]+$/.test(clientMsgId)) throw new ChatFault(ERR.badArgs);
  if (clientMsgId !== undefined && clientMsgId.length > LIMITS.clientMsgId) throw new ChatFault(ERR.badArgs);
  await checkPeer(ctx, from, to);
  const { row, heads } = await insertMessage(ctx.db, { from, to, type, payload, cloudCustomData, time: ctx.now(), clientMsgId });
  announce(ctx, heads);
  return row;
}

/** Recalls a message as its sender; undefined when it is not theirs or was recalled before. */
export async function recallChatMessage(ctx: Ctx, msgId: string, by: string): Promise<MessageRow | undefined> {
  const done = await revokeMessage(ctx.db, msgId, by);
  if (!done) return undefined;
  announce(ctx, done.heads);
  return done.row;
}

// ---- the records handed out ----------------------------------------------------------------------

const parsePayload = (row: MessageRow): unknown => {
  try {
    return JSON.parse(row.payload);
  } catch {
    return {};
  }
};

/** Pictures are handed out as absolute addresses, as the cloud service does. */
const absolute = (ctx: Ctx, url: string): string => (url.startsWith('/') && !url.startsWith('//') ? `${configuredOrigin(ctx.config)}${url}` : url);

function payloadOut(ctx: Ctx, row: MessageRow): unknown {
  const payload = parsePayload(row) as { imageInfoArray?: { url: string; width?: number; height?: number }[] };
  if (row.type !== 'TIMImageElem' || !Array.isArray(payload.imageInfoArray)) return payload;
  const imageInfoArray = payload.imageInfoArray.map((i) => ({ ...i, url: absolute(ctx, i.url) }));
  const [first] = imageInfoArray;
  return { imageInfoArray, ...(first?.width !== undefined && first.height !== undefined ? { width: first.width, height: first.height } : {}) };
}

const recallLine = (row: MessageRow, viewer: string, nick: string) => `${row.from_id === viewer ? '你' : nick}撤回了一条消息`;

function forShow(row: MessageRow, viewer: string, nick: string): string {
  if (row.is_revoked) return recallLine(row, viewer, nick);
  if (row.type === 'TIMTextElem') return String((parsePayload(row) as { text?: unknown }).text ?? '');
  return row.type === 'TIMImageElem' ? '[图片]' : '';
}

export type Profiles = Map<string, Profile>;

export const profilesOf = (ctx: Ctx, rows: readonly MessageRow[]): Promise<Profiles> =>
  findProfiles(
    ctx.db,
    rows.map((r) => r.from_id),
  );

/** A message as `viewer` sees it; the sender's own id of it goes only to the sender. */
export function wireMessage(ctx: Ctx, row: MessageRow, viewer: string, profiles: Profiles) {
  const own = row.from_id === viewer;
  const sender = profiles.get(row.from_id);
  return {
    ID: row.msg_id,
    type: row.type,
    payload: payloadOut(ctx, row),
    conversationID: `C2C${own ? row.to_id : row.from_id}`,
    from: row.from_id,
    to: row.to_id,
    nick: sender?.nick ?? '',
    avatar: absolute(ctx, sender?.avatar ?? ''),
    time: row.time,
    status: 'success' as const,
    isRevoked: row.is_revoked === 1,
    flow: own ? ('out' as const) : ('in' as const),
    cloudCustomData: row.cloud_custom_data,
    ...(own ? { clientMsgID: row.client_msg_id } : {}),
  };
}

export function wireConversation(ctx: Ctx, c: ConversationRow, viewer: string) {
  const m = c.message;
  const senderNick = m && m.from_id === c.peer_id ? (c.profile?.nick ?? '') : '';
  return {
    conversationID: `C2C${c.peer_id}`,
    type: 'C2C' as const,
    unreadCount: c.unread_count,
    lastMessage: {
      type: m?.type ?? '',
      payload: m ? payloadOut(ctx, m) : {},
      lastTime: c.last_time,
      messageForShow: m ? forShow(m, viewer, senderNick) : '',
      fromAccount: m?.from_id ?? '',
      isRevoked: m?.is_revoked === 1,
    },
    userProfile: { userID: c.peer_id, nick: c.profile?.nick ?? '', avatar: absolute(ctx, c.profile?.avatar ?? '') },
  };
}
