/*
 * Exercises the complaint form, the complaint records and the customer's own reviews on an
 * in-memory platform. Every test gets a fresh platform with a signed-in customer and default
 * replies for the reasons and the uploads; the other endpoints are registered where they are
 * needed. Taps flush pending work before returning, while delays pass only when a test advances
 * the clock, so guards and timers can be checked at exact moments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, paged, refused, sent as sentTo } from '@/test/replies';
import { IMAGE_TIP_KEY } from '@/components/popup-auth/tips';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const REASONS = { reason: [{ name: '服务态度差' }, { name: '技师迟到或爽约' }] };
/**
 * Builds one complaint record. The status indexes the list of texts, so 0 reads 未处理, 1 已完成, 2 处理中
 * and 3 已关闭. The extra fields are spread last and therefore override the defaults, as remark does
 * for record 3 in the list test.
 */
const record = (id: number, status: number, more: Record<string, unknown> = {}) => ({
  id,
  worker_name: '阿静',
  order_sn: `Q${id}`,
  status,
  status_text: ['未处理', '已完成', '处理中', '已关闭'][status],
  reason: '服务态度差',
  content: '迟到',
  images: '',
  remark: '',
  createtime: '2027-01-16 10:00:00',
  ...more,
});

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/order/complaint_reason', () => ok(REASONS));
  mp.http.on('/common/upload', (req) => ok({ url: `/uploads/${String(req.filePath).slice(9)}`, fullurl: `http://h/uploads/${String(req.filePath).slice(9)}` }));
});

/** Requests to exactly this endpoint (not to /order/complaint_reason when asked for /order/complaint). */
const sent = (m: MemoryPlatform, path: string) => sentTo(m, path).filter((r) => r.url.endsWith(path));
/**
 * The index picks among elements sharing a data-test name; one beyond the matches makes the tap
 * throw.
 */
const tap = async (s: Shell, test: string, index = 0) => {
  await s.page().findAll(`[data-test="${test}"]`)[index].trigger('click');
  await s.flush();
};

describe('the complaint page', () => {
  /** Opened from the order detail, as "投诉" opens it. */
  async function open(): Promise<Shell> {
    // The order page only has to lie beneath the form so that there is something to go back to; a
    // refused reply spares it a full order record.
    mp.http.on('/order/detail', () => refused('订单不存在'));
    const s = await mountShell(mp, '/pages/order/detail?id=7');
    // The id in this query is the technician's: it is posted as worker_id, while orderid is posted
    // as the complaint's id.
    await mp.nav.navigateTo('/pages/my/report/add-report?orderid=Q7&name=阿静&id=2');
    await s.flush();
    return s;
  }

  it('posts the order number, the technician, the chosen reason, the text and the pictures, then goes back after 1.2 s', async () => {
    const s = await open();
    expect(s.page().get('[data-test="worker-name"]').text()).toBe('阿静');
    await tap(s, 'reason', 1);
    await s.page().get('[data-test="remark"] textarea').setValue('迟到二十分钟');
    // Has to be set before the tap, since the tap opens the picker and takes what it offers.
    mp.media.setPicked(['memory://a.png']);
    await tap(s, 'add-picture');
    mp.http.on('/order/complaint', () => ok(null, '投诉成功'));
    await tap(s, 'submit');
    // The pictures go as one comma-joined string of full addresses, and worker_id stays the string
    // it was in the query.
    expect(sent(mp, '/order/complaint').map((r) => r.data)).toEqual([
      { id: 'Q7', worker_id: '2', reason: '技师迟到或爽约', content: '迟到二十分钟', images: 'http://h/uploads/a.png' },
    ]);
    expect(mp.toasts.at(-1)?.title).toBe('投诉成功');
    // The success toast keeps the submit guard set, so this tap sends nothing although the form is
    // still on screen.
    await tap(s, 'submit');
    expect(sent(mp, '/order/complaint')).toHaveLength(1);
    // Stopping at 1199 ms and then adding 1 ms pins the delay: the page must still be there just
    // before 1200 and gone at 1200.
    mp.clock.advance(1199);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/my/report/add-report');
    mp.clock.advance(1);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/detail');
  });

  it('posts without a reason and shows what the server says, staying on the page', async () => {
    const s = await open();
    mp.http.on('/order/complaint', () => refused('请选择投诉原因'));
    await tap(s, 'submit');
    expect(sent(mp, '/order/complaint').map((r) => r.data?.reason)).toEqual(['']);
    expect(mp.toasts.at(-1)?.title).toBe('请选择投诉原因');
    // A refusal frees the guard, so the same form can be posted again at once.
    await tap(s, 'submit');
    expect(sent(mp, '/order/complaint')).toHaveLength(2);
    expect(mp.stack().at(-1)?.path).toBe('/pages/my/report/add-report');
  });

  it('asks the album only, for no more than the three pictures’ room, with the album tip the first time', async () => {
    const s = await open();
    mp.media.setPicked(['memory://a.png', 'memory://b.png']);
    await tap(s, 'add-picture');
    expect(s.page().find('[data-test="popup-auth"]').exists()).toBe(true);
    expect(mp.storage.get(IMAGE_TIP_KEY)).toBe(true);
    expect(mp.media.imagePicks.at(-1)).toEqual({ count: 3, sourceType: ['album'] });
    // The tip is gone after 3 seconds. Its stored key then keeps it from appearing at the second
    // pick.
    mp.clock.advance(3000);
    await s.flush();
    expect(s.page().find('[data-test="popup-auth"]').exists()).toBe(false);
    await tap(s, 'add-picture');
    expect(s.page().find('[data-test="popup-auth"]').exists()).toBe(false);
    // Two of the three places are taken, so the picker is asked for 3 − 2 = 1.
    expect(mp.media.imagePicks.at(-1)?.count).toBe(1);
    expect(s.page().findAll('[data-test="picture"]')).toHaveLength(3);
    expect(s.page().find('[data-test="add-picture"]').exists()).toBe(false);
  });
});

