/*
 * Pins the endpoint table in its two forms: the entry list, which can hold a key twice, and the
 * object keyed by name, which cannot. Exact counts, literal paths and pairs of keys that must
 * agree make an accidental edit of the table fail here. The last case checks how a path joins the
 * API base address.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE_URL } from '@/common/config';
import { apiUrlEntries, apiUrls } from './urls';

describe('endpoint table', () => {
  it('keeps every entry of the product table, the twice-listed key included', () => {
    // The repeated postUserSetpassword takes two entries but one key, hence 177 against 176;
    // adding an ordinary endpoint moves both numbers by one.
    expect(apiUrlEntries).toHaveLength(177);
    expect(Object.keys(apiUrls)).toHaveLength(176);
    expect(apiUrlEntries.filter(([key]) => key === 'postUserSetpassword')).toEqual([
      ['postUserSetpassword', '/user/setPassword'],
      ['postUserSetpassword', '/user/setPassword'],
    ]);
  });

  it.each([
    ['postWalletWithdrawlog1', '/v1/wallet/withdrawLog'],
    ['walletBrank', '/v1/wallet/bank'],
    ['payV1', '/v1/pay/index'],
    ['payIndexV2', '/v2/pay/index'],
    ['enterAdd', '/v2/enter/add'],
    ['getOrderRefund_reason', '/order/refund_reason'],
    ['postUserShop_applyinfo', '/user/shop_applyInfo'],
    ['getAjaxContact', '/common/contact'],
    ['postAddressIndex', '/address/index'],
  ] as const)('does not mistype the path of %s', (key, path) => {
    expect(apiUrls[key]).toBe(path);
  });

  it.each([
    ['postCommentList', 'postWorkersComments'],
    ['myPostSmsSend', 'sendCode'],
    ['appAgreement', 'getAppAgreement'],
    ['postTeamShare', 'getShareTeam'],
    ['postOrderInvoice', 'shenqing'],
    ['getAjaxArea', 'ajaxArea'],
  ] as const)('does not split the shared path of %s and %s', (a, b) => {
    expect(apiUrls[a]).toBe(apiUrls[b]);
  });

  it('does not double or drop the slash between the base and a path', () => {
    // The second alternative covers an empty host, where the base is just "/api"; the [^/] in the
    // first rejects a host that ends in a slash.
    expect(API_BASE_URL + apiUrls.postOrderDetail).toMatch(/[^/]\/api\/order\/detail$|^\/api\/order\/detail$/);
    expect(apiUrlEntries.every(([, path]) => path.startsWith('/') && !path.startsWith('//'))).toBe(true);
  });
});
