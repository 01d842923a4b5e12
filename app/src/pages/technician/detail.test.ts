/*
 * Mounts the technician detail in the app shell on an in-memory platform and follows it from the
 * first request to the pages it leads to. `open` registers the detail reply and mounts the page;
 * `photoShown` then reports the first photo as loaded, which releases the work held back for it.
 * Tests read the outcome from the rendered page, the requests sent and the page stack. Many titles
 * describe the failure to be caught, so the expectations are the reverse of what they say.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import type { ServiceItemRecord, TechnicianDetail, Loose } from '@/common/api/records';
import { ok, sent } from '@/test/replies';

const DETAIL = '/pages/technician/detail';

/**
 * The number keeps rows apart: `service(1)` has id 101 and goods_id 201.
 */
const service = (i: number): Loose<ServiceItemRecord> => ({
  id: 100 + i,
  goods_id: 200 + i,
  shop_id: 3,
  title: `项目${i}`,
  image: '',
  price: '199.00',
  length: 60,
});

/**
 * Overrides replace whole top-level fields and are not merged into them. A test passing its own
 * `self_tag` or `show` loses the default fans, pictures and so on, and has to list what it needs.
 */
function technician(over: Loose<TechnicianDetail> = {}): Loose<TechnicianDetail> {
  return {
    id: 7,
    nickname: '林小雨',
    avatar: '/catalogue/a.jpg',
    age_tag: '95后',
    ut_distance: '2.3',
    service_status: 1,
    is_busy: 0,
    is_follow: 0,
    like_rate: 96,
    xingzuo: '白羊座',
    shengao: 165,
    tizhong: 48,
    nation: '汉',
    shengxiao: '兔',
    experience: '十年推拿经验',
    certificate_image: '/catalogue/cert.jpg',
    self_tag: { star: '4.9', total: 32, fans: 120, service_type: ['可上门'], latter_time: '今天 14:00' },
    show: { images: ['/catalogue/1.jpg', '/catalogue/2.jpg', '/catalogue/3.jpg'] },
    wk_service: [service(1)],
    pl_list: [],
    ...over,
  };
}

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  // Following needs a user (a visitor's tap signs in first: sign-in-return.test.ts).
  mp.storage.set('USER_INFO', { id: 1, token: 'tok-1' });
  // An empty recommendation list by default, so tests that load the photo need no reply of their
  // own. A test that wants rows registers another one.
  mp.http.on('/index/index', () => ok({ data: [], last_page: 1 }));
});

/**
 * The reply must be registered before mounting, since the page asks for the detail as it opens.
 * Tests that need a different answer later register it again after this returns.
 */
async function open(rec: Loose<TechnicianDetail> = technician()) {
  mp.http.on('/workers/detail', () => ok(rec));
  const shell = await mountShell(mp, `${DETAIL}?id=7`);
  await shell.flush();
  return shell;
}

/** The photo has arrived: what waits for it follows. */
async function photoShown(shell: Awaited<ReturnType<typeof open>>) {
  // The load event is triggered by hand, as the tests decide when the picture counts as arrived.
  // Without it the recommended list is not requested.
  await shell.page().get('.hero__slide').trigger('load');
  await shell.flush();
  return shell;
}

describe('technician detail: first screen', () => {
  // Before the load event the first slide alone has a `src`, with high fetch priority; the other
  // slides and the service picture have none. Afterwards all of them must have one, so a picture
  // that is held back for good fails as well.
  it('fetches the other slides and the service pictures before the first photo, or holds them back for ever', async () => {
    const s = await open(technician({ wk_service: [{ ...service(1), image: '/catalogue/i1.webp' }] }));
    expect(sent(mp, '/workers/detail')).toHaveLength(1);
    const slides = () =>
      s
        .page()
        .findAll('.hero__slide')
        .map((w) => w.attributes('src'));
    const first = s.page().get('.hero__slide');
    expect(first.attributes('fetchpriority')).toBe('high');
    expect(slides()).toEqual(['/catalogue/1.jpg', undefined, undefined]);
    expect(s.page().get('.list-item__img').attributes('src')).toBeUndefined();
    await first.trigger('load');
    await s.flush();
    expect(slides()).toEqual(['/catalogue/1.jpg', '/catalogue/2.jpg', '/catalogue/3.jpg']);
    expect(s.page().get('.list-item__img').attributes('src')).toBe('/catalogue/i1.webp');
  });
});

