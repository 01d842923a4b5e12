/*
 * Runs the wallet pages on an in-memory platform: the commission overview, the withdrawal records,
 * both withdrawal forms and the page that saves an account. Each test starts with a signed-in user
 * and default answers for the summary, the contact and the commissions, and registers the
 * withdrawal answers it needs itself. Delayed moves between pages wait on the platform's clock, so
 * tests advance it before they read the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok, paged, refused, sent } from '@/test/replies';
import { createMemoryChat, setChat } from '@/services/chat';

const MONEY = '/pages/my/wallet/money/index';
const RECORDS = '/pages/my/wallet/balanceList/index';
const FORM = '/pages/my/wallet/Withdrawal/index';
const APPLY = '/pages/my/wallet/Withdrawal/index1';
const ADD = '/pages/my/wallet/Withdrawal/addAcount';
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * The balance of 12.5 lies above the minimum of 10, so 9.99 fails on the minimum while the whole
 * balance passes. `income` is a number and `money` a string, which covers both kinds of input to
 * the two-decimal format.
 */
const SUMMARY = {
  money: '12.5',
  income: 20,
  withdraw_money: '7.5',
  today_money: '5.00',
  preincome: '0.00',
  withdraw_status: 1,
  withdrawConfig: { withdraw_fee: '0', withdraw_min: '10', withdraw_rule: '' },
};

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  mp.storage.set('USER_INFO', USER);
  setChat(createMemoryChat());
  mp.http.on('/chat/userSig', () => ok({ userID: '9', userSig: 'sig', sdkAppId: 1, expire: 0 }));
  mp.http.on('/wallet/index', () => ok(SUMMARY));
  mp.http.on('/common/contact', () => ok({ phone: '400-800-1234' }));
  mp.http.on('/wallet/shareOrderList', () =>
    paged([{ id: 3, avatar: '', user_name: '用户0001', payamount: '198.00', money: '5.00', createtime: '2026-12-24 10:30' }]),
  );
});

async function open(url: string) {
  const s = await mountShell(mp, url);
  await s.flush();
  // The element is looked up on the current page at each call, so the same helper keeps working
  // after a navigation.
  const el = (name: string) => s.page().get(`[data-test="${name}"]`);
  const tap = async (name: string) => {
    await el(name).trigger('click');
    await s.flush();
  };
  return { ...s, el, tap };
}
const top = () => mp.stack().at(-1);
/**
 * Holds the toasts since the test began, so comparing the whole list also proves that no other one
 * was shown.
 */
const toasts = () => mp.toasts.map((t) => t.title);

describe('my commission', () => {
  it('shows the figures with two decimals and today’s as sent, and the commissions', async () => {
    const s = await open(MONEY);
    expect([s.el('income').text(), s.el('money').text(), s.el('withdrawn').text()]).toEqual(['20.00', '12.50', '7.50']);
    // Today's figure skips `twoDecimals` and is shown just as the backend sent it.
    expect(s.el('today').text()).toBe('今日收益：5.00元');
    expect(s.el('commission').text()).toBe('用户0001消费金额：￥198.00+5.002026-12-24 10:30');
    expect(sent(mp, '/wallet/shareOrderList')[0].data).toEqual({ page: 1, limit: 15, type: 1 });
  });

  it('asks for the figures again on every show, but loads the commissions only once', async () => {
    const s = await open(MONEY);
    // Counted after the first show, so the check below measures only what the trip to the form and
    // back adds.
    const asked = sent(mp, '/wallet/index').length;
    await s.tap('apply');
    expect(top()?.path).toBe(FORM);
    mp.nav.navigateBack();
    await s.flush();
    expect(sent(mp, '/wallet/index').length).toBe(asked + 2); // the form's own, then the page's on show
    // Showing the page again reloads the summary alone; the paged list keeps what it has.
    expect(sent(mp, '/wallet/shareOrderList')).toHaveLength(1);
  });

  it('opens the withdrawal records from the title bar, and tells a refused summary', async () => {
    mp.http.on('/wallet/index', () => refused('钱包维护中'));
    const s = await open(MONEY);
    expect(toasts()).toContain('钱包维护中');
    await s.page().get('.van-nav-bar__right').trigger('click');
    await s.flush();
    expect(top()?.path).toBe(RECORDS);
  });
});

