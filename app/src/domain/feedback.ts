/** The feedback form's rules: its types, what it sends as `type`, and its checks. */

export interface FeedbackType {
  name: string;
  check: boolean;
}

/** The types of the reply's record, in the record's order, none chosen. */
export const feedbackTypesOf = (names: readonly string[]): FeedbackType[] => names.map((name) => ({ name, check: false }));

/** The chosen types' names in list order, joined by "," ('' when none is chosen). */
export const joinTypes = (types: readonly FeedbackType[]): string =>
  types
    .filter((t) => t.check)
    .map((t) => t.name)
    .join(',');

/** The parts of a record's `type`; none for an empty one. */
export const splitTypes = (type: string): string[] => type.split(',').filter((t) => t.trim() !== '');

/** The largest number of screenshots. */
export const MAX_SCREENSHOTS = 9;

/** Why the feedback cannot be sent, in the order the customer is told; '' when it can. `content` is already trimmed. */
export function feedbackCheck(f: { content: string; order_sn: string }): string {
  if (!f.content) return '请输入您遇到的问题或者意见';
  if (!f.order_sn.trim()) return '请输入订单编号';
  return '';
}
