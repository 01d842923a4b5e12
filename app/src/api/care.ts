/** After the service: the questionnaire, the review and its edit, the customer's own reviews, and complaints. */
import type { ComplaintRecord, Paged, Question, ReviewRecord } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { complaint, complaintReasons, question } from './care-normalise';
import { orEmpty, page, records, review } from './normalise';
import { post, type Fields } from './request';

/** The questionnaire's questions (`postQuestionList`). */
export const questions = () => post<Question[]>(apiUrls.postQuestionList, undefined, (d) => records<Parameters<typeof question>[0]>(d).map(question));

/** Answers an order's questionnaire with its compact JSON text (`submitQuestionnaire`). */
export const submitQuestionnaire = (id: number | string, questionJson: string) => post(apiUrls.submitQuestionnaire, { question: questionJson, id }, () => null);

export interface ReviewFields {
  id: number | string;
  score: number;
  score_shop: number;
  content: string;
  /** Picture addresses joined by commas. */
  content_images: string;
}

/** Posts the review of an order (`postOrderComment`), or replaces it when `amend` (`postUpdCommentByUser`). */
export const postReview = (fields: ReviewFields, amend: boolean) =>
  post(amend ? apiUrls.postUpdCommentByUser : apiUrls.postOrderComment, { ...fields }, () => null);

/** A page of the customer's own reviews (`postWorkersComments` with `is_my` 1). */
export const myReviews = (fields: Fields) => post<Paged<ReviewRecord>>(apiUrls.postWorkersComments, { ...fields, is_my: 1 }, (d) => page(d, review));

/** The reasons a complaint may give (`getOrderComplaint_reason`). */
export const complaintReasonList = () => post(apiUrls.getOrderComplaint_reason, undefined, (d) => complaintReasons(orEmpty(d)).reason);

export interface ComplaintFields {
  /** The order number. */
  id: string;
  worker_id: number | string;
  reason: string;
  content: string;
  /** Picture addresses joined by commas. */
  images: string;
}

/** Reports the technician of an order (`postOrderComplaint`). */
export const fileComplaint = (fields: ComplaintFields) => post(apiUrls.postOrderComplaint, { ...fields }, () => null);

/** A page of the customer's complaints, `status` filtering (`getComplaintList`). */
export const complaints = (fields: Fields) => post<Paged<ComplaintRecord>>(apiUrls.getComplaintList, fields, (d) => page(d, complaint));

/** Withdraws an untreated complaint (`postOrderCancelComplaint`). */
export const withdrawComplaint = (id: number | string) => post(apiUrls.postOrderCancelComplaint, { id }, () => null);
