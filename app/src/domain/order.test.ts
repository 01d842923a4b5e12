/*
 * Runs the order rules over hand-made records, one row per state, and compares the blocks, buttons
 * and texts they give. Nothing is rendered or fetched: each record holds just the fields its rule
 * reads. Row titles mostly name the fault that a failure would mean, so a title may describe the
 * opposite of what is expected.
 */
import { describe, expect, it } from 'vitest';
import { cardActions, detailActions, detailBlocks, fareText, maskTexts, showsRedemptionMark, statusCover, timeLine } from './order';

/**
 * The smallest record that counts as having a technician: the worker must be an object with at
 * least one key. Rows that spread it may draw the map; the row with an empty worker object may
 * not.
 */
const worker = { service_info: { worker: { id: 5 } } };

describe('the detail blocks by state', () => {
  // Rows list just the blocks they care about, since toMatchObject ignores the others. The row
  // without a technician is at stage 3, inside the map's range of 1 to 5, so the empty worker
  // alone turns the map off; its cover still appears, with 600 seconds as 10 minutes.
  it.each([
    [
      'an on-site order waiting for acceptance without its countdown and map',
      { status: 1, service_status: 1, refund_status: 0, order_type: 'smfw', ...worker },
      { cover: { kind: 'waiting' }, map: true, qrcode: false },
    ],
    [
      'an accepted on-site order without "已接单" over the map',
      { status: 1, service_status: 2, refund_status: 0, order_type: 'smfw', ...worker },
      { cover: { kind: 'accepted' }, map: true, qrcode: false },
    ],
    [
      'an accepted in-shop order with a map or without its QR code',
      { status: 1, service_status: 2, refund_status: 0, order_type: 'mdfw', ...worker },
      { mapArea: false, cover: null, map: false, qrcode: true },
    ],
    [
      'an on-site order drawing a map without a technician',
      { status: 1, service_status: 3, duration: 600, order_type: 'smfw', service_info: { worker: {} } },
      { cover: { kind: 'departed', minutes: 10 }, map: false },
    ],
    ['a finished order still drawing the map', { status: 2, service_status: 6, order_type: 'smfw', ...worker }, { cover: null, map: false, itemRefund: false }],
    [
      'an after-sale order without its status in large type and its refund facts',
      { status: 5, service_status: 4, refund_status: 1, order_type: 'smfw', ...worker },
      { cover: null, map: false, bigStatus: true, refundInfo: true },
    ],
    ['an unpaid in-shop order without its banner', { status: 0, service_status: 0, order_type: 'mdfw' }, { shopBanner: '待付款-到店订单', cover: null }],
    [
      'an in-shop refund under review without its banner',
      { status: 5, refund_status: 1, order_type: 'mdfw' },
      { shopBanner: '退款审核中', bigStatus: false, refundInfo: true },
    ],
    [
      'a paid order without the refund button on its items',
      { status: 1, service_status: 5, order_type: 'smfw', ...worker },
      { cover: { kind: 'inService' }, itemRefund: true },
    ],
  ])('%s', (_fault, order, expected) => {
    expect(detailBlocks(order)).toMatchObject(expected);
  });

  // Seconds become minutes rounded to the nearest: 150 / 60 is 2.5, which gives 3. A missing
  // duration reads as NaN and falls back to 0, so the cover never shows NaN.
  it.each([
    ['rounding the travel time down', 150, 3],
    ['showing seconds as minutes', 3600, 60],
    ['breaking on a missing travel time', undefined, 0],
  ])('the departed cover %s', (_fault, duration, minutes) => {
    expect(statusCover({ status: 1, service_status: 3, duration })).toEqual({ kind: 'departed', minutes });
  });

  // The waiting cover is decided before the order status is looked at, so the refund status is
  // what blocks it here. Status 5 then fails the in-progress test and leaves no cover.
  it('covers a waiting order whose refund is under way', () => {
    expect(statusCover({ status: 5, service_status: 1, refund_status: 1 })).toBeNull();
  });
});

describe('the action bar by state', () => {
  // The arrays are compared in order, which is the order of the buttons on the bar. A running
  // service offers to finish only while `service_end_time` is above 0, so 0 leaves just the added
  // time. Status 3 gives the complaint at any stage, but after-sale needs stage 6 as well.
  it.each([
    ['an unpaid order without cancel and pay', { status: 0, service_status: 0 }, ['cancel', 'pay']],
    ['a running service offering to end it once the time is up', { status: 1, service_status: 5, service_end_time: 0 }, ['addTime']],
    ['a running service without "结束服务"', { status: 1, service_status: 5, service_end_time: 1200 }, ['finish', 'addTime']],
    ['an accepted order with buttons of its own', { status: 1, service_status: 2 }, []],
    ['a finished order not offering the review', { status: 2, service_status: 6 }, ['review']],
    ['a completed order without after-sale and complaint', { status: 3, service_status: 6 }, ['afterSale', 'complain']],
    ['a completed order ended early losing its complaint', { status: 3, service_status: 5 }, ['complain']],
    ['a closed order with buttons', { status: 4, service_status: 0 }, []],
  ])('%s', (_fault, order, actions) => {
    expect(detailActions(order)).toEqual(actions);
  });
});

