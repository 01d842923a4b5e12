/*
 * Serves the commission wallet: its figures, the commissions behind them, and applications to
 * withdraw. Amounts stay in fen until the reply, where they become yuan text. A withdrawal passes
 * the checks that need no database first, then applyWithdrawal decides on the balance and on a
 * reused key, and its outcome picks the reply.
 */
import { WITHDRAW_REFUSALS as R } from '@quelvo/contract';
import { dateTimeText, paged } from '../data/catalogue-common';
import { yuan } from '../data/money';
import { applyWithdrawal, commissionPage, walletFigures } from '../data/wallet';
import { pageOf } from '../http/fields';
import { pictureOrigin } from '../http/picture-origin';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { pictureUrl } from '../wallet/links';
import { feeFen, fingerprintOf, limitText, rateText, readApplication } from '../wallet/rules';

/**
 * 8 to 64 letters, digits, underscores or hyphens, such as form-visit-0001.
 */
const KEY_RE = /^[A-Za-z0-9_-]{8,64}$/;

/** /wallet/*: the commission wallet's summary, its commissions and withdrawal applications. */
export const walletRoutes = resource('wallet', ({ db, config }) => [
  serve('postWalletIndex', async ({ user, now }) => {
    const f = await walletFigures(db, user.id, config.commissionFen, now);
    // The rate goes out as a fraction and the rule text shows a percentage: 100 basis points give
    // 0.01 here and 1% there.
    const fee = rateText(config.withdrawFeeBp);
    return ok({
      money: yuan(f.balanceFen),
      income: yuan(f.incomeFen),
      withdraw_money: yuan(f.withdrawnFen),
      today_money: yuan(f.todayFen),
      preincome: yuan(f.pendingFen),
      withdraw_status: 1,
      withdrawConfig: {
        withdraw_fee: fee,
        withdraw_min: limitText(config.withdrawMinFen),
        withdraw_rule: `单笔最低提现${limitText(config.withdrawMinFen)}元，手续费${config.withdrawFeeBp / 100}%，审核通过后1-3个工作日内到账`,
      },
    });
  }),

  serve('shareOrderList', async ({ req, fields, user }) => {
    const ask = pageOf(fields);
    const { rows, total } = await commissionPage(db, user.id, ask);
    return ok(
      paged(
        rows.map((r) => ({
          id: r.id,
          avatar: pictureUrl(pictureOrigin(req, config), r.avatar),
          user_name: r.nickname,
          payamount: yuan(r.paid_fen),
          money: yuan(r.amount_fen),
          createtime: dateTimeText(r.createtime),
        })),
        total,
        ask,
      ),
    );
  }),

  serve('postWalletWithdraw', async ({ fields, user, now }) => {
    // A string is the refusal to show; otherwise it is the parsed application, with its amount in
    // fen.
    const app = readApplication(fields, config.withdrawMinFen);
    if (typeof app === 'string') return fail(app);
    const fee = feeFen(app.amountFen, config.withdrawFeeBp);
    // A fee that eats the whole amount would leave nothing to pay out.
    if (fee >= app.amountFen) return fail(R.feeTooHigh);
    // A key the app did not make is no key: the application is simply not retried safely.
    const key = fields.idempotency_key && KEY_RE.test(fields.idempotency_key) ? { value: fields.idempotency_key, fingerprint: fingerprintOf(app) } : undefined;
    // A retry under a known key also ends in success, with the id and status of the application
    // already made.
    const done = await applyWithdrawal(db, { ...app, userId: user.id, feeFen: fee, key }, now);
    if (done.kind === 'short') return fail(R.notEnough);
    if (done.kind === 'keyReused') return fail(R.keyReused);
    return ok({ id: done.id, status: done.status }, '提交申请成功');
  }),
]);
