/**
 * The technician simulator's side of the chat (development only): with no technician app in this
 * system, the technicians answer customers' messages themselves, a short reply a few seconds after
 * the customer stops typing (now and then with a picture from the catalogue), and tell the customer
 * in chat when their order moves. Everything goes through the chat service's own sending, so what
 * a customer sees is what a technician's app would have sent.
 */
import { createHash } from 'node:crypto';
import type { Ctx } from '../context';
import { sendChatMessage } from '../chat/messages';
import { findProfiles, markRead, messagesById, unreadByTechnicians, type MessageRow } from '../data/chat';
import { onOrderEvent, type OrderEvent } from '../data/order-events';
import { orderWorkerId } from '../data/orders';
import { STEP_TEXT } from '../orders/notice-text';
import { configuredOrigin } from '../http/picture-origin';

/** A reply comes this many seconds after the customer's last message, and at most this many more. */
export const REPLY_AFTER = { quiet: 3, spread: 3 } as const;

/** Answers by what the customer wrote about; the first match wins. */
const TOPICS: [RegExp, string[]][] = [
  [/几点|什么时候|多久|快到|到哪|到了吗|时间/, ['我这边大概二十分钟左右到，路上有点堵，请您稍等一下～', '我已经在路上了，到了马上联系您～']],
  [/地址|位置|小区|门牌|几楼|单元|停车/, ['地址我看到了，到了楼下给您打电话～', '好的，位置我记下了，进小区需要登记的话我会跟保安说～']],
  [/价格|多少钱|优惠|便宜|收费|车费/, ['价格以下单页面显示的为准哦，新用户首单还有立减～']],
  [/力度|轻一点|重一点|疼|痛|酸/, ['好的，力度我会随时问您，有不舒服马上告诉我～', '明白，我会先从轻一点的力度开始～']],
  [/谢谢|辛苦|感谢/, ['不客气，能为您服务是我的荣幸～', '应该的，有需要随时找我哦～']],
  [/你好|您好|在吗|在不在|hello|hi\b/i, ['您好，我是{nick}，有什么可以帮您的吗？', '在的，您请说～']],
];
const ANY = ['好的，收到～', '没问题，我这边都记下了～', '好的，有什么需要随时跟我说哦～', '明白了，我会提前做好准备的～'];
const FOR_PICTURE = ['图片收到了，我看一下～', '收到，我明白您的意思了～'];

/** Now and then a picture follows the reply: what the technician brings. */
const PICTURES: { file: string; text: string }[] = [
  { file: 'scene-03.jpg', text: '这是我们常用的精油，天然植物萃取的，您可以选喜欢的香味～' },
  { file: 'scene-02.jpg', text: '热石也给您备好了，肩颈紧的话效果很好～' },
  { file: 'scene-04.jpg', text: '泡脚的药包已经准备好了，到了先给您泡个脚～' },
  { file: 'scene-11.jpg', text: '毛巾都是一客一换、高温消毒的，请放心～' },
];
const PICTURE_SIZE = { width: 750, height: 1000 };

/** A stable number per message, so a reply does not change when the same message is answered again. */
const hashOf = (text: string): number => createHash('sha256').update(text).digest().readUInt32BE(0);

/** The reply to a customer's last message: its texts in order, and maybe a picture after them. */
export function replyTo(last: Pick<MessageRow, 'msg_id' | 'type' | 'payload'>, nick: string): { texts: string[]; picture?: (typeof PICTURES)[number] } {
  const h = hashOf(last.msg_id);
  if (last.type !== 'TIMTextElem') return { texts: [FOR_PICTURE[h % FOR_PICTURE.length]] };
  let text = '';
  try {
    text = String((JSON.parse(last.payload) as { text?: unknown }).text ?? '');
  } catch {
    // an unreadable payload is answered like any other message
  }
  const pool = TOPICS.find(([re]) => re.test(text))?.[1] ?? ANY;
  const reply = pool[h % pool.length].replace('{nick}', nick || '您的技师');
  // One reply in four brings a picture.
  if ((h >>> 8) % 4 === 0) {
    const picture = PICTURES[(h >>> 12) % PICTURES.length];
    return { texts: [reply, picture.text], picture };
  }
  return { texts: [reply] };
}

/** Seconds after the customer's last message that the technician answers it. */
export const replyDelay = (msgId: string): number => REPLY_AFTER.quiet + (hashOf(`${msgId}:delay`) % (REPLY_AFTER.spread + 1));

/** The scheduler's turn: technicians answer the conversations they have not read whose last message has waited long enough. */
export async function answerCustomers(ctx: Ctx, now: number): Promise<void> {
  const waiting = await unreadByTechnicians(ctx.db, now, REPLY_AFTER.quiet, 50);
  if (!waiting.length) return;
  const lasts = await messagesById(
    ctx.db,
    waiting.flatMap((w) => w.last_msg_id ?? []),
  );
  const profiles = await findProfiles(
    ctx.db,
    waiting.map((w) => w.owner_id),
  );
  for (const w of waiting) {
    const last = w.last_msg_id === null ? undefined : lasts.get(w.last_msg_id);
    if (last && last.from_id === w.peer_id && now - last.time < replyDelay(last.msg_id)) continue;
    // Read first: if sending fails, the customer is not answered twice on the next turn.
    await markRead(ctx.db, w.owner_id, w.peer_id);
    if (!last || last.from_id !== w.peer_id) continue;
    const { texts, picture } = replyTo(last, profiles.get(w.owner_id)?.nick ?? '');
    try {
      for (const text of texts) await sendChatMessage(ctx, w.owner_id, { type: 'TIMTextElem', to: w.peer_id, payload: { text } });
      if (picture) {
        const url = `${configuredOrigin(ctx.config)}/catalogue/${picture.file}`;
        await sendChatMessage(ctx, w.owner_id, { type: 'TIMImageElem', to: w.peer_id, payload: { imageInfoArray: [{ url, ...PICTURE_SIZE }] } });
      }
    } catch {
      // A customer who has gone (or a busy database) is simply not answered.
    }
  }
}

/**
 * Listens to the orders' events and sends the technician's message for each step (the words of the
 * order notifications); returns the way to stop. The message carries the order in its custom data ({"type":"order","order_id":…,"kind":…}).
 */
export function tellOrderMoves(ctx: Ctx): () => void {
  return onOrderEvent(ctx.db, (e: OrderEvent) => {
    const text = STEP_TEXT[e.kind];
    if (!text) return;
    void (async () => {
      const workerId = await orderWorkerId(ctx.db, e.orderId);
      if (!workerId) return;
      await sendChatMessage(ctx, `md${workerId}`, {
        type: 'TIMTextElem',
        to: String(e.userId),
        payload: { text },
        cloudCustomData: JSON.stringify({ type: 'order', order_id: e.orderId, kind: e.kind }),
        // One message per event, even if the event were told twice.
        clientMsgID: `order-${e.orderId}-${e.kind}`,
      });
    })().catch(() => {
      // The order moved all the same; a lost chat line is not the order's fault.
    });
  });
}
