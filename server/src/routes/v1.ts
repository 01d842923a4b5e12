/*
 * Serves one page of the signed-in user's own withdrawals, turning fen into yuan text and stored
 * times into date text on the way out.
 */
import { dateTimeText, paged } from '../data/catalogue-common';
import { yuan } from '../data/money';
import { withdrawalPage } from '../data/wallet';
import { pageOf } from '../http/fields';
import { ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { memoOf } from '../wallet/rules';

/** /v1/*: the withdrawal records. */
export const v1Routes = resource('v1', ({ db }) => [
  serve('postWalletWithdrawlog1', async ({ fields, user }) => {
    const ask = pageOf(fields);
    // The same ask selects the rows and labels the page, so the page figures match what was read.
    const { rows, total } = await withdrawalPage(db, user.id, ask);
    return ok(
      paged(
        rows.map((w) => ({
          id: w.id,
          createtime: dateTimeText(w.createtime),
          status: w.status,
          memo: memoOf(w),
          money: yuan(w.amount_fen),
          fee: yuan(w.fee_fen),
          type: w.way,
        })),
        total,
        ask,
      ),
    );
  }),
]);
