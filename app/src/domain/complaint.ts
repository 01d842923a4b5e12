/** The complaint records page's rules: its tabs with the `status` each sends, and what a record offers. */
import type { ComplaintRecord } from '@quelvo/contract';

/** The tabs in their order; "全部" sends "all". */
export const COMPLAINT_TABS: ReadonlyArray<{ text: string; status: string }> = [
  { text: '全部', status: 'all' },
  { text: '未处理', status: '0' },
  { text: '处理中', status: '2' },
  { text: '已完成', status: '1' },
  { text: '已关闭', status: '3' },
];

/** What the list sends before any tab was tapped: empty, which the backend reads as all. */
export const FIRST_LOAD_STATUS = '';

/** Only an untreated complaint can be withdrawn ("取消举报"). */
export const canWithdraw = (c: Pick<ComplaintRecord, 'status'>) => Number(c.status) === 0;

/** The pictures of a record's comma-joined `images`. */
export const complaintImages = (images: string | null | undefined) =>
  String(images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
