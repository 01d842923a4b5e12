/**
 * The local chat service: JSON frames over a WebSocket at /chat/ws.
 * Requests `{ id, op, args }`, replies `{ id, code: 0, data }` or `{ id, code, message }`, pushes
 * `{ event, data: [messages], seq }`. `login` must come first.
 *
 * Delivery: each user's inbox numbers what their sockets deliver (messages to and from them, and
 * recalls), without gaps. A socket delivers its user's inbox in order from a cursor, and a push says
 * with `seq` how far it got. `login` answers `{ seq }`, the cursor the socket starts from: the
 * inbox's head, or, when the client names the last `since` it has (resuming after a dropped socket
 * or a restart of the server), that number, and the socket then delivers what came after it. So every
 * message is delivered at least once, in order; the client drops what it already has by `ID`.
 * A user's own messages are delivered to all of their sockets, the sending one too (with the
 * `clientMsgID` it sent them under), so that their other devices see them.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Ctx } from '../context';
import { DbBusyError, DbFullError } from '../db';
import { firstCodePoints } from '../http/fields';
import { tokenBucket } from './bucket';
import { findConversation, findMessageBetween, inboxHead, listConversations, listDeliveries, listMessages, markRead, saveProfile } from '../data/chat';
import { ChatFault, ERR, checkAvatar, checkConversation, peerOf, profilesOf, sendChatMessage, wireConversation, wireMessage, type Outgoing } from './messages';
import { dropTopic, inboxTopic } from './pubsub';
import { verifyUserSig } from './sig';

export { ERR } from './messages';

export const CHAT_PATH = '/chat/ws';
const PAGE = 15;
/** Inbox entries one read takes (and one push frame carries at most). */
const BATCH = 50;
/** A frame larger than this is refused by the socket itself (it closes with 1009). */
export const MAX_FRAME_BYTES = 64 * 1024;

export function createChatService(ctx: Ctx) {
  const { db, config } = ctx;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // One bucket per signed-in user (across their sockets), so opening more sockets buys no more frames.
  const buckets = new Map<string, ReturnType<typeof tokenBucket>>();
  const newBucket = () => tokenBucket(config.chatFramesPerSecond, config.chatFrameBurst);
  const bucketOf = (userId: string) => {
    let b = buckets.get(userId);
    if (!b) buckets.set(userId, (b = newBucket()));
    return b;
  };

  const ops: Record<string, (me: string, args: Record<string, unknown>) => Promise<unknown>> = {
    async updateMyProfile(me, args) {
      const nick = typeof args.nick === 'string' ? firstCodePoints(args.nick, 64) : undefined;
      const avatar = typeof args.avatar === 'string' ? checkAvatar(args.avatar) : undefined;
      await saveProfile(db, { userId: me, nick, avatar }, ctx.now());
      return {};
    },
    async getConversationList(me) {
      return { conversationList: (await listConversations(db, me)).map((c) => wireConversation(ctx, c, me)) };
    },
    async getConversationProfile(me, args) {
      const peer = peerOf(args.conversationID);
      await checkConversation(ctx, me, peer);
      return { conversation: wireConversation(ctx, await findConversation(db, me, peer), me) };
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
        // A cursor must be a message of this very conversation.
        const cursor = await findMessageBetween(db, args.nextReqMessageID, me, peer);
        if (!cursor) throw new ChatFault(ERR.badArgs);
        beforeId = cursor.id;
      }
      const { rows, more } = await listMessages(db, me, peer, beforeId, count);
      const profiles = await profilesOf(ctx, rows);
      return {
        messageList: rows.map((r) => wireMessage(ctx, r, me, profiles)),
        nextReqMessageID: more && rows.length ? rows[0].msg_id : '',
        isCompleted: !more,
      };
    },
    async sendMessage(me, args) {
      const row = await sendChatMessage(ctx, me, args.message as Outgoing);
      return { message: wireMessage(ctx, row, me, await profilesOf(ctx, [row])) };
    },
  };

  wss.on('connection', (ws: WebSocket) => {
    let me: string | undefined;
    let stopListening: (() => void) | undefined;
    // Until login the socket has its own bucket; after it, the user's.
    const anonymous = newBucket();
    // What this socket has delivered of its user's inbox, and the one delivery run under way.
    let cursor = 0;
    let pumping: Promise<void> | null = null;
    let again = false;

    const send = (frame: object) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    };

    /** Delivers the inbox past the cursor, in order; a call while one runs makes it read once more. */
    const pump = (): void => {
      if (pumping) {
        again = true;
        return;
      }
      const user = me;
      if (!user) return;
      pumping = (async () => {
        do {
          again = false;
          for (;;) {
            const rows = await listDeliveries(db, user, cursor, BATCH);
            if (me !== user || ws.readyState !== ws.OPEN || !rows.length) break;
            const profiles = await profilesOf(ctx, rows);
            // Runs of one kind travel in one frame, so that order holds across kinds.
            for (let i = 0; i < rows.length;) {
              let j = i;
              while (j < rows.length && rows[j].kind === rows[i].kind) j++;
              const run = rows.slice(i, j);
              send({
                event: run[0].kind === 'revoke' ? 'onMessageRevoked' : 'onMessageReceived',
                data: run.map((r) => wireMessage(ctx, r, user, profiles)),
                seq: run[run.length - 1].seq,
              });
              i = j;
            }
            cursor = rows[rows.length - 1].seq;
            if (rows.length < BATCH) break;
          }
        } while (again && me === user);
      })()
        .catch(() => {
          // A busy or failing database: the next notification (or the client's resume) tries again.
        })
        .finally(() => {
          pumping = null;
        });
    };

    // A protocol fault of the peer (oversize or unmasked frame, bad UTF-8, reserved opcode, bad close
    // code) or a broken connection arrives here: ws has already answered with a close code, so this
    // socket simply ends. Without a listener the error would end the whole process.
    ws.on('error', () => ws.terminate());
    const leave = () => {
      stopListening?.();
      stopListening = undefined;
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
      const reply = (body: object) => send({ id, ...body });
      try {
        if (!(me ? bucketOf(me) : anonymous).take()) throw new ChatFault(ERR.tooFast);
        if (frame.op === 'login') {
          const userID = typeof args.userID === 'string' ? args.userID : '';
          const userSig = typeof args.userSig === 'string' ? args.userSig : '';
          if (!userID || !verifyUserSig(config.chatSecret, userID, userSig, ctx.now())) throw new ChatFault(ERR.badSig);
          const since = args.since;
          if (since !== undefined && !(Number.isSafeInteger(since) && (since as number) >= 0)) throw new ChatFault(ERR.badArgs);
          leave();
          const head = await inboxHead(db, userID);
          // A cursor past the head belongs to another database (the server's was replaced): start afresh.
          cursor = typeof since === 'number' && since <= head ? since : head;
          me = userID;
          const stopInbox = ctx.chatBus.subscribe(inboxTopic(userID), pump);
          const stopDrop = ctx.chatBus.subscribe(dropTopic(userID), () => ws.terminate());
          stopListening = () => {
            stopInbox();
            stopDrop();
          };
          reply({ code: 0, data: { seq: cursor } });
          pump();
          return;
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
        else if (err instanceof DbBusyError || err instanceof DbFullError) reply(ERR.busy);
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