describe('technician detail', () => {
  // Code 0 with null data is an answer, not a network failure, so its message is displayed and
  // there are no follow, booking or carousel parts. The page was opened directly, with nothing
  // below it, which is why the way back ends on the home tab.
  it('shows a broken shell for an unknown technician instead of saying so with a way back', async () => {
    mp.http.on('/workers/detail', () => ({ data: { code: 0, msg: '技师不存在', data: null } }));
    const s = await mountShell(mp, `${DETAIL}?id=9999`);
    await s.flush();
    expect(s.page().get('[data-test="missing-msg"]').text()).toBe('技师不存在');
    for (const live of ['follow', 'booking', 'carousel']) expect(s.page().find(`[data-test="${live}"]`).exists()).toBe(false);
    expect(s.page().text()).not.toContain('为你推荐');
    await s.page().get('[data-test="missing-back"]').trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/tabbar/home/index');
  });

  it('offers nothing but a grey page when the detail could not be fetched, and no retry', async () => {
    // The handler reads this variable on each request, so flipping it to 'up' makes the retry
    // succeed without registering a new reply.
    let reply: 'down' | 'up' = 'down';
    mp.http.on('/workers/detail', () => (reply === 'down' ? { fail: 'request:fail network down' } : ok(technician())));
    const s = await mountShell(mp, `${DETAIL}?id=7`);
    await s.flush();
    reply = 'up';
    await s.page().get('[data-test="list-retry"]').trigger('click');
    await s.flush();
    expect(s.page().get('[data-test="nickname"]').text()).toBe('林小雨');
    expect(s.page().find('[data-test="list-retry"]').exists()).toBe(false);
  });

  // The id is the string '7' because it comes from the page address. The recommended list has to
  // wait for the first photo, hence the check for zero requests before `photoShown` and for the
  // fields after it.
  it('asks for the detail and the recommended list with the wrong fields, or for the list before the photo', async () => {
    const s = await open();
    expect(sent(mp, '/workers/detail').map((r) => r.data)).toEqual([{ id: '7' }]);
    expect(sent(mp, '/index/index')).toHaveLength(0);
    await photoShown(s);
    // The technician of the page is not among their own recommendations.
    expect(sent(mp, '/index/index')[0]?.data).toMatchObject({ page: 1, limit: 15, type: 'new', exclude_id: '7' });
  });

  // Five is the edge: five services show in full without a toggle, six show five rows and the
  // toggle 更多服务.
  it.each([
    ['a toggle under exactly five services', 5, 5, ''],
    ['no toggle under six services', 6, 5, '更多服务'],
  ])('%s', async (_fault, count, rows, toggle) => {
    const s = await open(technician({ wk_service: Array.from({ length: count }, (_, i) => service(i)) }));
    expect(s.page().findAll('[data-test="service-row"]')).toHaveLength(rows);
    const t = s.page().find('[data-test="service-toggle"]');
    expect(t.exists() ? t.text() : '').toBe(toggle);
  });

  // Goes through the full cycle with six services: 5 rows, then 6 with the label 收起, then 5 again.
  it('keeps the sixth service folded after "更多服务", and "收起" folds it again', async () => {
    const s = await open(technician({ wk_service: Array.from({ length: 6 }, (_, i) => service(i)) }));
    await s.page().get('[data-test="service-toggle"]').trigger('click');
    expect(s.page().findAll('[data-test="service-row"]')).toHaveLength(6);
    expect(s.page().get('[data-test="service-toggle"]').text()).toBe('收起');
    await s.page().get('[data-test="service-toggle"]').trigger('click');
    expect(s.page().findAll('[data-test="service-row"]')).toHaveLength(5);
  });

  // The counter counts pictures, not slides: three pictures and a video make four slides, yet it
  // reads 1/3. On the video slide it has to vanish together with the hint and the marks.
  it('shows the similarity hint and counter over the video slide', async () => {
    const s = await open(
      technician({ show: { images: ['/catalogue/1.jpg', '/catalogue/2.jpg', '/catalogue/3.jpg'], video: '/catalogue/v.mp4', cover: '/catalogue/c.jpg' } }),
    );
    const slides = s.page().findAll('.van-swipe-item');
    expect(slides.map((e) => e.attributes('data-test'))).toEqual(['slide-image', 'slide-image', 'slide-image', 'slide-video']);
    expect(s.page().get('[data-test="hint"]').text()).toBe('与真人相似96%');
    expect(s.page().get('[data-test="counter"]').text()).toBe('1/3');

    // Emits the carousel's change event directly instead of simulating a swipe. Indexes start at
    // 0, so 3 is the fourth slide, the video.
    s.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3);
    await s.flush();
    expect(s.page().find('[data-test="hint"]').exists()).toBe(false);
    expect(s.page().find('[data-test="counter"]').exists()).toBe(false);
    expect(s.page().find('[data-test="marks"]').exists()).toBe(false);
  });

  // Opening the player must pass on both the video and its cover, and start with autoplay and
  // controls. Addresses are matched by their ending part, since the page may put a host in front.
  it('does not open the video over everything from the play slide, or cannot close it by a double tap', async () => {
    const s = await open(technician({ show: { images: ['/catalogue/1.jpg'], video: '/catalogue/v.mp4', cover: '/catalogue/c.jpg' } }));
    await s.page().get('[data-test="video-slide"]').trigger('click');
    await s.flush();
    const video = s.page().get('[data-test="nx-video"] video');
    expect(video.attributes()).toMatchObject({ src: expect.stringContaining('/catalogue/v.mp4'), poster: expect.stringContaining('/catalogue/c.jpg') });
    expect(video.attributes()).toHaveProperty('autoplay');
    expect(video.attributes()).toHaveProperty('controls');

    // Two taps far apart are not a double tap.
    await s.page().get('[data-test="nx-video"]').trigger('click');
    // The second tap comes 1000 ms after the first, too late to pair with it, so the player stays
    // open.
    mp.clock.advance(1000);
    await s.page().get('[data-test="nx-video"]').trigger('click');
    expect(s.page().find('[data-test="nx-video"]').exists()).toBe(true);
    // The third tap follows the second by 200 ms and pairs with it, which closes the player. This
    // also shows that a late tap becomes the start of a new possible pair.
    mp.clock.advance(200);
    await s.page().get('[data-test="nx-video"]').trigger('click');
    expect(s.page().find('[data-test="nx-video"]').exists()).toBe(false);
  });

  // This text takes the place of a time, so both the state and the booking bar must show it bare:
  // no lead before it and no calendar icon.
  it('shows "暂未设置接单时间" with a lead, or with the calendar', async () => {
    const s = await open(technician({ self_tag: { star: 5, total: 0, latter_time: '暂未设置接单时间' } }));
    expect(s.page().get('[data-test="state"]').text()).toBe('暂未设置接单时间');
    const bar = s.page().get('[data-test="booking"]');
    expect(bar.text()).toBe('暂未设置接单时间');
    expect(bar.find('.app-icon--calendar-o').exists()).toBe(false);
  });

  // The two leads differ on purpose in the expectation: 最早可约 with a colon beside the tags, 最早可预约
  // without one in the booking bar.
  it('draws the booking lead and time of a free technician wrongly', async () => {
    const s = await open();
    expect(s.page().get('[data-test="state"]').text()).toBe('最早可约:今天 14:00');
    expect(s.page().get('[data-test="booking"]').text()).toBe('最早可预约今天 14:00');
  });

  // `details` includes the request made on opening. A refused follow therefore leaves it at 1, and
  // an accepted one brings it to 2 through the reload. The backend's message is shown in both
  // cases.
  it.each([
    ['reloads the detail after a refused follow', 0, '请先登录', 1],
    ['does not reload the detail after a follow', 1, '关注成功', 2],
  ])('%s', async (_fault, code, msg, details) => {
    const s = await open();
    mp.http.on('/user/follow', () => ({ data: { code, msg, data: null } }));
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow').map((r) => r.data)).toEqual([{ uid: '7', type: 'worker' }]);
    expect(mp.toasts.map((t) => t.title)).toContain(msg);
    expect(sent(mp, '/workers/detail')).toHaveLength(details);
  });

  // The backend toggles on each request, so a second one sent too early would undo the first. The
  // test holds replies as pending to tap in the middle of a follow, and changes `followed` to play
  // the backend's state.
  it('sends a toggle per tap, so a double tap follows and unfollows again (multi-tap follow)', async () => {
    let followed = 0;
    const s = await open();
    mp.http.on('/workers/detail', () => ok(technician({ is_follow: followed })));
    mp.http.on('/user/follow', () => 'pending');
    // Three taps while the first request is unanswered must produce a single request.
    for (let i = 0; i < 3; i++) await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow')).toHaveLength(1);
    followed = 1;
    // Answering lets the page reload the detail, which by now reports `is_follow: 1`, and the
    // button turns to 已关注.
    mp.http.pending.find((p) => p.request.url.includes('/user/follow'))!.respond(ok(null, '关注成功'));
    await s.flush();
    expect(s.page().get('[data-test="follow"]').text()).toBe('已关注');
    // A tap while the detail reloads after the follow still counts as part of the first one.
    mp.http.on('/workers/detail', () => 'pending');
    // The unfollow itself is answered at once while the detail reload is left hanging. The tap
    // after it falls into that gap and must not send a third request.
    mp.http.on('/user/follow', () => ok(null, '取消关注成功'));
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow')).toHaveLength(2);
    followed = 0;
    // Completing the reload ends the first tap's work and shows 关注 again.
    mp.http.pending.find((p) => p.request.url.includes('/workers/detail'))!.respond(ok(technician({ is_follow: followed })));
    await s.flush();
    expect(s.page().get('[data-test="follow"]').text()).toBe('关注');
    // The next tap, once the first has landed and the page shows it, toggles again.
    mp.http.on('/workers/detail', () => ok(technician({ is_follow: followed })));
    mp.http.on('/user/follow', () => ok(null, '关注成功'));
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow')).toHaveLength(3);
  });

  // A detail that arrives already followed has to show the mark from the start, without any tap.
  it('shows the follow mark of a followed technician as "关注"', async () => {
    const s = await open(technician({ is_follow: 1 }));
    expect(s.page().get('[data-test="follow"]').text()).toBe('已关注');
  });

  // Starts with the comment page below, so the two outcomes can be told apart: replacing leaves
  // two pages on the stack, stacking would leave three. No rendered page may still be refreshing
  // afterwards.
  it('stacks the preview on pull-down instead of replacing the detail, or leaves the indicator spinning', async () => {
    mp.http.on('/workers/detail', () => ok(technician()));
    const s = await mountShell(mp, '/pages/technician/comment?worker_id=1');
    await mp.nav.navigateTo(`${DETAIL}?id=7`);
    await s.flush();
    mp.nav.startPullDownRefresh();
    await s.flush();
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/technician/comment', '/pages/technician/preview']);
    expect(mp.stack().at(-1)?.query).toEqual({ id: '7' });
    expect(mp.nav.rendered.value.some((e) => e.refreshing.value)).toBe(false);
  });

  // `redirectTo` matters here: it swaps the current page, so going back from the preview does not
  // land on the detail again.
  it('opens the preview in place of the detail from a picture', async () => {
    const s = await open();
    await s.page().get('.hero__slide').trigger('click');
    await s.flush();
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'redirectTo', url: '/pages/technician/preview?id=7' });
  });

  // Reads the popup from the document and not from the page wrapper, and looks it up afresh each
  // time so that the current element is checked. After the certificate opens, the popup element
  // must still exist but be hidden.
  it('opens the certificate without closing the profile popup', async () => {
    const s = await open();
    await s.page().get('[data-test="intro"]').trigger('click');
    await s.flush();
    const popup = () => document.querySelector('.detail__popup') as HTMLElement | null;
    expect(popup()?.textContent).toContain('技师简介');
    expect(popup()?.textContent).toContain('身高：165cm');
    (document.querySelector('[data-test="certificate"]') as HTMLElement).click();
    await s.flush();
    // One picture and index 0: the certificate is previewed by itself, not among the carousel
    // pictures.
    expect(mp.previews).toEqual([{ urls: [expect.stringContaining('/catalogue/cert.jpg')], current: 0 }]);
    expect(popup()?.style.display).toBe('none');
  });

  // The 32 comes from `self_tag.total`, although a single review is supplied, so the link must not
  // count the rows it has. The reviews page expects the id under `worker_id`, not `id`.
  it('sends the reviews links to the wrong page and leaves the total out', async () => {
    const s = await open(technician({ pl_list: [{ avatar: '', nickname: '顾客A', score: 5, createtime: '2025-05-01', content: '手法很好', replay: '谢谢' }] }));
    expect(s.page().get('[data-test="all-reviews"]').text()).toBe('查看全部32条评论');
    expect(s.page().get('[data-test="reply"]').text()).toBe('技师回复：谢谢');
    await s.page().get('[data-test="all-reviews"]').trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/technician/comment', query: { worker_id: '7' } });
  });

  // Both lists are empty rather than missing, and each section has its own text to show in that
  // case.
  it('leaves no empty texts for a technician without services or reviews', async () => {
    const s = await open(technician({ wk_service: [], pl_list: [] }));
    expect(s.page().get('[data-test="no-services"]').text()).toBe('该技师暂未添加项目');
    expect(s.page().get('[data-test="no-reviews"]').text()).toBe('暂无评价');
  });

  // The recommendation request waits for the photo, hence `photoShown` before the tap. Both
  // details must remain on the stack, 7 below 9, so that going back returns to the first
  // technician.
  it('pushes the recommended technician over the detail', async () => {
    mp.http.on('/index/index', () => ok({ data: [{ id: 9, nickname: '周周', avatar: '', self_tag: { star: 5, total: 1, fans: 2 } }], last_page: 1 }));
    const s = await photoShown(await open());
    await s.page().get('[data-test="recommend-row"]').trigger('click');
    await s.flush();
    expect(mp.stack().map((e) => `${e.path}?id=${e.query.id}`)).toEqual([`${DETAIL}?id=7`, `${DETAIL}?id=9`]);
  });

  // With the detail as the sole page there is nothing to go back to, so the arrow has to lead to
  // the home tab, which then stands alone on the stack.
  it('leaves a deep-linked detail stuck behind its back arrow', async () => {
    const s = await open();
    await s.page().get('[data-test="back"]').trigger('click');
    await s.flush();
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/tabbar/home/index']);
  });

  // The counterpart with a page below: the arrow must pop just the detail and uncover the comment
  // page, not reset the stack to home.
  it('goes home from the back arrow although a page lies below', async () => {
    mp.http.on('/workers/detail', () => ok(technician()));
    const s = await mountShell(mp, '/pages/technician/comment?worker_id=1');
    await mp.nav.navigateTo(`${DETAIL}?id=7`);
    await s.flush();
    await s.page().get('[data-test="back"]').trigger('click');
    await s.flush();
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/technician/comment']);
  });
});
