/*
 * Opens the questionnaire on top of an order detail page, answers by position and checks what is
 * posted and which page follows. `open` builds that two-page stack, so the tests can tell a
 * replaced page from one added on top. A reply held as pending shows the guard against double
 * submits, and the fake clock shows the delay before the review page appears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * The option counts differ, so position 2 exists only in the second question.
 */
const QUESTIONS = [
  { name: '服务是否准时？', option: [{ name: '准时' }, { name: '延迟' }] },
  { name: '技师态度如何？', option: [{ name: '满意' }, { name: '一般' }, { name: '不满意' }] },
];

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  mp.http.on('/user/questionList', () => ok(QUESTIONS));
});

/** The questionnaire opened from the order detail, as the app opens it. */
async function open(query = 'id=7&orderType=smfw'): Promise<Shell> {
  // The detail page only has to lie underneath, so a refused order is enough for it.
  mp.http.on('/order/detail', () => refused('订单不存在'));
  const s = await mountShell(mp, '/pages/order/detail?id=7');
  await mp.nav.navigateTo(`/pages/order/questionnaire/index?${query}`);
  await s.flush();
  return s;
}
const answer = async (s: Shell, question: number, option: number) => {
  await s.page().findAll('[data-test="question"]')[question].findAll('[data-test="option"]')[option].trigger('click');
  await s.flush();
};
const submit = async (s: Shell) => {
  await s.page().get('[data-test="submit"]').trigger('click');
  await s.flush();
};

describe('the questionnaire', () => {
  it('sends the chosen answers as compact JSON with the order, then puts the review page in its place', async () => {
    const s = await open();
    expect(
      s
        .page()
        .findAll('[data-test="question"]')
        .map((q) => q.text()),
    ).toEqual([expect.stringContaining('1、服务是否准时？'), expect.stringContaining('2、技师态度如何？')]);
    mp.http.on('/user/addQuestionInfo', () => ok(null, '提交成功'));
    // The second question is answered first and later changed from '不满意' to '满意'. The JSON must
    // follow the order of the questions and hold only the last answer to each.
    await answer(s, 1, 2);
    await answer(s, 0, 0);
    await answer(s, 1, 0);
    await submit(s);
    expect(sent(mp, '/user/addQuestionInfo').map((r) => r.data)).toEqual([{ question: '{"服务是否准时？":"准时","技师态度如何？":"满意"}', id: '7' }]);
    expect(mp.toasts.at(-1)?.title).toBe('提交成功');
    // 799 ms and then 1 ms meet the 800 ms delay exactly: the page is still there just before it
    // and gone at it.
    mp.clock.advance(799);
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/questionnaire/index');
    mp.clock.advance(1);
    await s.flush();
    expect(mp.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/order/review/index?id=7&orderType=smfw' });
    // Back from the review page is back to where the questionnaire was opened.
    expect(mp.stack().map((p) => p.path)).toEqual(['/pages/order/detail', '/pages/order/review/index']);
  });

  it('hands an edit of a review on to the review page', async () => {
    // `commentType=amend` has to survive into the review page's URL; the other tests leave it out.
    const s = await open('id=7&orderType=mdfw&commentType=amend');
    mp.http.on('/user/addQuestionInfo', () => ok(null));
    await answer(s, 0, 1);
    await answer(s, 1, 1);
    await submit(s);
    mp.clock.advance(800);
    await s.flush();
    expect(mp.navigations.at(-1)?.url).toBe('/pages/order/review/index?id=7&orderType=mdfw&commentType=amend');
  });

  it('sends nothing while a question is unanswered', async () => {
    const s = await open();
    // One answer of two is not enough, and the check stops the submit before any request.
    await answer(s, 0, 0);
    await submit(s);
    expect(mp.toasts.at(-1)?.title).toBe('请回答全部问题');
    expect(sent(mp, '/user/addQuestionInfo')).toEqual([]);
  });

  it('sends one questionnaire for two taps, and another once a refusal has been shown', async () => {
    const s = await open();
    mp.http.on('/user/addQuestionInfo', () => 'pending');
    await answer(s, 0, 0);
    await answer(s, 1, 0);
    await submit(s);
    // The first request is still open, so the loading mask refuses to start again and the second
    // tap returns without sending.
    await submit(s);
    expect(mp.http.pending).toHaveLength(1);
    mp.http.pending[0]!.respond(refused('服务完成后才能填写问卷'));
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('服务完成后才能填写问卷');
    expect(mp.stack().at(-1)?.path).toBe('/pages/order/questionnaire/index');
    // Showing the refusal releases the guard while the answers stay, so the same form goes out
    // again, making two requests in total.
    await submit(s);
    expect(sent(mp, '/user/addQuestionInfo')).toHaveLength(2);
  });

  it('with no questions from the server, sends an empty object and shows the server’s answer', async () => {
    // Overrides the default reply before the page loads. With an empty list no question is
    // unanswered, so the submit passes the check and posts '{}'.
    mp.http.on('/user/questionList', () => refused('系统繁忙'));
    const s = await open();
    expect(s.page().findAll('[data-test="question"]')).toHaveLength(0);
    mp.http.on('/user/addQuestionInfo', () => refused('请回答全部问题'));
    await submit(s);
    expect(sent(mp, '/user/addQuestionInfo').map((r) => r.data?.question)).toEqual(['{}']);
    expect(mp.toasts.at(-1)?.title).toBe('请回答全部问题');
  });
});
