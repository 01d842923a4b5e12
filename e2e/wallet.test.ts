// Invitations and the commission wallet: an inviter opens the invitation page from the home banner
// and saves the QR code; a friend signs up through the link in it and books two in-shop orders,
// which the technician steps see through; the inviter's wallet shows the two commissions, and a
// withdrawal of them is applied for and paid out by the review.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { launch, phone, shot } from './support/browser';
import { signInByApi, startSignedIn } from './support/session';
import { pickFirstSlot, submit, toast, top } from './support/booking';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Reply = { code: number; msg: string; data: Record<string, unknown> & { data?: Array<Record<string, unknown>> } };
const post = async (path: string, fields: Record<string, string> = {}, token = '') =>
  (await (
    await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      body: new URLSearchParams(fields).toString(),
    })
  ).json()) as Reply;

/** An element of the visible page (the pages below it on the stack stay in the document). */

/** What the QR picture on the page encodes, read from its pixels. */
async function readQr(page: Page, selector: string): Promise<string> {
  const { width, height, data } = await page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  const found = jsQR(Uint8ClampedArray.from(data), width, height);
  if (!found) throw new Error('no QR code in the picture');
  return found.data;
}

/** The login page of the link, the agreement, the number and the SMS code from the dev outbox. */
async function signUpThrough(page: Page, link: string, mobile: string): Promise<void> {
  await page.goto(link);
  await page.getByText('阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByText('同意并继续').click();
  await page.waitForURL('**/pages/login/mobileLogin?invite_code=*');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('已发送验证码至').waitFor();
  const outbox = (await (await fetch(`${baseUrl}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: Array<{ text: string }> };
  await page.keyboard.type(/(\d{4})/.exec(outbox.data[0]?.text ?? '')![1]);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/pages/tabbar/home/index');
}

/** An in-shop order, paid in the payment sheet; its id once the provider's notice has come. */
async function bookInShop(page: Page, token: string): Promise<string> {
  await page.goto('/pages/order/purchaseOrder?worker_id=16&order_type=mdfw&goodId=22');
  await top(page, '[data-test="item"]').waitFor();
  await pickFirstSlot(page);
  await top(page, '[data-test="agree"]').click();
  await submit(page);
  await page.locator('[data-test="pay-confirm"]').click();
  await page.waitForURL(/pay-result/);
  await expect.poll(() => top(page, '[data-test="result"]').textContent(), { timeout: 8000 }).toBe('支付成功');
  const paid = await post('/api/order/list', { status: '1' }, token);
  return String(paid.data.data?.[0]?.id);
}

/** The technician's steps until the order is served (the in-shop way has fewer than on site). */
async function serve(orderId: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const res = (await (await fetch(`${baseUrl}/dev/orders/${orderId}/advance`, { method: 'POST' })).json()) as { code: number; msg: string };
    if (res.msg === '订单已无下一步') return;
    expect(res).toMatchObject({ code: 1, msg: '' });
  }
  throw new Error(`order ${orderId} was not served`);
}

describe('invitations and the commission wallet', () => {
  it('a friend signs up through the QR link and is served twice; the inviter withdraws the commissions, paid out by the review', async () => {
    const inviter = await phone(browser, baseUrl);
    const me = await signInByApi(baseUrl, '13955550001');
    await startSignedIn(inviter.context, me);
    const page = inviter.page;

    // From the home banner to the invitation page, and its QR popup.
    await page.goto('/');
    await top(page, '[data-test="banner"]').first().click();
    await page.waitForURL('**/pages/my/invite/invite/index');
    await expect.poll(() => top(page, '[data-test="nickname"]').textContent()).toBe('用户0001');
    expect(await top(page, '[data-test="income"]').textContent()).toBe('0.00元');
    await page.waitForTimeout(300);
    await shot(page, '80-invite');
    await top(page, '[data-test="share"]').click();
    await page.locator('[data-test="qrcode"]').waitFor();
    await page.waitForTimeout(400); // the popup's fade-in
    await shot(page, '81-invite-qr');
    const link = await readQr(page, '[data-test="qrcode"]');
    expect(link).toMatch(new RegExp(`^${baseUrl}/pages/login/index\\?invite_code=[A-Z0-9]+$`));

    // The browser offers the picture as a download.
    const download = page.waitForEvent('download');
    await page.locator('[data-test="save"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await toast(page, '保存成功');

    // The friend signs up through the link, then books and is served twice.
    const friend = await phone(browser, baseUrl);
    await signUpThrough(friend.page, link, '13955550002');
    const friendToken = String(JSON.parse((await friend.page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '{}').token);
    for (let i = 0; i < 2; i++) await serve(await bookInShop(friend.page, friendToken));
    await friend.context.close();

    // The inviter's earnings and the friend among the invitees.
    await page.goto('/pages/my/invite/invite/index');
    await expect.poll(() => top(page, '[data-test="income"]').textContent()).toBe('10.00元');
    expect(await top(page, '[data-test="share-num"]').textContent()).toBe('1人');
    await top(page, '[data-test="open-friends"]').click();
    await page.waitForURL('**/pages/my/invite/list/index');
    await expect.poll(() => top(page, '[data-test="total"]').innerText()).toBe('共邀请1人');
    expect(await top(page, '[data-test="invitee"]').textContent()).toContain('用户0002');
    await shot(page, '82-invitees');
    await page.goBack();

    // My commission: the two commissions and the balance.
    await top(page, '[data-test="open-income"]').click();
    await page.waitForURL('**/pages/my/wallet/money/index');
    await expect.poll(() => top(page, '[data-test="money"]').textContent()).toBe('10.00');
    expect(await top(page, '[data-test="commission"]').allTextContents()).toEqual([
      expect.stringMatching(/^用户0002消费金额：￥\d+\.\d\d\+5\.00/),
      expect.stringMatching(/^用户0002消费金额：￥\d+\.\d\d\+5\.00/),
    ]);
    await shot(page, '83-my-commission');

    // The withdrawal form: under the minimum it is refused before asking, then all of it to WeChat.
    await top(page, '[data-test="apply"]').click();
    await page.waitForURL('**/pages/my/wallet/Withdrawal/index');
    await expect.poll(() => top(page, '[data-test="amount"]').getAttribute('placeholder')).toBe('可提现金额10.00元');
    await page.locator('.van-tab', { hasText: '银行卡' }).click();
    await top(page, '[data-test="card"]').waitFor();
    await page.waitForTimeout(400); // the tab line's slide
    await shot(page, '84-withdraw-bank');
    await page.locator('.van-tab', { hasText: '微信' }).click();
    await top(page, '[data-test="amount"]').fill('5');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '最小提现金额10元');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await top(page, '[data-test="wechat"] input').fill(' wx 13955550001 ');
    await top(page, '[data-test="name"] input').fill('林小满');
    await top(page, '[data-test="all"]').click();
    await shot(page, '85-withdraw-wechat');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '提交申请成功');
    await page.waitForURL('**/pages/my/wallet/balanceList/index');
    await expect.poll(() => top(page, '[data-test="state"]').textContent()).toBe('审核中');
    const memo = await top(page, '[data-test="memo"]').textContent();
    expect(memo).toMatch(/^【.*】10\.00元$/);
    // The account is shown masked.
    expect(memo).not.toContain('wx13955550001');
    await shot(page, '86-withdrawals-under-review');

    // Back from the records is my commission (the form gave its place to them): the balance is spent.
    await page.goBack();
    await page.waitForURL('**/pages/my/wallet/money/index');
    await expect.poll(() => top(page, '[data-test="money"]').textContent()).toBe('0.00');

    // The review pays it out.
    const records = await post('/api/v1/wallet/withdrawLog', { page: '1', limit: '15', date: '' }, String(me.token));
    const reviewed = await post(`/dev/withdrawals/${String(records.data.data?.[0]?.id)}/review`, { action: 'pay' });
    expect(reviewed.code).toBe(1);
    await page.reload();
    await expect.poll(() => top(page, '[data-test="withdrawn"]').textContent()).toBe('10.00');
    await page.locator('.van-nav-bar__right').click();
    await page.waitForURL('**/pages/my/wallet/balanceList/index');
    await expect.poll(() => top(page, '[data-test="state"]').textContent()).toBe('已发放');
    await shot(page, '87-withdrawals-paid-out');
    await inviter.context.close();
  });

  it('the withdrawal request asks for an account, and 添加账户 keeps a bank card for it', async () => {
    const { context, page } = await phone(browser, baseUrl);
    await startSignedIn(context, await signInByApi(baseUrl, '13955550003'));
    await page.goto('/pages/my/wallet/Withdrawal/index1');
    await expect.poll(() => top(page, '[data-test="amount"]').getAttribute('placeholder')).toBe('可提现金额0.00元');
    await top(page, '[data-test="submit"]').click();
    await toast(page, '请先添加提现账户');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, '88-withdrawal-request-no-account');

    await top(page, '[data-test="account"]').click();
    await page.waitForURL('**/pages/my/wallet/Withdrawal/addAcount');
    await page.locator('.van-tab', { hasText: '银行卡' }).click();
    await top(page, '[data-test="bank"] input').fill('招商 银行');
    await top(page, '[data-test="sub-branch"] input').fill('上海人民广场支行');
    await top(page, '[data-test="name"] input').fill('林小满');
    await top(page, '[data-test="card"] input').fill('6225 8801 2345 6789');
    await page.waitForTimeout(300); // the tab line's slide
    await shot(page, '89-add-account');
    await top(page, '[data-test="save"]').click();
    await page.waitForURL('**/pages/my/wallet/Withdrawal/index1');
    await expect.poll(() => top(page, '[data-test="account"]').innerText()).toMatch(/^提现至\s*招商银行\s*6225880123456789\s*林小满/);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, '90-withdrawal-request');
    await context.close();
  });
});