describe('the withdrawal records', () => {
  it('reads each record’s state and its memo, and nothing for an unknown state', async () => {
    mp.http.on('/v1/wallet/withdrawLog', () =>
      paged(
        [0, 1, 2, 3].map((status) => ({
          id: status + 1,
          createtime: '2026-12-24 10:30',
          status,
          memo: '微信 wan****0088',
          money: '3.00',
          fee: '0.00',
          type: 'wechat',
        })),
      ),
    );
    const s = await open(RECORDS);
    expect(
      s
        .page()
        .findAll('[data-test="state"]')
        .map((e) => e.text()),
    ).toEqual(['审核中', '审核不通过', '已发放', '']);
    // `get` returns the first match, so this reads the memo of the first of the four records.
    expect(s.el('memo').text()).toBe('【微信 wan****0088】3.00元');
    expect(sent(mp, '/v1/wallet/withdrawLog')[0].data).toEqual({ page: 1, limit: 15, date: '' });
  });

  it('shows the money list’s empty picture without records', async () => {
    mp.http.on('/v1/wallet/withdrawLog', () => paged([]));
    const s = await open(RECORDS);
    expect(s.page().find('img').attributes('src')).toContain('moneyList');
  });
});

describe('the withdrawal form', () => {
  it('offers the balance with two decimals, and "全部" puts it in', async () => {
    const s = await open(FORM);
    expect(s.el('amount').attributes('placeholder')).toBe('可提现金额12.50元');
    await s.tap('all');
    // "全部" copies the formatted total, so a balance of 12.5 is entered as 12.50.
    expect((s.el('amount').element as HTMLInputElement).value).toBe('12.50');
  });

  it('keeps what was typed across the ways; the WeChat and the bank card way share the name', async () => {
    const s = await open(FORM);
    await s.el('wechat').find('input').setValue('wx_001');
    await s.el('name').find('input').setValue('王五');
    // The tabs follow the order of `WAYS`: 0 is WeChat, 1 Alipay and 2 the bank card.
    const tabs = s.page().findAll('.van-tab');
    await tabs[2].trigger('click');
    await s.flush();
    expect((s.el('name').find('input').element as HTMLInputElement).value).toBe('王五');
    await tabs[0].trigger('click');
    await s.flush();
    expect((s.el('wechat').find('input').element as HTMLInputElement).value).toBe('wx_001');
  });

  it('refuses an amount under the minimum before asking, and sends the cleaned application once', async () => {
    // The handler calls `answer` afresh for each request, so assigning a new function changes the
    // next reply.
    let answer = () => ok({ id: 5, status: 0 }, '提交申请成功');
    mp.http.on('/wallet/withdraw', () => answer());
    const s = await open(FORM);
    await s.el('amount').setValue('9.99');
    await s.tap('submit');
    expect(toasts()).toEqual(['最小提现金额10元']);
    // Exactly the minimum is enough: 10 passes where 9.99 was turned away without a request.
    await s.el('amount').setValue('10');
    await s.el('wechat').find('input').setValue(' wx 001 ');
    await s.el('name').find('input').setValue('王 五');
    answer = () => refused('可提现余额不足');
    await s.tap('submit');
    expect(toasts().at(-1)).toBe('可提现余额不足');
    // The cleaned values replace what was typed.
    expect((s.el('wechat').find('input').element as HTMLInputElement).value).toBe('wx001');

    answer = () => ok({ id: 5, status: 0 }, '提交申请成功');
    await s.tap('submit');
    // After a success the guard stays set, so this tap sends nothing. The two requests counted
    // below are the refused one and the accepted one.
    await s.tap('submit');
    const asks = sent(mp, '/wallet/withdraw');
    expect(asks).toHaveLength(2);
    // The key is made once when the page is set up, so the retry after the refusal carries the
    // same one as the first request.
    expect(asks[1].data).toEqual({ type: 'wechat', money: '10', mobile: '', name: '王五', account: 'wx001', idempotency_key: asks[0].data?.idempotency_key });
    expect(String(asks[0].data?.idempotency_key)).toMatch(/^wd-[a-z0-9]+-[a-z0-9]{16}$/);
    expect(toasts().at(-1)).toBe('提交申请成功');
    expect(top()?.path).toBe(FORM);
    // The records open in the callback of the success toast, so the form is still on top until the
    // clock moves on.
    mp.clock.advance(1500);
    await s.flush();
    // The redirect replaces the form instead of stacking on it, so going back can't return to a
    // form already sent.
    expect(mp.stack().map((e) => e.path)).toEqual([RECORDS]);
  });

  it('sends a bank card with its bank and branch', async () => {
    mp.http.on('/wallet/withdraw', () => ok({ id: 6, status: 0 }));
    const s = await open(FORM);
    await s.page().findAll('.van-tab')[2].trigger('click');
    await s.flush();
    await s.el('bank').find('input').setValue('工商 银行');
    await s.el('sub-branch').find('input').setValue('人民广场支行');
    await s.el('name').find('input').setValue('王五');
    // The spaces are taken out before sending: 6222 0200 1234 goes out as 622202001234.
    await s.el('card').find('input').setValue('6222 0200 1234');
    await s.el('amount').setValue('12.5');
    await s.tap('submit');
    expect(sent(mp, '/wallet/withdraw')[0].data).toMatchObject({
      type: 'bank',
      money: '12.5',
      name: '王五',
      account: '622202001234',
      bank: '工商银行',
      sub_branch: '人民广场支行',
    });
  });

  it('opens the withdrawal rules and calls customer service', async () => {
    const s = await open(FORM);
    await s.tap('call');
    expect(mp.calls).toEqual(['400-800-1234']);
    await s.tap('rules');
    // The page address carries `WITHDRAW_RULES_ID` as text, hence '104' and not the number.
    expect(top()).toMatchObject({ path: '/pages/login/user-agreement/page', query: { id: '104' } });
  });
});

