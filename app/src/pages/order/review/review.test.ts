/*
 * Drives the review page on an in-memory platform: it is opened over an order detail, filled in by
 * taps and text, and judged by the requests, toasts, loading title and page stack that result.
 * Every test starts from a new platform with a stored user, an upload handler and a counter of
 * 'updateOrderList' events. Replies are registered on mp.http before the tap that needs them, and
 * flushes between steps let the page settle. The last group starts one page earlier and checks
 * where the order detail's edit button leads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import { bus } from '@/common/utils/bus';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const uploaded = (path: string) => ({ url: `/uploads/${path.split('/').pop()}`, fullurl: `http://h/uploads/${path.split('/').pop()}` });

let mp: MemoryPlatform;
let published: number;
beforeEach(() => {
  // The bus outlives a test, so the listener of the test before is dropped first; otherwise one
  // event would raise published more than once.
  bus.off('updateOrderList');
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/common/upload', (req) => (String(req.filePath).includes('bad') ? refused('只能上传图片') : ok(uploaded(String(req.filePath)))));
  published = 0;
  bus.on('updateOrderList', () => published++);
});

/** The review page opened over the order detail. */
async function open(query: string): Promise<Shell> {
  // The detail only has to lie beneath the review page so there is something to go back to; the
  // review page works from its own query, so a refusal is enough here.
  mp.http.on('/order/detail', () => refused('订单不存在'));
  const s = await mountShell(mp, '/pages/order/detail?id=7');
  await mp.nav.navigateTo(`/pages/order/review/index?${query}`);
  await s.flush();
  return s;
}
/**
 * index picks among several elements with the same data-test, so 4 on 'remove-picture' is the
 * fifth picture.
 */
const tap = async (s: Shell, test: string, index = 0) => {
  await s.page().findAll(`[data-test="${test}"]`)[index].trigger('click');
  await s.flush();
};
const write = async (s: Shell, text: string) => {
  await s.page().get('[data-test="content"] textarea').setValue(text);
  await s.flush();
};
const pictures = (s: Shell) => s.page().findAll('[data-test="picture"]').length;

