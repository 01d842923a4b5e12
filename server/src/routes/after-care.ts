/**
 * What a customer does after a service: the questionnaire (under /user), the review and its edit,
 * and complaints (under /order). The order and user resources include these routes.
 */
import { ORDER_STATUS as S } from '@quelvo/contract';
import type { Ctx } from '../context';
import type { ReviewEdit } from '../data/catalogue-counts';
import { advanceComplaint, complaintPage, complaintReasons, complaintRecord, fileComplaint, withdrawComplaint, type Withdrawn } from '../data/complaints';
import { amendReview, reviewOfOrder, sameReview, type Amended } from '../data/order-reviews';
import type { Order } from '../data/order-flow';
import { findOwnOrder, orderParts } from '../data/orders';
import { answerQuestionnaire, questionList, readAnswers } from '../data/questionnaire';
import type { User } from '../data/users';
import { fail, ok } from '../http/envelope';
import { pictureOrigin } from '../http/picture-origin';
import { pageOf } from '../http/fields';
import { serve, type ApiRoute } from '../http/route';
import { ownPictures } from '../media/uploads';
import { change } from '../orders/changes';

/**
 * Given for a missing id, an unknown order and another customer's order alike, so the answer does
 * not reveal that someone else's order exists.
 */
const NO_ORDER = '订单不存在';
/**
 * Used both as the limit and in the refusal text, so the two cannot drift apart. The same holds
 * for the complaint limit.
 */
export const REVIEW_PICTURES = 9;
export const COMPLAINT_PICTURES = 3;
/**
 * Covers every picture refusal except too many, which has a text with the limit in it.
 */
const PICTURE_REFUSED = '图片无效，请重新上传';

/**
 * A type guard, so after the check the score is a plain number. It refuses undefined, 0, 6 and
 * 3.5, and NaN too, as that is no integer.
 */
const isScore = (n: number | undefined): n is number => n !== undefined && Number.isInteger(n) && n >= 1 && n <= 5;

/**
 * Shared by posting and editing. All fields are optional because a client may leave any of them
 * out; `reviewEdit` decides which are required.
 */
interface ReviewFields {
  score?: number;
  score_shop?: number;
  content?: string;
  content_images?: string;
}

/** The review as sent, checked: scores 1–5 (the shop's for an in-shop order only), a text, the customer's own pictures. */
async function reviewEdit(ctx: Ctx, origin: string, user: User, order: Order, f: ReviewFields, now: number): Promise<ReviewEdit | string> {
  // Read from the stored order, not from the request, so a client cannot choose whether the shop
  // is rated.
  const inShop = order.order_type === 'mdfw';
  if (!isScore(f.score) || (inShop && !isScore(f.score_shop))) return '请选择1到5星的评分';
  if (!f.content) return '请输入评价内容';
  // Comes after the cheap checks, as it needs the database. Full addresses and paths are both
  // accepted; what comes back are paths.
  const pictures = await ownPictures(ctx.db, origin, user.id, f.content_images, REVIEW_PICTURES);
  if (!pictures.ok) return pictures.reason === 'tooMany' ? `最多上传${REVIEW_PICTURES}张图片` : PICTURE_REFUSED;
  // Name and avatar are taken from the user at the time of writing, on an edit as well. For an
  // on-site order a shop score that was sent becomes null here, so it cannot reach the shop's
  // rating.
  return {
    nickname: user.nickname,
    avatar: user.avatar,
    score: f.score,
    score_shop: inShop ? (f.score_shop ?? null) : null,
    content: f.content,
    images: JSON.stringify(pictures.paths),
    createtime: now,
  };
}

/**
 * The type demands a text for each outcome that is not a success, so a new outcome in `Amended`
 * does not compile until it has one here.
 */
const AMEND_REFUSAL: Record<Exclude<Amended, 'amended' | 'unchanged'>, string> = {
  noOrder: NO_ORDER,
  noReview: '该订单还没有评价',
  notCompleted: '当前订单状态不能修改评价',
};

const WITHDRAW_REFUSAL: Record<Exclude<Withdrawn, 'withdrawn' | 'already'>, string> = {
  missing: '投诉不存在',
  inProcess: '投诉正在处理中，无法取消',
  done: '投诉已处理完成，无法取消',
  closed: '投诉已关闭',
};

/** A complaint tab's `status`: "all" and empty are every complaint; an unknown value too. */
const complaintStatus = (raw: string | undefined) => (raw !== undefined && /^[0-3]$/.test(raw) ? Number(raw) : undefined);

/** /user/questionList and /user/addQuestionInfo. */
export const questionnaireRoutes = ({ db }: Pick<Ctx, 'db'>): ApiRoute[] => [
  serve('postQuestionList', async () => ok(await questionList(db))),

  serve('submitQuestionnaire', async ({ fields, user, now }) => {
    if (fields.id === undefined) return fail(NO_ORDER);
    // The answers are checked against the questions as they stand now, so both the names and the
    // options must match the current list.
    const read = readAnswers(fields.question, await questionList(db));
    if (!read.ok) return fail(read.reason === 'malformed' ? '问卷格式不正确' : '请回答全部问题');
    // Ownership and the state of the order are judged in this call. A repeated submit falls
    // through to the success below, with the first answers kept.
    const answered = await answerQuestionnaire(db, user.id, fields.id, read.answers, now);
    if (answered === 'noOrder') return fail(NO_ORDER);
    if (answered === 'notFinished') return fail('服务完成后才能填写问卷');
    return ok(null, '提交成功');
  }),
];

