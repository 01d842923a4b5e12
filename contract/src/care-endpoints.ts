/**
 * After the service: the questionnaire, the review and its edit, and complaints. Every write
 * answers only for the signed-in customer's own orders and complaints (another's id gets the same
 * refusal as an unknown one).
 *
 * - The questionnaire is answered once per finished order (`is_question` becomes 1). Submitting it
 *   again answers code 1 and keeps the first answers, so a page that did not know goes on to the
 *   review.
 * - A review needs an order whose service finished and that has no review yet (`status` 2); posting
 *   it completes the order (`status` 3, "评价时间" in the time line). "修改评价" replaces the review
 *   of a completed order. Scores are 1 to 5; `score_shop` counts for an in-shop order only. A
 *   repeated post of the same review (a double submit) answers code 1 once more and changes nothing.
 * - Pictures of a review (up to 9) or a complaint (up to 3) are addresses `/common/upload` gave the
 *   same customer (its `fullurl`, or the `url` path); any other address is refused.
 * - A complaint needs a completed order (`status` 3). An order has at most one open complaint (0 or
 *   2); the same complaint sent again answers code 1. Only an untreated one (0) can be withdrawn;
 *   withdrawn, it is closed (3, "已撤销").
 */
import { Type } from 'typebox';
import * as C from './care';
import { BOTH, endpoint, POST } from './endpoint';
import { Code, Fields, Id, NoFields, PagingFields, Text } from './schema';

const opt = Type.Optional;

const NO_ORDER = '订单不存在';
const PICTURE_REFUSED = '图片无效，请重新上传';

/** A score field: an integer the server holds to 1–5 with a refusal of its own. */
const Score = (description: string) => Type.Integer({ title: '评分', description });

const ReviewFields = Fields({
  id: opt(Id('the order')),
  score: opt(Score('the technician, 1 to 5')),
  score_shop: opt(Score('the shop, 1 to 5; read for an in-shop order only')),
  content: opt(Text(200, { title: '评价内容' })),
  content_images: opt(Text(4000, { title: '评价图片', description: 'up to 9 upload addresses joined by commas' })),
});

const REVIEW_RULES = ['请选择1到5星的评分', '请输入评价内容', '最多上传9张图片', PICTURE_REFUSED];

export const careEndpoints = {
  postQuestionList: endpoint({
    path: '/user/questionList',
    methods: BOTH,
    signIn: 'none',
    summary: 'The questions of the after-service questionnaire, with their answers',
    fields: NoFields,
    data: Type.Array(C.Question),
    refusals: [],
  }),

  /**
   * `question` is a JSON object of every question's `name` with the chosen answer's `name`
   * (`{"服务态度如何？":"非常满意",…}`); a question left out or an answer not offered is refused.
   */
  submitQuestionnaire: endpoint({
    path: '/user/addQuestionInfo',
    methods: POST,
    signIn: 'required',
    summary: "Answers an order's questionnaire (once per order)",
    fields: Fields({ question: opt(Text(4000, { title: '问卷' })), id: opt(Id('the order')) }),
    data: Type.Null(),
    refusals: [NO_ORDER, '服务完成后才能填写问卷', '问卷格式不正确', '请回答全部问题'],
  }),

  postOrderComment: endpoint({
    path: '/order/comment',
    methods: POST,
    signIn: 'required',
    summary: 'Reviews a finished order: the technician (and the shop of an in-shop order), text and pictures',
    fields: ReviewFields,
    data: Type.Null(),
    refusals: [NO_ORDER, '服务完成后才能评价', '该订单已评价', ...REVIEW_RULES],
  }),

  postUpdCommentByUser: endpoint({
    path: '/order/updCommentByUser',
    methods: POST,
    signIn: 'required',
    summary: 'Replaces the review of a completed order with what is sent',
    fields: ReviewFields,
    data: Type.Null(),
    refusals: [NO_ORDER, '该订单还没有评价', '当前订单状态不能修改评价', ...REVIEW_RULES],
  }),

  getOrderComplaint_reason: endpoint({
    path: '/order/complaint_reason',
    methods: BOTH,
    signIn: 'none',
    summary: 'The reasons a complaint may give',
    fields: NoFields,
    data: Type.Object({ reason: Type.Array(C.NamedChoice) }),
    refusals: [],
  }),

  /** `id` is the order number (`orderid`); `worker_id`, when sent, must be the order's technician. */
  postOrderComplaint: endpoint({
    path: '/order/complaint',
    methods: POST,
    signIn: 'required',
    summary: 'Reports the technician of a completed order',
    fields: Fields({
      id: opt(Text(32, { title: '订单编号' })),
      worker_id: opt(Id('the technician')),
      reason: opt(Text(50, { title: '投诉原因' })),
      content: opt(Text(500, { title: '投诉内容' })),
      images: opt(Text(2000, { title: '投诉图片', description: 'up to 3 upload addresses joined by commas' })),
    }),
    data: Type.Null(),
    refusals: [
      NO_ORDER,
      '订单完成后才能投诉',
      '技师与订单不符',
      '请选择投诉原因',
      '投诉原因无效',
      '最多上传3张图片',
      PICTURE_REFUSED,
      '该订单的投诉正在处理中',
    ],
  }),

  /** `status`: "all" or empty for every complaint, else 0, 1, 2 or 3. Newest first. */
  getComplaintList: endpoint({
    path: '/order/complaintList',
    methods: BOTH,
    signIn: 'required',
    summary: "The customer's complaints, newest first, by status",
    fields: Fields({ ...PagingFields, status: opt(Code('all | 0 | 1 | 2 | 3; empty: all')) }),
    data: C.ComplaintPage,
    refusals: [],
  }),

  /** Withdrawing twice answers code 1 both times. */
  postOrderCancelComplaint: endpoint({
    path: '/order/cancel_complaint',
    methods: POST,
    signIn: 'required',
    summary: 'Withdraws an untreated complaint',
    fields: Fields({ id: opt(Id('the complaint')) }),
    data: Type.Null(),
    refusals: ['投诉不存在', '投诉正在处理中，无法取消', '投诉已处理完成，无法取消', '投诉已关闭'],
  }),
} as const;