describe('the complaint records', () => {
  const open = async () => {
    const s = await mountShell(mp, '/pages/my/report/index');
    await s.flush();
    return s;
  };
  // Compares the whole label, and a label that is not found makes the trigger throw instead of
  // passing unnoticed.
  const tab = async (s: Shell, text: string) => {
    await s
      .page()
      .findAll('.van-tab')
      .find((t) => t.text() === text)!
      .trigger('click');
    await s.flush();
  };

  it('asks with an empty status first, "all" from 全部, and each tab’s own value after', async () => {
    mp.http.on('/order/complaintList', () => paged([]));
    const s = await open();
    for (const text of ['全部', '未处理', '处理中', '已完成', '已关闭']) await tab(s, text);
    // Six requests: the first load and one for each of the five taps. The values do not follow the
    // order of the tabs, since 处理中 is 2 and 已完成 is 1.
    expect(sent(mp, '/order/complaintList').map((r) => r.data?.status)).toEqual(['', 'all', '0', '2', '1', '3']);
    // Changing the tab starts again at the first page.
    expect(sent(mp, '/order/complaintList').every((r) => r.data?.page === 1)).toBe(true);
  });

  it('shows a record’s facts and pictures, and "取消举报" only on an untreated one, which withdraws it once and reloads', async () => {
    // Record 1 holds two paths in one comma-separated string, which must come out as two pictures.
    // The three statuses 0, 2 and 1 show which cards offer the withdrawal.
    mp.http.on('/order/complaintList', () =>
      paged([record(1, 0, { images: '/uploads/a.png,/uploads/b.png' }), record(2, 2), record(3, 1, { remark: '已核实' })]),
    );
    const s = await open();
    const cards = s.page().findAll('[data-test="complaint"]');
    expect(cards[0].text()).toContain('被举报技师：阿静');
    expect(cards[0].text()).toContain('订单号：Q1');
    expect(cards[0].findAll('img')).toHaveLength(2);
    expect(cards[2].text()).toContain('处理结果：已核实');
    expect(cards.map((c) => c.find('[data-test="withdraw"]').exists())).toEqual([true, false, false]);
    // Holds the reply back, so the second tap falls while the first withdrawal is still under way.
    // With an immediate reply the guard would not be tested.
    mp.http.on('/order/cancel_complaint', () => 'pending');
    await tap(s, 'withdraw');
    await tap(s, 'withdraw');
    expect(mp.http.pending).toHaveLength(1);
    mp.http.pending[0]!.respond(ok(null, '取消成功'));
    await s.flush();
    expect(sent(mp, '/order/cancel_complaint').map((r) => r.data)).toEqual([{ id: 1 }]);
    expect(mp.toasts.at(-1)?.title).toBe('取消成功');
    // The first load and the reload after the withdrawal.
    expect(sent(mp, '/order/complaintList')).toHaveLength(2);
  });

  it('shows a refused withdrawal’s msg and keeps the list', async () => {
    mp.http.on('/order/complaintList', () => paged([record(1, 0)]));
    mp.http.on('/order/cancel_complaint', () => refused('投诉正在处理中，无法取消'));
    const s = await open();
    await tap(s, 'withdraw');
    expect(mp.toasts.at(-1)?.title).toBe('投诉正在处理中，无法取消');
    // Only the first load: a refused withdrawal does not ask for the list again.
    expect(sent(mp, '/order/complaintList')).toHaveLength(1);
  });
});

describe('my reviews', () => {
  it('lists the customer’s own reviews (is_my 1) with their order numbers', async () => {
    const review = {
      id: 5,
      avatar: '',
      nickname: '小林',
      score: 4,
      createtime: '2027-01-16 10:00',
      content: '很好',
      content_images: [],
      goods_name: '推拿',
      replay: '',
      orderid: 'Q7',
    };
    mp.http.on('/index/commentList', () => paged([review]));
    const s = await mountShell(mp, '/pages/my/my-comment/index');
    await s.flush();
    // is_my travels beside the usual paging fields and narrows the shared comment list to the
    // customer's own.
    expect(sent(mp, '/index/commentList').map((r) => r.data)).toEqual([{ page: 1, limit: 15, is_my: 1 }]);
    expect(s.page().get('[data-test="orderid"]').text()).toBe('订单编号：Q7');
    expect(s.page().get('[data-test="delete"]').text()).toBe('删除');
  });
});
