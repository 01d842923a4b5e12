/** The order page's rules: the time-slot popup's choice and the checks of "提交订单", in order. */
import type { TimeDay } from '@quelvo/contract';
import type { Loose } from '@/common/api/records';

export type SlotChoice = { ok: true; time: string } | { ok: false; msg: string };

/**
 * "确定" of the time-slot popup: the hour kept at `hourIndex` on the day shown. A kept position that
 * is unavailable (or missing) on a newly shown day is refused, not booked.
 */
export function slotChoice(timeList: Loose<TimeDay>[], dayIndex: number, hourIndex: number): SlotChoice {
  if (hourIndex < 0) return { ok: false, msg: '请选择服务时间' };
  const cell = timeList[dayIndex]?.hours?.[hourIndex];
  if (!cell || Number(cell.selected) !== 1) return { ok: false, msg: '该时段不可预约，请选择其他时间' };
  return { ok: true, time: String(cell.time ?? '') };
}

export const bookable = (cell: Loose<TimeDay['hours'][number]> | undefined) => Number(cell?.selected) === 1;

/** Why "提交订单" cannot go on yet, or ''. */
export function submitProblem(serveTime: string, agreed: boolean): string {
  if (!serveTime) return '请选择服务时间';
  if (!agreed) return '请先阅读下单协议';
  return '';
}
