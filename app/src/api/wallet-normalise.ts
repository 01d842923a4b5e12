/**
 * The invitation and wallet records as the app reads them (see normalise.ts). Amounts stay as the
 * backend sends them; the pages only format them.
 */
import type { CommissionRecord, InviteeRecord, ShareTeam, WalletSummary, Wire, WithdrawConfig, WithdrawRecord } from '@quelvo/contract';
import { orEmpty, withNumbers } from './normalise';

export const shareTeam = (w: Wire<ShareTeam>): ShareTeam => withNumbers(w, 'share_num');

export const invitee = (w: Wire<InviteeRecord>): InviteeRecord => withNumbers(w, 'id');

export const walletSummary = (w: Wire<WalletSummary>): WalletSummary => ({
  ...withNumbers<WalletSummary>(w, 'withdraw_status'),
  withdrawConfig: { withdraw_fee: '', withdraw_min: '', withdraw_rule: '', ...orEmpty<Partial<WithdrawConfig>>(w.withdrawConfig) },
});

export const commission = (w: Wire<CommissionRecord>): CommissionRecord => withNumbers(w, 'id');

export const withdrawRecord = (w: Wire<WithdrawRecord>): WithdrawRecord => withNumbers(w, 'id status');
