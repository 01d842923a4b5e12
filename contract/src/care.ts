/**
 * The records of what follows a service: the questionnaire's questions, the complaint reasons and
 * the customer's complaints. (A review is the `ReviewRecord` of the review lists; the order's own
 * review is the detail's `ping`.)
 */
import { Type, type Static } from 'typebox';
import { Paged } from './schema';

const Int = Type.Integer;
const Str = Type.String;

/** One answer of a question, or one complaint reason. */
export const NamedChoice = Type.Object({ name: Str() });

/** A question of the questionnaire: its text and its answers, in the order to show them. */
export const Question = Type.Object({
  name: Str(),
  option: Type.Array(NamedChoice),
});

/** `status` of a complaint: 0 untreated, 2 in process, 1 done, 3 closed (withdrawn by the customer or closed by the platform). */
export const COMPLAINT_STATUS = { untreated: 0, done: 1, inProcess: 2, closed: 3 } as const;

/** A complaint as the records page lists it. */
export const ComplaintRecord = Type.Object({
  id: Int(),
  /** The reported technician's nickname. */
  worker_name: Str(),
  /** The order number. */
  order_sn: Str(),
  status: Int(),
  /** The status as the customer reads it ("未处理", "处理中", "已完成", "已关闭", "已撤销"). */
  status_text: Str(),
  reason: Str(),
  content: Str(),
  /** Picture addresses joined by commas, "" without pictures. */
  images: Str(),
  /** The platform's result, "" until there is one. */
  remark: Str(),
  /** "2027-01-16 10:30:05". */
  createtime: Str(),
});

export const ComplaintPage = Paged(ComplaintRecord);

export type NamedChoice = Static<typeof NamedChoice>;
export type Question = Static<typeof Question>;
export type ComplaintRecord = Static<typeof ComplaintRecord>;
export type ComplaintPage = Static<typeof ComplaintPage>;
