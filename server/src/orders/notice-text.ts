/**
 * The wording of order notifications: what the customer reads in the notice list's order tab for
 * an event of an order's time line. The app follows each sentence with "注意查看".
 */
import type { OrderEventKind } from '../data/order-events';

/** The technician's steps, as the customer is told of them here and in chat. */
export const STEP_TEXT: Partial<Record<OrderEventKind, string>> = {
  accepted: '技师已接单',
  departed: '技师已出发',
  arrived: '技师已到达',
  redeemed: '已到店核销',
  began: '服务已开始',
  ended: '服务已完成',
};

const TEXT: Partial<Record<OrderEventKind, string>> = {
  paid: '已支付成功，等待技师接单',
  ...STEP_TEXT,
  cancelled: '已取消',
  refunded: '退款已原路退回',
  refund_reviewed: '退款申请未通过',
  time_added: '加钟成功',
};

const CANCELLED: Record<string, string> = {
  expired: '超时未支付，已自动取消',
  unaccepted: '暂无技师接单，已取消并退款',
};

/** The kinds that make a notification; a refund review only when it was refused (an approval is followed by `refunded`). */
export const NOTICE_KINDS = Object.keys(TEXT) as OrderEventKind[];
export const SILENT_NOTES: Partial<Record<OrderEventKind, string[]>> = { refund_reviewed: ['approved'] };

/** "您的订单「肩颈舒缓」技师已接单，" — the order named by its first item. */
export function orderNoticeText(kind: string, note: string, title: string): string {
  const what = (kind === 'cancelled' ? CANCELLED[note] : undefined) ?? TEXT[kind as OrderEventKind] ?? '有新动态';
  return `您的订单${title ? `「${title}」` : ''}${what}，`;
}
