/**
 * The chat page's rules, pure: which messages are listed and in what order, where time labels stand,
 * the recall line, the row at the top, and the picture box of an image message.
 */
import { TYPES, type ChatMessage, type ImagePayload, type TextPayload } from '@/services/chat/types';

/** Custom data of messages another app of the service writes into the same conversations. */
export const PET_WORLD = 'pet_world';

/** A time label stands above a message sent more than this long (s) after the one before it. */
export const TIME_LABEL_GAP = 180;

/**
 * The list with an older page put in front. A message already listed (a message delivered while the
 * page was on its way and also on it, or one sent meanwhile) stays where it is, once. The first page
 * leaves out the other app's messages; later pages are shown whole.
 */
export function withOlderPage(shown: readonly ChatMessage[], page: readonly ChatMessage[], first: boolean): ChatMessage[] {
  const ids = new Set(shown.map((m) => m.ID));
  const older: ChatMessage[] = [];
  for (const m of page) {
    if (first && m.cloudCustomData === PET_WORLD) continue;
    if (ids.has(m.ID)) continue;
    ids.add(m.ID);
    older.push(m);
  }
  return older.length ? [...older, ...shown] : [...shown];
}

/** The list with new messages at the end; a message listed before is not listed again. */
export function withNewMessages(shown: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(shown.map((m) => m.ID));
  const fresh = incoming.filter((m) => !ids.has(m.ID) && (ids.add(m.ID), true));
  return fresh.length ? [...shown, ...fresh] : (shown as ChatMessage[]);
}

/**
 * The list once a send settled: the draft (by its local id) becomes the stored message. When the
 * stored message is listed already (it came in by delivery first), the draft simply goes.
 */
export function withSettledSend(shown: readonly ChatMessage[], localId: string, stored: ChatMessage): ChatMessage[] {
  const listed = shown.some((m) => m.ID === stored.ID);
  return listed ? shown.filter((m) => m.ID !== localId) : shown.map((m) => (m.ID === localId ? stored : m));
}

/** The list with each message of `changed` (by `ID`) replaced; others stay. */
export function withReplaced(shown: readonly ChatMessage[], changed: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map(changed.map((m) => [m.ID, m]));
  return shown.some((m) => byId.has(m.ID)) ? shown.map((m) => byId.get(m.ID) ?? m) : (shown as ChatMessage[]);
}

/** Whether the message at `index` carries a time label. */
export function hasTimeLabel(list: readonly Pick<ChatMessage, 'time'>[], index: number): boolean {
  if (index <= 0) return false;
  return list[index].time - list[index - 1].time > TIME_LABEL_GAP;
}

export const RECALL_TEXT = '撤回了一条消息';

/** The grey line of a recalled message. */
export function recallLine(m: Pick<ChatMessage, 'nick'>, isMy: boolean): string {
  return `${isMy ? '你' : m.nick}${RECALL_TEXT}`;
}

/** Only one's own recalled texts can be edited again. */
export function canEditAgain(m: Pick<ChatMessage, 'type'>, isMy: boolean): boolean {
  return isMy && m.type === TYPES.MSG_TEXT;
}

export const MORE_TEXT = '查看更多消息';
export const NO_MORE_TEXT = '没有更多了';

/** The row at the top of the list: more to load, nothing older, or none at all (an empty conversation). */
export function topRow(isCompleted: boolean, shown: number): 'more' | 'end' | null {
  if (!isCompleted) return 'more';
  return shown > 0 ? 'end' : null;
}

/** The mark beside one's own bubble: a spinner under way, a red mark when the send failed. */
export function sendMark(m: Pick<ChatMessage, 'status'>, isMy: boolean): 'sending' | 'error' | null {
  if (!isMy) return null;
  if (m.status === 'unSend') return 'sending';
  return m.status === 'fail' ? 'error' : null;
}

/** The text of a text message, or "" for any other kind. */
export function textOf(m: Pick<ChatMessage, 'type' | 'payload'>): string {
  return m.type === TYPES.MSG_TEXT ? String((m.payload as TextPayload)?.text ?? '') : '';
}

/** The picture an image message shows: its first address, or the local file of one still being sent. */
export function pictureOf(m: Pick<ChatMessage, 'payload'>): string {
  const p = m.payload as ImagePayload;
  return p?.imageInfoArray?.[0]?.url || p?.file || '';
}

/** The size of an image message's picture: the payload's, else its first entry's. */
export function pictureSize(m: Pick<ChatMessage, 'payload'>): { width?: number; height?: number } {
  const p = m.payload as ImagePayload;
  const first = p?.imageInfoArray?.[0];
  return { width: p?.width ?? first?.width, height: p?.height ?? first?.height };
}

/**
 * The picture box's height in rpx: a small picture at three times its height, a wide one scaled to
 * 130 across and tripled, a tall (or unknown) one 282.
 */
export function imageBoxHeight(width?: number, height?: number): number {
  const w = Number(width);
  const h = Number(height);
  if (!(w > 0) || !(h > 0)) return 282;
  if (w < 130 && h < 94) return 3 * h;
  if (w > h) return (130 / w) * h * 3;
  return 282;
}