/** The review and complaint routes of /order. */
export const afterCareOrderRoutes = (ctx: Ctx): ApiRoute[] => {
  const { db } = ctx;
  return [
    serve('postOrderComment', async ({ req, fields, user, now }) => {
      const order = fields.id === undefined ? undefined : await findOwnOrder(db, user.id, { id: fields.id });
      if (!order) return fail(NO_ORDER);
      // A completed order is let through although it normally has its review. The second copy of a
      // double submit may find the order already moved from to-review to completed, and it must
      // still reach the comparison below to be answered with success.
      if (order.status !== S.toReview && order.status !== S.completed) return fail('服务完成后才能评价');
      const edit = await reviewEdit(ctx, pictureOrigin(req, ctx.config), user, order, fields, now);
      if (typeof edit === 'string') return fail(edit);
      // Posting goes through the order's own change, since a review also completes the order. An
      // edit does not, as it leaves the status alone.
      const done = await change(ctx, order.id, 'markReviewed', { review: edit }, user.id);
      if (done.ok) return ok(null, '评价成功');
      // The same review posted twice (a double submit): the first one stands, and this one says so.
      const posted = await reviewOfOrder(db, order.id);
      // With no stored review, or a different one, the customer gets the reason the change was
      // refused.
      return posted && sameReview(posted, edit) ? ok(null, '评价成功') : fail(done.msg);
    }),

    serve('postUpdCommentByUser', async ({ req, fields, user, now }) => {
      const order = fields.id === undefined ? undefined : await findOwnOrder(db, user.id, { id: fields.id });
      if (!order) return fail(NO_ORDER);
      const edit = await reviewEdit(ctx, pictureOrigin(req, ctx.config), user, order, fields, now);
      if (typeof edit === 'string') return fail(edit);
      // The state of the order is not checked above: `amendReview` reports it as `notCompleted`.
      // An edit that changes nothing is a success.
      const amended = await amendReview(db, user.id, order.id, edit);
      return amended === 'amended' || amended === 'unchanged' ? ok(null, '评价成功') : fail(AMEND_REFUSAL[amended]);
    }),

    serve('getOrderComplaint_reason', async () => ok({ reason: (await complaintReasons(db)).map((name) => ({ name })) })),

    serve('postOrderComplaint', async ({ req, fields, user, now }) => {
      // Here `id` carries the order number, unlike in the review routes, where it is the numeric
      // id.
      const order = fields.id === undefined ? undefined : await findOwnOrder(db, user.id, { sn: fields.id });
      if (!order) return fail(NO_ORDER);
      if (order.status !== S.completed) return fail('订单完成后才能投诉');
      const workerId = order.worker_id;
      // An order without a technician has nobody to complain about. A client may leave `worker_id`
      // out, but if it sends one it must match the order.
      if (workerId === null || (fields.worker_id !== undefined && fields.worker_id !== workerId)) return fail('技师与订单不符');
      const reason = fields.reason ?? '';
      if (!reason) return fail('请选择投诉原因');
      // The reason must be one of the offered texts, word for word. The empty case is handled
      // first to give it a clearer message.
      if (!(await complaintReasons(db)).includes(reason)) return fail('投诉原因无效');
      const pictures = await ownPictures(db, pictureOrigin(req, ctx.config), user.id, fields.images, COMPLAINT_PICTURES);
      if (!pictures.ok) return fail(pictures.reason === 'tooMany' ? `最多上传${COMPLAINT_PICTURES}张图片` : PICTURE_REFUSED);
      // The technician's name is handed over with the complaint, and is empty when the technician
      // cannot be found.
      const worker = (await orderParts(db, [order])).workers.get(workerId);
      const filed = await fileComplaint(
        db,
        {
          userId: user.id,
          orderId: order.id,
          orderSn: order.order_sn,
          workerId,
          workerName: worker?.nickname ?? '',
          reason,
          content: fields.content ?? '',
          images: pictures.paths,
        },
        now,
      );
      // 'open' means another complaint about this order is still being handled. Sending the same
      // one twice gives success both times.
      return filed === 'open' ? fail('该订单的投诉正在处理中') : ok(null, '投诉成功');
    }),

    serve('getComplaintList', async ({ fields, user }) => ok(await complaintPage(db, user.id, complaintStatus(fields.status), pageOf(fields)))),

    serve('postOrderCancelComplaint', async ({ fields, user, now }) => {
      if (fields.id === undefined) return fail(WITHDRAW_REFUSAL.missing);
      const out = await withdrawComplaint(db, user.id, fields.id, now);
      // Withdrawing twice is a success, so a repeated tap shows no error.
      return out === 'withdrawn' || out === 'already' ? ok(null, '取消成功') : fail(WITHDRAW_REFUSAL[out]);
    }),
  ];
};

/** The development helper that plays the platform handling a complaint. */
export async function advanceComplaintStep(ctx: Ctx, id: number, remark: string | undefined) {
  // `||` and not `??`, so an empty remark gets the standard text as well.
  const c = await advanceComplaint(ctx.db, id, remark || '平台已核实，已对技师进行处理，感谢您的反馈', ctx.now());
  if (c === 'missing') return fail('投诉不存在');
  if (c === 'final') return fail('投诉已无下一步');
  const r = complaintRecord(c);
  return ok({ id: r.id, status: r.status, status_text: r.status_text });
}
