/**
 * The API of invitations and the commission wallet (/team/*, /wallet/*, the withdrawal records): a
 * module of its own like `@/api/booking`, so only the pages that need it load it.
 */
import type { CommissionRecord, InviteeRecord, Paged, ShareTeam, WalletSummary, WithdrawRecord, WithdrawWay } from '@quelvo/contract';
import { apiUrls } from '@/common/api/urls';
import { num, orEmpty, page, record } from './normalise';
import { get, post, postKept, type Fields } from './request';
import { commission, invitee, shareTeam, walletSummary, withdrawRecord } from './wallet-normalise';

/** The invitation page's QR code and figures (`getShareTeam`, a GET). */
export const shareInfo = () => get<ShareTeam>(apiUrls.getShareTeam, undefined, (d) => shareTeam(record(d)));

/** A page of the customer's invitees (`postShareTeamList`). */
export const invitees = (fields: Fields) => post<Paged<InviteeRecord>>(apiUrls.postShareTeamList, fields, (d) => page(d, invitee));

/** How many invitees there are: the same endpoint asked without paging fields. */
export const inviteeTotal = () => post<number>(apiUrls.postShareTeamList, undefined, (d) => num(orEmpty<{ total?: unknown }>(d).total));

/** The wallet's summary and withdrawal settings (`postWalletIndex`). */
export const walletIndex = () => post<WalletSummary>(apiUrls.postWalletIndex, undefined, (d) => walletSummary(record(d)));

/** A page of the commissions credited (`shareOrderList`, `type` 1). */
export const commissions = (fields: Fields) => post<Paged<CommissionRecord>>(apiUrls.shareOrderList, { ...fields, type: 1 }, (d) => page(d, commission));

/** A page of the withdrawal applications (`postWalletWithdrawlog1`, `date` empty). */
export const withdrawals = (fields: Fields) =>
  post<Paged<WithdrawRecord>>(apiUrls.postWalletWithdrawlog1, { ...fields, date: '' }, (d) => page(d, withdrawRecord));

export interface WithdrawFields {
  type: WithdrawWay;
  name: string;
  account: string;
  mobile: string;
  money: string;
  bank?: string;
  sub_branch?: string;
  /** One per visit of the form: a retry after a lost reply answers the same application. */
  idempotency_key: string;
}

/** Applies for a withdrawal (`postWalletWithdraw`): a write no later request cancels in flight. */
export const withdraw = (fields: WithdrawFields) =>
  postKept<{ id: number; status: number }>(apiUrls.postWalletWithdraw, { ...fields }, (d) => {
    const r = orEmpty<{ id?: unknown; status?: unknown }>(d);
    return { id: num(r.id), status: num(r.status) };
  });
