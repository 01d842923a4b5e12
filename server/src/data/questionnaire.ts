/**
 * The after-service questionnaire: the platform's questions, and one answered questionnaire per
 * finished order (the order's `is_question` marks it).
 */
import { ORDER_STATUS as S, SERVICE_STATUS as V, type Question } from '@quelvo/contract';
import { transaction, type Db } from '../db';
import { jsonList } from './catalogue-common';

export async function questionList(db: Db): Promise<Question[]> {
  const rows = await db.selectFrom('questions').select(['name', 'options']).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ name: r.name, option: jsonList(r.options).map((name) => ({ name })) }));
}

export type ReadAnswers = { ok: true; answers: Record<string, string> } | { ok: false; reason: 'malformed' | 'incomplete' };

/**
 * The answers of a questionnaire as the app sends them: a JSON object of each question's text with
 * the chosen answer's text. Every question needs one of its own answers; a key that is no question
 * (or anything but an object of texts) makes it malformed.
 */
export function readAnswers(text: string | undefined, questions: readonly Question[]): ReadAnswers {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, reason: 'malformed' };
  const sent = parsed as Record<string, unknown>;
  const names = new Set(questions.map((q) => q.name));
  if (Object.entries(sent).some(([k, v]) => !names.has(k) || typeof v !== 'string')) return { ok: false, reason: 'malformed' };
  const answers: Record<string, string> = {};
  for (const q of questions) {
    const a = sent[q.name];
    if (typeof a !== 'string' || !q.option.some((o) => o.name === a)) return { ok: false, reason: 'incomplete' };
    answers[q.name] = a;
  }
  return { ok: true, answers };
}

export type Answered = 'answered' | 'already' | 'noOrder' | 'notFinished';

/** Stores the answers of one of the customer's finished orders, once: a later submit keeps the first answers. */
export function answerQuestionnaire(db: Db, userId: number, orderId: number, answers: Record<string, string>, now: number): Promise<Answered> {
  return transaction(db, async (tx) => {
    const order = await tx
      .selectFrom('orders')
      .select(['status', 'service_status', 'is_question'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!order) return 'noOrder';
    if (order.is_question === 1) return 'already';
    const finished = order.service_status === V.finished && (order.status === S.toReview || order.status === S.completed);
    if (!finished) return 'notFinished';
    const row = await tx
      .insertInto('question_answers')
      .values({ order_id: orderId, user_id: userId, answers: JSON.stringify(answers), createtime: now })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .executeTakeFirst();
    await tx.updateTable('orders').set({ is_question: 1 }).where('id', '=', orderId).execute();
    return Number(row.numInsertedOrUpdatedRows ?? 0) === 1 ? 'answered' : 'already';
  });
}