describe('the order tab card buttons', () => {
  // The cards put pay before cancel, the reverse of the detail's bar. After-sale orders depend on
  // the refund status too: 1 can be withdrawn, 3 can go to the platform, and 2 has no button. The
  // text '0' must act like the number 0, because statuses are converted before they are compared.
  it.each([
    ['an unpaid order without pay and cancel', { status: 0 }, ['pay', 'cancel']],
    ['an order in progress with buttons', { status: 1 }, []],
    ['an order to review without "去评价"', { status: 2 }, ['review']],
    ['a completed order offering to order again', { status: 3 }, ['delete']],
    ['a closed order without delete and order again', { status: 4 }, ['delete', 'again']],
    ['an after-sale request under review that cannot be withdrawn', { status: 5, refund_status: 1 }, ['undoRefund']],
    ['a refused after-sale without the platform', { status: 5, refund_status: 3 }, ['intervene']],
    ['a refunded after-sale with buttons', { status: 5, refund_status: 2 }, []],
    ['a status sent as text read as another', { status: '0' }, ['pay', 'cancel']],
  ])('%s', (_fault, order, actions) => {
    expect(cardActions(order)).toEqual(actions);
  });

  // The mark needs all three facts together: an in-shop order, status 1 and stage 2. The second
  // row breaks the first of them and the third row breaks the last.
  it.each([
    ['an accepted in-shop order without the mark', { order_type: 'mdfw', status: 1, service_status: 2 }, true],
    ['an on-site order with the mark', { order_type: 'smfw', status: 1, service_status: 2 }, false],
    ['an in-shop order on the way with the mark', { order_type: 'mdfw', status: 1, service_status: 5 }, false],
  ])('the redemption mark: %s', (_fault, order, shown) => {
    expect(showsRedemptionMark(order)).toBe(shown);
  });
});

describe('the fare text', () => {
  // The type of a zero matters. The text '0.00' is a fare that was sent and costs nothing, while
  // the number 0 and an empty text count as no fare and show nothing. Other fares keep their own
  // digits, so '12.50' does not become 12.5.
  it.each([
    ['a zero text showing a price instead of "免费"', '0.00', '免费'],
    ['a fare losing its yuan sign', '12.50', '￥12.50'],
    ['a numeric zero showing "免费"', 0, ''],
    ['a missing fare showing anything', undefined, ''],
    ['an unknown fare (no address yet) showing "免费"', '', ''],
    ['a numeric fare dropped', 8, '￥8'],
  ])('%s', (_fault, fare, text) => {
    expect(fareText(fare)).toBe(text);
  });
});

describe('the confirmation popup texts', () => {
  // Stages 3, 4 and 5 put a penalty line before the question, and stages 4 and 5 share the same
  // one. Stage 6 replaces the question with the after-sale one, so exactly one question closes
  // each list.
  it.each([
    ['a departed technician without the penalty', 3, ['技师已出发，若执意退款将扣除车费及订单金额的30%作为违约费用，剩余金额退款；', '是否确定退款？']],
    ['an arrived technician without the 50% and the question', 4, ['技师已到达，退款需扣除50%订单费用', '是否确定退款？']],
    ['a service under way without the 50% it keeps too', 5, ['技师已到达，退款需扣除50%订单费用', '是否确定退款？']],
    ['a completed order asked "是否确定退款？"', 6, ['订单已完成是否申请售后？']],
    ['an accepted order told of a penalty', 2, ['是否确定退款？']],
  ])('the refund popup for %s', (_fault, stage, texts) => {
    expect(maskTexts('refund', stage)).toEqual(texts);
  });

  // These two kinds return before the stage is read, so the 5 passed below has no effect on the
  // text.
  it.each([
    ['cancel', '确定取消该订单后，将无法恢复。'],
    ['finish', '提前点击完成服务，将无法恢复，确认完成服务吗'],
  ] as const)('the %s popup says the wrong thing', (type, text) => {
    expect(maskTexts(type, 5)).toEqual([text]);
  });
});

describe('the time line', () => {
  // The unknown key sits between known ones to show that entries are neither dropped nor moved:
  // `pay_time` stays last, as in the record. An unknown key gets an empty label, and `orderid`
  // alone can be copied.
  it('loses the server order, labels an unknown key or cannot copy the order number', () => {
    expect(timeLine({ createtime: '2026-12-24 10:00:00', orderid: 'Q1', whatever: 'x', pay_time: '2026-12-24 10:01:00' })).toEqual([
      { key: 'createtime', label: '下单时间', text: '2026-12-24 10:00:00', copy: false },
      { key: 'orderid', label: '订单编号', text: 'Q1', copy: true },
      { key: 'whatever', label: '', text: 'x', copy: false },
      { key: 'pay_time', label: '支付时间', text: '2026-12-24 10:01:00', copy: false },
    ]);
  });
});
