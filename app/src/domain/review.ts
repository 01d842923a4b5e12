/**
 * The rules of the questionnaire and the review as pure functions: the questionnaire's answer text,
 * the review text as it is posted, and how many pictures a picker may still allow.
 */
import type { Question } from '@quelvo/contract';

/** The most pictures a review holds, and a complaint. */
export const REVIEW_PICTURES = 9;
export const COMPLAINT_PICTURES = 3;
/** The most characters of a review text. */
export const REVIEW_MAX_LENGTH = 200;

/** How many more pictures the picker may allow when `held` of `max` are there (never below 0). */
export const pictureAllowance = (max: number, held: number) => Math.max(0, max - held);

/** A question as the questionnaire page holds it: the chosen answer's `name`, -1 while unanswered. */
export interface AskedQuestion extends Question {
  radio: string | -1;
}

export const asked = (questions: readonly Question[]): AskedQuestion[] => questions.map((q) => ({ ...q, radio: -1 }));

export const allAnswered = (questions: readonly AskedQuestion[]) => questions.every((q) => q.radio !== -1);

/**
 * The answers as one compact JSON object: each question's `name` with its chosen answer's `name`,
 * in the list's order. Written out pair by pair, since an object would move keys that look like
 * numbers ("1", "2") to its front.
 */
export function questionnaireJson(questions: readonly AskedQuestion[]): string {
  return `{${questions.map((q) => `${JSON.stringify(q.name)}:${JSON.stringify(q.radio === -1 ? '' : q.radio)}`).join(',')}}`;
}

/** The review text as posted: every space (U+0020) and line feed removed wherever it stands; other white space stays. */
export const reviewText = (content: string) => content.replace(/[ \n]/g, '');
