/*
 * Mounts the review and technician list pages by URL and checks how the query turns into request
 * fields, and how the lists behave on refresh, failure and an empty result. Each test starts with
 * a new in-memory platform and registers its own reply before mounting, because the first request
 * goes out on opening. Comparing the whole array of recorded requests also pins how many were
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok, sent } from '@/test/replies';

/**
 * The number shows up in the content, so a test can tell from '评价1' which review was rendered.
 */
const review = (n: number) => ({ id: n, avatar: '', nickname: `顾客${n}`, score: 5, createtime: '2025-05-01', content: `评价${n}` });

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
});

describe('shop review list', () => {
  it.each([
    ['the shop detail', 'shop_id=3', { shop_id: '3' }],
    ['the item detail', 'goods_id=41&shop_id=3', { goods_id: '41', shop_id: '3' }],
  ])('drops query fields given by %s', async (_name, query, fields) => {
    mp.http.on('/index/commentList', () => ok({ data: [review(1), review(2)], last_page: 2 }));
    const s = await mountShell(mp, `/pages/shop/comment-list?${query}`);
    await s.flush();
    // Although last_page is 2, opening asks for page 1 only. The query fields are passed on as
    // strings.
    expect(sent(mp, '/index/commentList').map((r) => r.data)).toEqual([{ page: 1, limit: 15, ...fields }]);
    expect(s.page().text()).toContain('评价1');
    expect(s.page().text()).toContain('评价2');
  });

  it('keeps spinning, or keeps the later pages, after a pull-down', async () => {
    // Echoes the requested page as the review's id, so page 1 renders '评价1'.
    mp.http.on('/index/commentList', (req) => ok({ data: [review(Number(req.data?.page))], last_page: 3 }));
    const s = await mountShell(mp, '/pages/shop/comment-list?shop_id=3');
    await s.flush();
    mp.nav.startPullDownRefresh();
    await s.flush();
    // The second 1 is the pull-down, which starts again from the first page.
    expect(
      sent(mp, '/index/commentList')
        .map((r) => r.data)
        .map((d) => d?.page),
    ).toEqual([1, 1]);
    expect(
      sent(mp, '/index/commentList')
        .map((r) => r.data)
        .at(-1),
    ).toEqual({ page: 1, limit: 15, shop_id: '3' });
    // No page on the stack may still be refreshing once the reply is in.
    expect(mp.nav.rendered.value.some((e) => e.refreshing.value)).toBe(false);
    expect(s.page().text()).toContain('评价1');
  });
});

describe('one review page for technicians and shops', () => {
  it.each(['/pages/technician/comment?worker_id=7', '/pages/shop/comment-list?shop_id=3'])(
    '%s shows a failed list as "暂无数据", or cannot retry it',
    async (url) => {
      let broken = true;
      // While broken, the reply is an HTML string instead of the usual wrapped result, and the
      // list treats it as a failure.
      mp.http.on('/index/commentList', () => (broken ? { data: '<html>502</html>' } : ok({ data: [review(1)], last_page: 1 })));
      const s = await mountShell(mp, url);
      await s.flush();
      // A failure has to look different from an empty list, so the empty text must be absent.
      expect(s.page().text()).not.toContain('暂无数据');
      expect(s.page().get('[data-test="list-error"]').text()).toContain('加载失败');
      broken = false;
      await s.page().get('[data-test="list-retry"]').trigger('click');
      await s.flush();
      expect(s.page().text()).toContain('评价1');
      // The single review is on the last page, hence 'end'; the two requests are the failed one
      // and the retry.
      expect(s.page().get('.fu-empty').attributes('data-state')).toBe('end');
      expect(sent(mp, '/index/commentList').map((r) => r.data)).toHaveLength(2);
    },
  );
});

describe('shop technicians', () => {
  it('asks for the technicians of another shop, or twice on opening', async () => {
    mp.http.on('/workers/workerForShop', () => ok({ data: [], last_page: 0 }));
    const s = await mountShell(mp, '/pages/shop/technician-list?id=3');
    await s.flush();
    // The page's id parameter is sent as shop_id, in exactly one request.
    expect(sent(mp, '/workers/workerForShop').map((r) => r.data)).toEqual([{ page: 1, limit: 15, shop_id: '3' }]);
    expect(s.page().get('.fu-empty').attributes('data-state')).toBe('empty');
  });
});
