/**
 * The local chat service: JSON frames over a WebSocket at /chat/ws.
 * Requests `{ id, op, args }`, replies `{ id, code: 0, data }` or `{ id, code, message }`,
 * pushes `{ event: "onMessageReceived", data: [messages] }`. `login` must come first.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Ctx } from '../context';
import { DbBusyError } from '../db';
import { BUSY_MSG } from '../http/envelope';
import { firstCodePoints } from '../http/fields';
import { tokenBucket } from './bucket';
import {
  chatUserKnown,
  findConversation,
  findMessageByMsgId,
  findProfile,
  insertMessage,
  listConversations,
  listMessages,
  markRead,
  saveProfile,
  type ConversationRow,
  type MessageRow,
  type Profile,
} from '../data/chat';
import { verifyUserSig } from './sig';

export const CHAT_PATH = '/chat/ws';
export const ERR = {
  badSig: { code: 70001, message: 'UserSig 无效' },
  notLoggedIn: { code: 2024, message: '请先登录聊天服务' },
  badArgs: { code: 60002, message: '参数错误' },
  unknownOp: { code: 60003, message: '不支持的操作' },
  tooFast: { code: 60004, message: '操作过于频繁，请稍后再试' },
  unknownPeer: { code: 60005, message: '用户不存在' },
  busy: { code: 60006, message: BUSY_MSG },
} as const;

const PAGE = 15;
const MAX_TEXT = 2000;
const MAX_CUSTOM_DATA = 4000;
/** A frame larger than this is refused by the socket itself (it closes with 1009). */
export const MAX_FRAME_BYTES = 64 * 1024;
const TYPES = new Set(['TIMTextElem', 'TIMImageElem']);

class ChatFault extends Error {
  constructor(readonly fault: { code: number; message: string }) {
    super(fault.message);
  }
}

const peerOf = (conversationID: unknown): string => {
  if (typeof conversationID !== 'string' || !/^C2C[A-Za-z0-9_-]{1,64}$/.test(conversationID)) throw new ChatFault(ERR.badArgs);
  return conversationID.slice(3);
};

const parsePayload = (row: MessageRow): unknown => {
  try {
    return JSON.parse(row.payload);
  } catch {
    return {};
  }
};

/** A profile picture: empty, an http(s) URL or one of our own uploads; never a script or any other text. */
function checkAvatar(avatar: string): string {
  if (avatar === '' || (/^\/uploads\/[A-Za-z0-9/._-]+$/.test(avatar) && !avatar.includes('..'))) return avatar;
  if (avatar.length <= 1000 && URL.canParse(avatar) && /^https?:$/.test(new URL(avatar).protocol)) return avatar;
  throw new ChatFault(ERR.badArgs);
}

const forShow = (type: string, payload: unknown): string =>
  type === 'TIMTextElem' ? String((payload as { text?: unknown }).text ?? '') : type === 'TIMImageElem' ? '[图片]' : '';

/** A payload we are willing to store and forward: plain text, or images by http(s) or our own URL. */
function checkPayload(type: string, payload: unknown): unknown {
  if (!payload || typeof payload !== 'object') throw new ChatFault(ERR.badArgs);
  if (type === 'TIMTextElem') {
    const text = (payload as { text?: unknown }).text;
    if (typeof text !== 'string' || text.length === 0 || text.length > MAX_TEXT) throw new ChatFault(ERR.badArgs);
    return { text };
  }
  const list = (payload as { imageInfoArray?: unknown }).imageInfoArray;
  if (!Array.isArray(list) || list.length === 0 || list.length > 3) throw new ChatFault(ERR.badArgs);
  const imageInfoArray = list.map((info) => {
    const url = (info as { url?: unknown })?.url;
    if (typeof url !== 'string' || url.length > 1000 || !/^(https?:\/\/|\/uploads\/)/.test(url)) throw new ChatFault(ERR.badArgs);
    const out: Record<string, unknown> = { url };
    for (const k of ['width', 'height', 'size', 'type'] as const) {
      const v = (info as Record<string, unknown>)[k];
      if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
    }
    return out;
  });
  return { imageInfoArray };
}

