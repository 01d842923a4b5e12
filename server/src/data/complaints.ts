/**
 * Complaints about the technician of an order. An order has at most one open complaint (untreated or
 * in process): `open_order_id` holds the order's id while it is open, and its unique key settles two
 * requests that race to file one. The platform moves a complaint on (here: a development helper); the
 * customer may withdraw an untreated one.
 */
import { COMPLAINT_STATUS as C, type ComplaintRecord } from '@quelvo/contract';
import type { Selectable } from 'kysely';
import { transaction, type Db } from '../db';
import type { ComplaintsTable } from '../db/schema';
import type { PageAsk } from '../http/fields';
import { fullTimeText } from '../schedule/slots';
import { jsonList, paged, type Paged } from './catalogue-common';

type Complaint = Selectable<ComplaintsTable>;

export async function complaintReasons(db: Db): Promise<string[]> {
  return (await db.selectFrom('complaint_reasons').select('name').orderBy('sort').orderBy('id').execute()).map((r) => r.name);
}

export interface NewComplaint {
  userId: number;
  orderId: number;
  orderSn: string;
  workerId: number;
  workerName: string;
  reason: string;
  content: string;
  /** Stored picture paths. */
  images: string[];
}

const isOpen = (status: number) => status === C.untreated || status === C.inProcess;

export type Filed = 'filed' | 'replayed' | 'open';

/**
 * Files a complaint unless the order has an open one: the same complaint again (a double submit)
 * is 'replayed', another one while the first is open is 'open'.
 */
export function fileComplaint(db: Db, c: NewComplaint, now: number): Promise<Filed> {
  return transaction(db, async (tx) => {
    const images = JSON.stringify(c.images);
    const inserted = await tx
      .insertInto('complaints')
      .values({
        user_id: c.userId,
        order_id: c.orderId,
        worker_id: c.workerId,
        order_sn: c.orderSn,
        worker_name: c.workerName,
        reason: c.reason,
        content: c.content,
        images,
        status: C.untreated,
        open_order_id: c.orderId,
        createtime: now,
        updatetime: now,
      })
      .onConflict((oc) => oc.column('open_order_id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return 'filed';
    const open = await tx.selectFrom('complaints').select(['reason', 'content', 'images']).where('open_order_id', '=', c.orderId).executeTakeFirst();
    return open && open.reason === c.reason && open.content === c.content && open.images === images ? 'replayed' : 'open';
  });
}

const STATUS_TEXT: Record<number, string> = { [C.untreated]: '未处理', [C.inProcess]: '处理中', [C.done]: '已完成', [C.closed]: '已关闭' };

const recordOf = (c: Complaint): ComplaintRecord => ({
  id: c.id,
  worker_name: c.worker_name,
  order_sn: c.order_sn,
  status: c.status,
  status_text: c.withdrawn ? '已撤销' : (STATUS_TEXT[c.status] ?? ''),
  reason: c.reason,
  content: c.content,
  images: jsonList(c.images).join(','),
  remark: c.remark,
  createtime: fullTimeText(c.createtime),
});

/** One page of the customer's complaints, newest first; `status` filters (none: all). */
export async function complaintPage(db: Db, userId: number, status: number | undefined, ask: PageAsk): Promise<Paged<ComplaintRecord>> {
  let q = db.selectFrom('complaints').where('user_id', '=', userId);
  if (status !== undefined) q = q.where('status', '=', status);
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await q
    .selectAll()
    .orderBy('id', 'desc')
    .limit(ask.limit)
    .offset((ask.page - 1) * ask.limit)
    .execute();
  return paged(rows.map(recordOf), Number(n), ask);
}

export type Withdrawn = 'withdrawn' | 'already' | 'missing' | 'inProcess' | 'done' | 'closed';

/** The customer withdraws an untreated complaint: it is closed. Withdrawing it again changes nothing. */
export function withdrawComplaint(db: Db, userId: number, id: number, now: number): Promise<Withdrawn> {
  return transaction(db, async (tx) => {
    const res = await tx
      .updateTable('complaints')
      .set({ status: C.closed, withdrawn: 1, open_order_id: null, updatetime: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', C.untreated)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return 'withdrawn';
    // Not untreated (or not theirs): say where it stands.
    const c = await tx.selectFrom('complaints').select(['status', 'withdrawn']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (!c) return 'missing';
    if (c.status === C.inProcess) return 'inProcess';
    if (c.status === C.done) return 'done';
    return c.withdrawn ? 'already' : 'closed';
  });
}

/** The platform's next step with a complaint (development): untreated → in process → done with a result. */
export function advanceComplaint(db: Db, id: number, remark: string, now: number): Promise<Complaint | 'missing' | 'final'> {
  return transaction(db, async (tx) => {
    const c = await tx.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirst();
    if (!c) return 'missing';
    if (!isOpen(c.status)) return 'final';
    const set = c.status === C.untreated ? { status: C.inProcess } : { status: C.done, remark, open_order_id: null };
    await tx
      .updateTable('complaints')
      .set({ ...set, updatetime: now })
      .where('id', '=', id)
      .execute();
    return tx.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

export { recordOf as complaintRecord };
