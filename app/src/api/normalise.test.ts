/*
 * Holds the record normalisers to the contract's schemas. For each case `asText` builds a sample
 * from the schema with its numbers as text, the normaliser converts it, and the result must
 * satisfy that same schema. A numeric field missing from a normaliser's list stays text and fails.
 * A new normaliser is covered only once it has a row in `CASES`.
 */
import * as C from '@quelvo/contract';
import type { TSchema } from 'typebox';
import { Check, Errors } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import * as N from './normalise';
import * as B from './booking-normalise';
import * as W from './wallet-normalise';
import * as K from './care-normalise';

/**
 * A sample of the schema as a backend other than ours may send it: every number as text, every
 * optional field there, one row in every list.
 */
function asText(schema: TSchema): unknown {
  const s = schema as { type?: string; anyOf?: TSchema[]; const?: unknown; properties?: Record<string, TSchema>; items?: TSchema };
  // Only the first alternative of a union is sampled, so the others are not exercised here.
  if (s.anyOf) return asText(s.anyOf[0]);
  // Must come before the switch: a literal schema also carries a type, and a text literal would
  // otherwise be sampled as 'x', which its schema rejects.
  if (s.const !== undefined) return s.const;
  switch (s.type) {
    case 'integer':
      // A whole number, since '7.5' would convert to a value that an integer field rejects.
      return '7';
    case 'number':
      return '7.5';
    case 'string':
      // Not numeric on purpose: a text field converted by mistake becomes 0, which its schema
      // rejects.
      return 'x';
    case 'null':
      return null;
    case 'array':
      return [asText(s.items as TSchema)];
    case 'object':
      // Walks all the properties without looking at which are required, so optional numbers are
      // tested as well.
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, asText(v)]));
    default:
      // An unknown kind of schema stops the test instead of slipping through as an undefined
      // value.
      throw new Error(`no sample for ${JSON.stringify(schema)}`);
  }
}

// Every record normaliser with the contract record it yields.
const CASES: [string, (w: never) => unknown, TSchema][] = [
  ['technician', N.technician, C.TechnicianRecord],
  ['deckCard', N.deckCard, C.DeckRecord],
  ['item', N.item, C.ServiceItemRecord],
  ['review', N.review, C.ReviewRecord],
  ['technicianDetail', N.technicianDetail, C.TechnicianDetail],
  ['store', N.store, C.StoreRecord],
  ['shopDetail', N.shopDetail, C.ShopDetail],
  ['itemDetail', N.itemDetail, C.ServiceItemDetail],
  ['page of technicians', (w) => N.page(w, N.technician), C.TechnicianPage],
  ['filterGroup', N.filterGroup, C.FilterGroup],
  ['timeDay', N.timeDay, C.TimeDay],
  ['banner', N.banner, C.Banner],
  ['noticePage', N.noticePage, C.NoticePage],
  ['page of announcements', (w) => N.page(w, N.notice), C.SystemNoticePage],
  ['page of order notifications', (w) => N.page(w, N.orderNotice), C.OrderNoticePage],
  ['noticeDetail', N.noticeDetail, C.NoticeDetail],
  ['userIndexInfo', N.userIndexInfo, C.UserIndexInfo],
  ['signedInUser', N.signedInUser, C.SignedInUser],
  ['agreement', N.agreement, C.Agreement],
  ['chatUserSig', N.chatUserSig, C.ChatUserSig],
  ['address', B.address, C.AddressRecord],
  ['orderConfirm', B.orderConfirm, C.OrderConfirm],
  ['page of orders', (w) => N.page(w, B.orderListRecord), C.OrderPage],
  ['orderDetail', B.orderDetail, C.OrderDetail],
  ['payOrder', B.payOrder, C.PayOrder],
  ['addOnItem', B.addOnItem, C.AddOnItem],
  ['add-on payment', B.addOnPayment, C.endpoints.addServices.data],
  ['refund asked', B.refundAsked, C.endpoints.postOrderRefund.data],
  ['shareTeam', W.shareTeam, C.ShareTeam],
  ['page of invitees', (w) => N.page(w, W.invitee), C.InviteePage],
  ['walletSummary', W.walletSummary, C.WalletSummary],
  ['page of commissions', (w) => N.page(w, W.commission), C.CommissionPage],
  ['page of withdrawals', (w) => N.page(w, W.withdrawRecord), C.WithdrawPage],
  ['question', K.question, C.Question],
  ['page of complaints', (w) => N.page(w, K.complaint), C.ComplaintPage],
  ['feedbackRecord', N.feedbackRecord, C.FeedbackRecord],
  ['page of feedback', (w) => N.page(w, N.feedbackRecord), C.FeedbackPage],
  ['versionData', N.versionData, C.VersionData],
];

describe('normalising against the contract', () => {
  it.each(CASES)('%s turns every number of its record that came as text into a number', (_name, normalise, schema) => {
    // The cast matches the `never` parameter in `CASES`, which lets normalisers with different
    // input types share one table.
    const out = normalise(asText(schema) as never);
    // Comes before the plain check so that a failure names the path of each wrong field, where
    // `Check` would only say false.
    expect([...Errors(schema, out)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
    expect(Check(schema, out)).toBe(true);
  });
});