export function createChatService(ctx: Ctx) {
  const { db, config } = ctx;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const online = new Map<string, Set<WebSocket>>();
  // One bucket per signed-in user (across their sockets), so opening more sockets buys no more frames.
  const buckets = new Map<string, ReturnType<typeof tokenBucket>>();
  const newBucket = () => tokenBucket(config.chatFramesPerSecond, config.chatFrameBurst);
  const bucketOf = (userId: string) => {
    let b = buckets.get(userId);
    if (!b) buckets.set(userId, (b = newBucket()));
    return b;
  };

  const profileCache = async (ids: string[]): Promise<Map<string, Profile | undefined>> => {
    const m = new Map<string, Profile | undefined>();
    for (const id of new Set(ids)) m.set(id, await findProfile(db, id));
    return m;
  };

  const toMessage = (row: MessageRow, viewer: string, profiles: Map<string, Profile | undefined>) => {
    const peer = row.from_id === viewer ? row.to_id : row.from_id;
    const sender = profiles.get(row.from_id);
    return {
      ID: row.msg_id,
      type: row.type,
      payload: parsePayload(row),
      conversationID: `C2C${peer}`,
      from: row.from_id,
      to: row.to_id,
      nick: sender?.nick ?? '',
      avatar: sender?.avatar ?? '',
      time: row.time,
      status: 'success' as const,
      isRevoked: false,
      flow: row.from_id === viewer ? ('out' as const) : ('in' as const),
      cloudCustomData: row.cloud_custom_data,
    };
  };

  const toConversation = (c: ConversationRow) => {
    const payload = c.message ? parsePayload(c.message) : {};
    return {
      conversationID: `C2C${c.peer_id}`,
      type: 'C2C' as const,
      unreadCount: c.unread_count,
      lastMessage: {
        type: c.message?.type ?? '',
        payload,
        lastTime: c.last_time,
        messageForShow: c.message ? forShow(c.message.type, payload) : '',
        fromAccount: c.message?.from_id ?? '',
        isRevoked: false,
      },
      userProfile: { userID: c.peer_id, nick: c.profile?.nick ?? '', avatar: c.profile?.avatar ?? '' },
    };
  };

  const ops: Record<string, (me: string, args: Record<string, unknown>) => Promise<unknown>> = {
    async updateMyProfile(me, args) {
      const nick = typeof args.nick === 'string' ? firstCodePoints(args.nick, 64) : undefined;
      const avatar = typeof args.avatar === 'string' ? checkAvatar(args.avatar) : undefined;
      await saveProfile(db, { userId: me, nick, avatar }, ctx.now());
      return {};
    },
    async getConversationList(me) {
      return { conversationList: (await listConversations(db, me)).map(toConversation) };
    },
    async getConversationProfile(me, args) {
      return { conversation: toConversation(await findConversation(db, me, peerOf(args.conversationID))) };
    },
    async setMessageRead(me, args) {
      await markRead(db, me, peerOf(args.conversationID));
      return {};
    },
    async getMessageList(me, args) {
      const peer = peerOf(args.conversationID);
      const count = Math.min(Math.max(Number(args.count) || PAGE, 1), PAGE);
      let beforeId: number | undefined;
      if (typeof args.nextReqMessageID === 'string' && args.nextReqMessageID !== '') {
        const cursor = await findMessageByMsgId(db, args.nextReqMessageID);
        if (!cursor) throw new ChatFault(ERR.badArgs);
        beforeId = cursor.id;
      }
      const { rows, more } = await listMessages(db, me, peer, beforeId, count);
      const profiles = await profileCache(rows.map((r) => r.from_id));
      return {
        messageList: rows.map((r) => toMessage(r, me, profiles)),
        nextReqMessageID: more && rows.length ? rows[0].msg_id : '',
        isCompleted: !more,
      };
    },
    async sendMessage(me, args) {
      const m = args.message as Record<string, unknown> | undefined;
      if (!m || typeof m !== 'object') throw new ChatFault(ERR.badArgs);
      const type = String(m.type);
      const to = typeof m.to === 'string' ? m.to : '';
      if (!TYPES.has(type) || !/^[A-Za-z0-9_-]{1,64}$/.test(to) || to === me) throw new ChatFault(ERR.badArgs);
      const payload = checkPayload(type, m.payload);
      const cloudCustomData = typeof m.cloudCustomData === 'string' ? m.cloudCustomData : '';
      if (cloudCustomData.length > MAX_CUSTOM_DATA) throw new ChatFault(ERR.badArgs);
      if (!(await chatUserKnown(db, to))) throw new ChatFault(ERR.unknownPeer);
      // The sender is the signed-in user, whatever the message claims.
      const row = await insertMessage(db, { from: me, to, type, payload, cloudCustomData, time: ctx.now() });
      const profiles = await profileCache([me]);
      for (const peerSocket of online.get(to) ?? []) {
        if (peerSocket.readyState === peerSocket.OPEN) peerSocket.send(JSON.stringify({ event: 'onMessageReceived', data: [toMessage(row, to, profiles)] }));
      }
      return { message: toMessage(row, me, profiles) };
    },
  };

  wss.on('connection', (ws: WebSocket) => {
    let me: string | undefined;
    // Until login the socket has its own bucket; after it, the user's.
    const anonymous = newBucket();
    // A protocol fault of the peer (oversize or unmasked frame, bad UTF-8, reserved opcode, bad close
    // code) or a broken connection arrives here: ws has already answered with a close code, so this
    // socket simply ends. Without a listener the error would end the whole process.
    ws.on('error', () => ws.terminate());
    const leave = () => {
      if (!me) return;
      const set = online.get(me);
      set?.delete(ws);
      if (set && set.size === 0) online.delete(me);
      me = undefined;
    };
    ws.on('close', leave);
    ws.on('message', async (raw, isBinary) => {
      if (isBinary) return;
      let frame: { id?: unknown; op?: unknown; args?: unknown };
      try {
        frame = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object') return;
      const id = typeof frame.id === 'number' ? frame.id : null;
      const args = (frame.args && typeof frame.args === 'object' ? frame.args : {}) as Record<string, unknown>;
      const reply = (body: object) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, ...body }));
      };
      try {
        if (!(me ? bucketOf(me) : anonymous).take()) throw new ChatFault(ERR.tooFast);
        if (frame.op === 'login') {
          const userID = typeof args.userID === 'string' ? args.userID : '';
          const userSig = typeof args.userSig === 'string' ? args.userSig : '';
          if (!userID || !verifyUserSig(config.chatSecret, userID, userSig, ctx.now())) throw new ChatFault(ERR.badSig);
          leave();
          me = userID;
          if (!online.has(me)) online.set(me, new Set());
          online.get(me)!.add(ws);
          return reply({ code: 0, data: {} });
        }
        if (!me) throw new ChatFault(ERR.notLoggedIn);
        if (frame.op === 'logout') {
          leave();
          return reply({ code: 0, data: {} });
        }
        const op = typeof frame.op === 'string' && Object.hasOwn(ops, frame.op) ? ops[frame.op] : undefined;
        if (!op) throw new ChatFault(ERR.unknownOp);
        reply({ code: 0, data: await op(me, args) });
      } catch (err) {
        if (err instanceof ChatFault) reply(err.fault);
        else if (err instanceof DbBusyError) reply(ERR.busy);
        else reply({ code: 1, message: '服务器错误' });
      }
    });
  });

  return {
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const path = (req.url ?? '').split('?')[0];
      if (path !== CHAT_PATH) return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    close(): void {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