describe('the review page', () => {
  it('posts an on-site review with the technician’s stars, the shop’s 5, the text without spaces and line feeds, and the pictures', async () => {
    const s = await open('id=7&orderType=smfw');
    // An on-site order offers no stars for the shop, so score_shop goes out with its default of 5.
    expect(s.page().find('[data-test="score-shop"]').exists()).toBe(false);
    mp.media.setPicked(['memory://a.png', 'memory://b.png']);
    await tap(s, 'add-picture');
    // Index 2 is the third star, hence score 3 in the post.
    await s.page().findAll('[data-test="score"] .van-rate__item')[2].trigger('click');
    await write(s, ' 手法 专业\n很准时 ');
    mp.http.on('/order/comment', () => ok(null, '评价成功'));
    await tap(s, 'submit');
    expect(sent(mp, '/order/comment').map((r) => r.data)).toEqual([
      { id: '7', score: 3, score_shop: 5, content: '手法专业很准时', content_images: 'http://h/uploads/a.png,http://h/uploads/b.png' },
    ]);
    expect(mp.toasts.at(-1)?.title).toBe('评价成功');
    // The page takes no second post while it waits to go back.
    await tap(s, 'submit');
    expect(sent(mp, '/order/comment')).toHaveLength(1);
    // Going back and the event both hang on the end of the success toast, so neither happens until
    // the clock moves.
    mp.clock.advance(1500);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/detail');
    expect(published).toBe(1);
  });

  it('posts an in-shop review with both stars, and an edit to the edit endpoint', async () => {
    // 'amend' in the query selects the update endpoint. The technician's stars are left alone and
    // stay 5, the second shop star gives 2, and no pictures join to an empty text.
    const s = await open('id=8&orderType=mdfw&commentType=amend');
    await s.page().findAll('[data-test="score-shop"] .van-rate__item')[1].trigger('click');
    await write(s, '门店干净');
    mp.http.on('/order/updCommentByUser', () => ok(null));
    await tap(s, 'submit');
    expect(sent(mp, '/order/updCommentByUser').map((r) => r.data)).toEqual([{ id: '8', score: 5, score_shop: 2, content: '门店干净', content_images: '' }]);
    expect(sent(mp, '/order/comment')).toEqual([]);
  });

  it('sends nothing for a text of spaces and line feeds', async () => {
    const s = await open('id=7&orderType=smfw');
    await write(s, '  \n  ');
    await tap(s, 'submit');
    expect(mp.toasts.at(-1)?.title).toBe('请输入评价内容');
    expect(sent(mp, '/order/comment')).toEqual([]);
  });

  it('posts once for two taps, and again after a refusal, which it shows', async () => {
    const s = await open('id=7&orderType=smfw');
    await write(s, '很好');
    // 'pending' holds the request open in mp.http.pending, so the second tap falls while the first
    // post is still under way.
    mp.http.on('/order/comment', () => 'pending');
    await tap(s, 'submit');
    expect(mp.loading).toBe('提交中');
    await tap(s, 'submit');
    expect(mp.http.pending).toHaveLength(1);
    // A refusal lifts the guard, so the next tap posts again and the total becomes two. The event
    // belongs to the success path, so published stays 0.
    mp.http.pending[0]!.respond(refused('该订单已评价'));
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('该订单已评价');
    await tap(s, 'submit');
    expect(sent(mp, '/order/comment')).toHaveLength(2);
    expect(published).toBe(0);
  });

  it('holds at most nine pictures: the add tile goes at nine and comes back for one more after a delete', async () => {
    const s = await open('id=7&orderType=smfw');
    mp.media.setPicked(Array.from({ length: 9 }, (_, i) => `memory://p${i}.png`));
    await tap(s, 'add-picture');
    // The picker is asked for the room that is left: 9 - 0 = 9 here, and 9 - 8 = 1 after the
    // delete, when one of the two offered files is added.
    expect(mp.media.imagePicks.at(-1)?.count).toBe(9);
    expect(pictures(s)).toBe(9);
    expect(s.page().find('[data-test="add-picture"]').exists()).toBe(false);
    await tap(s, 'remove-picture', 4);
    expect(pictures(s)).toBe(8);
    mp.media.setPicked(['memory://x.png', 'memory://y.png']);
    await tap(s, 'add-picture');
    expect(mp.media.imagePicks.at(-1)?.count).toBe(1);
    expect(pictures(s)).toBe(9);
  });

  it('shows the upload’s progress and adds no picture for a file the server refused', async () => {
    const s = await open('id=7&orderType=smfw');
    // Takes the place of the handler from beforeEach: the good file waits, so the loading title
    // can be seen, while the bad one is refused at once.
    mp.http.on('/common/upload', (req) => (String(req.filePath).includes('bad') ? refused('只能上传图片') : 'pending'));
    mp.media.setPicked(['memory://a.png', 'memory://bad.png']);
    await tap(s, 'add-picture');
    expect(mp.loading).toBe('上传中...');
    // The waiting request is a.png. Its picture is kept although the other file failed, and the
    // failure is told once loading has ended.
    mp.http.pending[0]!.respond(ok(uploaded('memory://a.png')));
    await s.flush();
    expect(pictures(s)).toBe(1);
    expect(mp.loading).toBeNull();
    expect(mp.toasts.at(-1)?.title).toBe('图片上传失败，请重试');
  });
});

describe('the order detail’s review', () => {
  // A finished in-shop order that already has a review in ping; more is spread last, so a test can
  // replace any field.
  const completed = (more: Record<string, unknown>) => ({
    id: 7,
    orderid: 'Q7',
    status: 3,
    service_status: 6,
    refund_status: 0,
    order_type: 'mdfw',
    info_time: { orderid: 'Q7' },
    user_info: { name: '林', mobile: '', address: '', remark: '', shop_name: '静安店', latitude: 31.2, longitude: 121.4 },
    service_info: { worker: { id: 2, nickname: '阿静' }, goods: [], goods_adds: [], price: { goods_price: '1.00', fare_price: '0.00', amount: '1.00' } },
    ping: { createtime: '2027-01-16 10:00', score: 4, score_shop: 2, content: '很好', content_images: [] },
    ...more,
  });
  // Counts filled stars, since empty ones lack the full icon class: score_shop 2 must give 2.
  const stars = (s: Shell, test: string) => s.page().get(`[data-test="${test}"]`).findAll('.van-rate__item .van-rate__icon--full').length;

  // is_question decides the page and commentType=amend travels in both cases, so an edit that
  // passes through the questionnaire is still known as one.
  it.each([
    ['the questionnaire first, still as an edit, while it is unanswered', 0, '/pages/order/questionnaire/index?id=7&orderType=mdfw&commentType=amend'],
    ['the review page as an edit once it is answered', 1, '/pages/order/review/index?id=7&orderType=mdfw&commentType=amend'],
  ])('"修改评价" opens %s', async (_what, isQuestion, url) => {
    mp.http.on('/common/is_app', () => ok('0.0.0'));
    mp.http.on('/order/detail', () => ok(completed({ is_question: isQuestion })));
    const s = await mountShell(mp, '/pages/order/detail?id=7');
    await s.flush();
    expect(stars(s, 'shop-score')).toBe(2);
    await tap(s, 'amend');
    expect(mp.navigations.at(-1)).toEqual({ op: 'navigateTo', url });
  });
});