describe('an account added for the withdrawal request', () => {
  it('checks and cleans the account as the form does, and keeps it for this customer only', async () => {
    const s = await open(ADD);
    // An account of spaces only is cleaned to nothing, so it is refused like an empty one.
    await s.el('wechat').find('input').setValue('   ');
    await s.tap('save');
    expect(toasts()).toEqual(['请输入提现账号']);
    await s.el('wechat').find('input').setValue(' wx 001 ');
    await s.el('name').find('input').setValue('王 五');
    await s.tap('save');
    expect(toasts()).toContain('保存成功');
    // The storage key ends in the user's id, so customer 10 on the same device finds no account.
    expect(mp.storage.get('withdrawAccount:9')).toEqual({ type: 'wechat', name: '王五', account: 'wx001' });
    expect(mp.storage.get('withdrawAccount:10')).toBeUndefined();
  });

  it('asks for an account first, then withdraws to the one added, with the same checks and request', async () => {
    mp.http.on('/wallet/withdraw', () => ok({ id: 7, status: 0 }));
    const s = await open(APPLY);
    expect(s.el('account').text()).toBe('添加账户');
    await s.tap('submit');
    // Without an account the page's own `submit` stops before the shared one, so the missing
    // amount isn't complained about first.
    expect(toasts()).toEqual(['请先添加提现账户']);

    await s.tap('account');
    expect(top()?.path).toBe(ADD);
    await s.page().findAll('.van-tab')[1].trigger('click');
    await s.flush();
    await s.el('zfb').find('input').setValue('138 0013 8000');
    await s.el('zfbname').find('input').setValue('王五');
    await s.tap('save');
    mp.clock.advance(500);
    await s.flush();
    expect(top()?.path).toBe(APPLY);
    // The request page reads the saved account on every show, so coming back is enough to display
    // it.
    expect(s.el('account').text()).toBe('提现至支付宝13800138000王五');

    await s.el('amount').setValue('9.99');
    await s.tap('submit');
    expect(toasts().at(-1)).toBe('最小提现金额10元');
    await s.tap('all');
    await s.tap('submit');
    // One request in all: the tap without an account and the one with 9.99 never got as far as
    // sending. The amount is the balance as "全部" entered it, 12.50.
    expect(sent(mp, '/wallet/withdraw').map((r) => r.data)).toEqual([
      { type: 'alipay', money: '12.50', mobile: '', name: '王五', account: '13800138000', idempotency_key: expect.stringMatching(/^wd-/) },
    ]);
    mp.clock.advance(1500);
    await s.flush();
    expect(top()?.path).toBe(RECORDS);
  });
});
