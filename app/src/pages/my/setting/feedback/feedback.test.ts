/*
 * Drives the feedback form and its record list through the rendered page on an in-memory platform.
 * Every test starts signed in, with three feedback types, numbered uploads and a successful
 * submission; tests replace these replies to hold an upload back or to refuse a request. The
 * checks centre on what is posted, on the limit of nine screenshots and on the guards against
 * repeated taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, paged, refused, sent } from '@/test/replies';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
const FORM = '/pages/my/setting/feedback/index';
/** The sending of feedback, not its types or records. */
const SEND = /\/user\/feedback$/;

let mp: MemoryPlatform;
/**
 * Numbers the uploads within a test, so that s1, s2 and so on reveal the order of the screenshots
 * and which one was deleted.
 */
let uploads = 0;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  uploads = 0;
  // The types arrive as an object keyed by number, not as an array; the form turns them into its
  // list.
  mp.http.on('/user/feedbackType', () => ok({ 1: '功能异常', 2: '服务问题', 3: '其他' }));
  mp.http.on('/common/upload', () => {
    uploads += 1;
    return ok({ url: `/uploads/s${uploads}.png`, fullurl: `http://h/uploads/s${uploads}.png` });
  });
  mp.http.on(SEND, () => ok(null, '提交成功'));
  // The form logs a failed navigation with console.warn; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function open() {
  const s = await mountShell(mp, FORM);
  await s.flush();
  return s;
}
const tap = async (s: Shell, target: string, i = 0) => {
  await s.page().findAll(`[data-test="${target}"]`)[i].trigger('click');
  await s.flush();
};
const fill = async (s: Shell, order: string, content: string) => {
  await s.page().get('[data-test="order-sn"]').setValue(order);
  await s.page().get('[data-test="content"]').setValue(content);
};
const feedbackSent = () => mp.http.requests.filter((r) => SEND.test(r.url));
/**
 * Sets what the next chooser hands out: n distinct paths, counted from 0.
 */
const pick = (n: number) => mp.media.setPicked(Array.from({ length: n }, (_, i) => `memory://picked/${i}`));

describe('the feedback form', () => {
  it('sends the chosen types in list order, the order number, the description and the screenshots', async () => {
    const s = await open();
    expect(
      s
        .page()
        .findAll('[data-test="type"]')
        .map((t) => t.text()),
    ).toEqual(['功能异常', '服务问题', '其他']);
    // Tapped second entry first, yet posted as 功能异常,服务问题: the order of the list decides, not that
    // of the taps.
    await tap(s, 'type', 1);
    await tap(s, 'type', 0);
    pick(2);
    await tap(s, 'add-shot');
    await fill(s, 'Q2026', '  技师迟到了  ');
    await tap(s, 'submit');
    expect(feedbackSent().map((r) => r.data)).toEqual([
      { order_sn: 'Q2026', content: '技师迟到了', images: ['http://h/uploads/s1.png', 'http://h/uploads/s2.png'], type: '功能异常,服务问题' },
    ]);
    expect(mp.toasts.at(-1)).toMatchObject({ title: '提交成功', mask: true });
    // After a success the guard stays set until the page leaves, so this tap posts nothing.
    await tap(s, 'submit');
    expect(feedbackSent()).toHaveLength(1);
    // Going back is the follow-up of the success toast, so it happens only after the toast's 1.5
    // seconds have passed on the clock.
    mp.clock.advance(1500);
    expect(mp.navigations.at(-1)?.op).toBe('navigateBack');
  });

  it('asks the chooser for what is left of the nine, and drops the add tile at nine', async () => {
    const s = await open();
    const choose = vi.spyOn(mp.media, 'chooseImage');
    pick(7);
    await tap(s, 'add-shot');
    expect(s.page().findAll('.van-uploader__preview')).toHaveLength(7);
    // Offers more than fits: with 7 held only 9 − 7 = 2 places are left, and the total must stop
    // at nine.
    pick(5);
    await tap(s, 'add-shot');
    expect(choose.mock.calls.map((c) => c[0])).toEqual([
      { count: 9, sourceType: ['album'] },
      { count: 2, sourceType: ['album'] },
    ]);
    expect(s.page().findAll('.van-uploader__preview')).toHaveLength(9);
    // The tile stays in the document and is merely hidden, so visibility is checked and not
    // existence.
    expect(s.page().get('[data-test="add-shot"]').isVisible()).toBe(false);

    // A delete mark removes that one only.
    await tap(s, 'delete-shot', 0);
    expect(
      s
        .page()
        .findAll('.van-uploader__preview img')
        .map((i) => i.attributes('src'))[0],
    ).toBe('http://h/uploads/s2.png');
    expect(s.page().get('[data-test="add-shot"]').isVisible()).toBe(true);
  });

  it('opens no second chooser while screenshots upload, and stays within nine', async () => {
    const s = await open();
    const choose = vi.spyOn(mp.media, 'chooseImage');
    // From here uploads wait for an answer, which keeps the first batch under way while the add
    // tile is tapped again.
    mp.http.on('/common/upload', () => 'pending');
    pick(8);
    await tap(s, 'add-shot');
    await tap(s, 'add-shot');
    expect(choose).toHaveBeenCalledTimes(1);
    // Answers one waiting upload per turn; the flush lets the form act on that reply before the
    // next one is looked up.
    for (let i = 0; i < 8; i += 1) {
      mp.http.pending.find((p) => p.request.url.includes('/common/upload'))?.respond(ok({ url: `/uploads/p${i}.png`, fullurl: `http://h/uploads/p${i}.png` }));
      await s.flush();
    }
    expect(s.page().findAll('.van-uploader__preview')).toHaveLength(8);
    pick(5);
    await tap(s, 'add-shot');
    expect(choose.mock.calls.at(-1)?.[0]).toEqual({ count: 1, sourceType: ['album'] });
    // A single answer is enough: five pictures were offered, but only the one that fits is
    // uploaded.
    mp.http.pending.find((p) => p.request.url.includes('/common/upload'))?.respond(ok({ url: '/uploads/p8.png', fullurl: 'http://h/uploads/p8.png' }));
    await s.flush();
    expect(s.page().findAll('.van-uploader__preview')).toHaveLength(9);
    // Eight uploads from the first batch and one from the second; the ignored tap added none.
    expect(sent(mp, '/common/upload')).toHaveLength(9);
  });

  // Each row gives the name shown in the title, the order number, the description and the expected
  // message. The first row lacks both fields and still gets the message about the description, so
  // that one is checked first.
  it.each([
    ['a description of blanks', '', '   ', '请输入您遇到的问题或者意见'],
    ['no order number', '', '迟到', '请输入订单编号'],
  ])('refuses %s before sending', async (_name, order, content, msg) => {
    const s = await open();
    await fill(s, order, content);
    await tap(s, 'submit');
    expect(mp.toasts.at(-1)?.title).toBe(msg);
    expect(feedbackSent()).toHaveLength(0);
    // Applies to the row of blanks only: submitting writes the trimmed text back, which empties
    // the field on screen.
    if (!content.trim()) expect((s.page().get('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('');
  });

  it('still sends, with no type, when the types could not be loaded; a refusal lets it try again', async () => {
    // Registered before the form is opened, because the types are requested on load.
    mp.http.on('/user/feedbackType', () => refused('错误'));
    mp.http.on(SEND, () => refused('截图不正确'));
    const s = await open();
    expect(s.page().findAll('[data-test="type"]')).toHaveLength(0);
    await fill(s, 'Q1', '建议');
    await tap(s, 'submit');
    expect(feedbackSent()[0].data).toMatchObject({ type: '', images: [] });
    expect(mp.toasts.at(-1)?.title).toBe('截图不正确');
    await tap(s, 'submit');
    // The refusal released the guard, so the second tap reaches the backend too.
    expect(feedbackSent()).toHaveLength(2);
  });
});

describe('the feedback records', () => {
  it('shows a tag per type, none for an empty type, and the pictures', async () => {
    // The types of a record are one comma-separated string: 功能异常,其他 gives two tags, an empty one
    // must give none and not a blank tag.
    mp.http.on('/user/feedbackList', () =>
      paged([
        { id: 2, order_sn: 'Q2', type: '', content: '建议', images: [], createtime: '2026-12-24 14:30' },
        { id: 1, order_sn: 'Q1', type: '功能异常,其他', content: '闪退', images: ['http://h/uploads/a.png'], createtime: '2026-12-23 09:00' },
      ]),
    );
    const s = await mountShell(mp, '/pages/my/setting/feedback/list');
    await s.flush();
    const records = s.page().findAll('[data-test="record"]');
    expect(records[0].text()).toContain('订单编号：Q2');
    expect(records[0].findAll('[data-test="tag"]')).toHaveLength(0);
    expect(records[1].findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['功能异常', '其他']);
    expect(records[1].find('img').attributes('src')).toBe('http://h/uploads/a.png');
  });

  it('is opened from "反馈记录" in the form’s bar', async () => {
    // The records page asks for its list as soon as it opens, so the reply has to exist before the
    // click.
    mp.http.on('/user/feedbackList', () => paged([]));
    const s = await open();
    const right = s.wrapper.find('.q-page--top .van-nav-bar__right');
    expect(right.text()).toBe('反馈记录');
    await right.trigger('click');
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/my/setting/feedback/list');
  });
});
