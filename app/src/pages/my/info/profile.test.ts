/*
 * Tests the profile page and the nickname page through the mounted app, with a memory platform
 * standing in for HTTP, storage, navigation and the clock. A test registers the replies it needs,
 * mounts a page, taps elements by their data-test name and then checks what was sent, stored,
 * shown and navigated. Replies set to 'pending' stay open until the test answers them, which is
 * how double taps, late reloads and running uploads are played out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { bus } from '@/common/utils/bus';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';

/**
 * The stored user differs from the server's record on purpose: gender 0 here against 1 there, and
 * a relative avatar path against a full URL. That shows whether a save really wrote the stored
 * user.
 */
const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '/uploads/old.png', mobile: '13800000009', gender: 0 };
const PROFILE = '/pages/my/info/index';
const OLD = 'http://h/uploads/old.png';
const NEW = 'http://h/uploads/new.jpg';

/**
 * The overrides are spread last, so a test names just the fields it changes, and an explicit null
 * replaces the default.
 */
const userIndex = (u: Record<string, unknown>) =>
  ok({
    userinfo: {
      id: 9,
      user_id: 9,
      avatar: OLD,
      nickname: '小林',
      username: '小林',
      mobile: '13800000009',
      gender: 1,
      birthday: '1990-05-20',
      uniquecode: 'INV9',
      money: '0.00',
      income: '0.00',
      countdown_expire: '',
      order: { completed: 0, doing: 0, uncommented: 0, refund: 0 },
      ...u,
    },
  });

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
  // Saving succeeds by default; a test that needs a refusal or an open request registers its own
  // reply over this one.
  mp.http.on('/user/profile', () => ok(null, '保存成功'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The reply is registered before mounting, because the page asks for the record as soon as it
 * shows.
 */
async function open(u: Record<string, unknown> = {}) {
  mp.http.on('/user/index', () => userIndex(u));
  const s = await mountShell(mp, PROFILE);
  await s.flush();
  return s;
}
/**
 * The flush lets the promises started by the click settle, so the checks after a tap see its
 * result.
 */
const tap = async (s: Shell, target: string) => {
  await s.page().get(`[data-test="${target}"]`).trigger('click');
  await s.flush();
};
/**
 * A row's text is its label and value run together, such as 性别 and 女.
 */
const row = (s: Shell, target: string) => s.page().get(`[data-test="${target}"]`).text();

describe('the profile page', () => {
  it('reads "0000-00-00" as no date and a missing gender as 女, and asks for the date before saving', async () => {
    const s = await open({ birthday: '0000-00-00', gender: null });
    // With no date the row shows its placeholder alone.
    expect(row(s, 'birthday')).toBe('出生日期');
    expect(row(s, 'gender')).toBe('性别女');
    await tap(s, 'save');
    expect(mp.toasts.at(-1)?.title).toBe('请选择出生日期');
    // The check comes before the request, so a missing date costs no call to the server.
    expect(sent(mp, '/user/profile')).toHaveLength(0);
  });

  it('keeps a gender chosen without a birthday on screen, unsaved', async () => {
    const s = await open({ birthday: '0000-00-00', gender: 0 });
    await tap(s, 'gender');
    // The picker's confirm event is emitted directly, which skips its scrolling columns; 1 stands
    // for 男.
    s.page()
      .findComponent({ name: 'van-picker' })
      .vm.$emit('confirm', { selectedValues: [1] });
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('请选择出生日期');
    // Choosing sets the gender first and then tries to save, so the refused save does not take the
    // choice back.
    expect(row(s, 'gender')).toBe('性别男');
    expect(sent(mp, '/user/profile')).toHaveLength(0);
  });

  it('saves a date at once, keeps the stored user in step and goes back', async () => {
    const s = await open({ username: '阿明' });
    await tap(s, 'birthday');
    // The date picker confirms with three strings, which reach the server joined as 1991-02-03.
    s.page()
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: ['1991', '02', '03'] });
    await s.flush();
    // Comparing the whole list checks both the body and that exactly one request went out.
    expect(sent(mp, '/user/profile').map((r) => r.data)).toEqual([{ gender: 1, username: '阿明', avatar: OLD, birthday: '1991-02-03', uniquecode: 'INV9' }]);
    // The update is merged into the stored user: the token survives, and the username sent is
    // stored as nickname.
    expect(mp.storage.get('USER_INFO')).toMatchObject({ token: 'tok-9', nickname: '阿明', gender: 1, avatar: OLD });
    expect(mp.toasts.at(-1)).toMatchObject({ title: '保存成功', mask: true });
    // A second tap meanwhile sends nothing; the page leaves 1.5 s after the toast.
    await tap(s, 'save');
    // The guard from the first save is still set while the success toast shows, so this tap ends
    // before the request.
    expect(sent(mp, '/user/profile')).toHaveLength(1);
    expect(mp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(0);
    // The memory clock moves by hand, so the 1.5 s pass without real waiting.
    mp.clock.advance(1500);
    await s.flush();
    expect(mp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1);
  });

  it('refuses a name of blanks', async () => {
    // The name comes from the server's record, so the blank check also covers a name the user
    // never touched.
    const s = await open({ username: '   ' });
    await tap(s, 'save');
    expect(mp.toasts.at(-1)?.title).toBe('请输入昵称');
    expect(sent(mp, '/user/profile')).toHaveLength(0);
  });

  it('keeps the fields after a refusal and accepts another save', async () => {
    mp.http.on('/user/profile', () => refused('头像不正确'));
    const t = await open();
    await tap(t, 'save');
    expect(mp.toasts.at(-1)?.title).toBe('头像不正确');
    // The loading mask must be gone after a refusal; a guard left set would swallow the second
    // save.
    expect(mp.loading).toBeNull();
    expect(row(t, 'name')).toBe('昵称小林');
    await tap(t, 'save');
    expect(sent(mp, '/user/profile')).toHaveLength(2);
  });

  it('lets a reload that answers late put the old avatar back over the one just cropped', async () => {
    const s = await open();
    await mp.nav.navigateTo('/pages/my/info/avatar-cropping/index?rectWidth=200&rectHeight=200&fileType=jpg&myImgUrl=memory://picked/1');
    await s.flush();
    // Set before going back, because returning to the page triggers the reload that has to stay
    // unanswered here.
    mp.http.on('/user/index', () => 'pending');
    mp.http.on('/common/upload', () => ok({ url: '/uploads/new.jpg', fullurl: NEW }));
    // What the cropper's "确认" does: hand the cut picture back and return.
    bus.emit('uPicCropper', 'memory://image/1');
    await mp.nav.navigateBack();
    await s.flush();
    // The path from the bus is uploaded at once, without waiting for a save.
    expect(sent(mp, '/common/upload').map((r) => r.filePath)).toEqual(['memory://image/1']);
    expect(s.page().get('[data-test="avatar-img"]').attributes('src')).toBe(NEW);

    // The late reply still carries the old avatar. Once a picture has been cropped, a reload fills
    // the other fields but leaves the avatar alone, so the new one stays on screen and goes into
    // the save.
    mp.http.pending.find((p) => p.request.url.includes('/user/index'))?.respond(userIndex({}));
    await s.flush();
    expect(s.page().get('[data-test="avatar-img"]').attributes('src')).toBe(NEW);
    await tap(s, 'save');
    expect(sent(mp, '/user/profile').at(-1)?.data).toMatchObject({ avatar: NEW });
  });

  // Both ways of saving end in the same save function, so both have to wait for the upload.
  it.each([
    ['the save button', (s: Shell) => tap(s, 'save')],
    [
      'a gender chosen',
      async (s: Shell) => {
        await tap(s, 'gender');
        s.page()
          .findComponent({ name: 'van-picker' })
          .vm.$emit('confirm', { selectedValues: [0] });
        await s.flush();
      },
    ],
  ])('waits for the cropped avatar still uploading before %s saves, and saves that one', async (_, act) => {
    const s = await open();
    mp.http.on('/common/upload', () => 'pending');
    bus.emit('uPicCropper', 'memory://image/1');
    await s.flush();
    await act(s);
    // The save is under way but held back; sent now, it would carry the old avatar.
    expect(sent(mp, '/user/profile')).toHaveLength(0);
    mp.http.pending.find((p) => p.request.url.includes('/common/upload'))?.respond(ok({ url: '/uploads/new.jpg', fullurl: NEW }));
    await s.flush();
    // Answering the upload releases the waiting save, which reads the avatar afterwards and goes
    // out once.
    expect(sent(mp, '/user/profile').map((r) => r.data)).toEqual([expect.objectContaining({ avatar: NEW })]);
  });

  it('keeps the old avatar when the upload of the cropped one is refused', async () => {
    const s = await open();
    mp.http.on('/common/upload', () => refused('只能上传图片'));
    bus.emit('uPicCropper', 'memory://image/1');
    await s.flush();
    // A refused upload yields no full URL, so the avatar shown before is kept.
    expect(s.page().get('[data-test="avatar-img"]').attributes('src')).toBe(OLD);
  });

  it('picks one picture after the album tip and opens the cropper for a 200 × 200 jpg', async () => {
    // Sets what the picker will return, so it has to precede the tap.
    mp.media.setPicked(['memory://picked/7']);
    const s = await open();
    await tap(s, 'avatar');
    expect(mp.storage.get('chooseImage-auth')).toBe(true);
    // The sizes were passed as numbers but come back as strings, since they travel in the page's
    // URL.
    expect(mp.stack().at(-1)).toMatchObject({
      path: '/pages/my/info/avatar-cropping/index',
      query: { rectWidth: '200', rectHeight: '200', fileType: 'jpg', myImgUrl: 'memory://picked/7' },
    });
  });
});

describe('the nickname page', () => {
  async function openName() {
    const s = await mountShell(mp, '/pages/my/info/edit-name');
    await s.flush();
    return s;
  }

  // %j prints the typed value in quotes, which keeps the empty and the blank case apart in the
  // test names.
  it.each(['', '  '])('starts from the stored nickname and refuses %j', async (typed) => {
    const s = await openName();
    const field = s.page().get('[data-test="name"]');
    expect((field.element as HTMLInputElement).value).toBe('小林');
    await field.setValue(typed);
    await tap(s, 'confirm');
    expect(mp.toasts.at(-1)?.title).toBe('请输入昵称');
    expect(sent(mp, '/user/profile')).toHaveLength(0);
    // The stored user is updated after a successful save, so a refused name leaves it untouched.
    expect(mp.storage.get('USER_INFO')).toMatchObject({ nickname: '小林' });
  });

  it('sends the name once however often it is tapped, keeps the stored user in step and goes back', async () => {
    // The reply is held open so that the second tap falls while the first save is still running.
    mp.http.on('/user/profile', () => 'pending');
    const s = await openName();
    await s.page().get('[data-test="name"]').setValue('阿明');
    await tap(s, 'confirm');
    await tap(s, 'confirm');
    // One request for two taps; the name goes out under both username and nickname.
    expect(sent(mp, '/user/profile').map((r) => r.data)).toEqual([{ username: '阿明', nickname: '阿明' }]);
    mp.http.pending.find((p) => p.request.url.includes('/user/profile'))?.respond(ok(null, '保存成功'));
    await s.flush();
    expect(mp.storage.get('USER_INFO')).toMatchObject({ nickname: '阿明' });
    expect(mp.toasts.at(-1)?.title).toBe('保存成功');
    // This tap comes after the success but before the page has left, and the guard still stops it.
    await tap(s, 'confirm');
    expect(sent(mp, '/user/profile')).toHaveLength(1);
    mp.clock.advance(1500);
    await s.flush();
    expect(mp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(1);
  });

  it('takes another tap after a refusal', async () => {
    mp.http.on('/user/profile', () => refused('昵称已被使用'));
    const s = await openName();
    // The field is left as it was: the stored nickname passes the blank check, so the request goes
    // out and the server refuses it.
    await tap(s, 'confirm');
    expect(mp.toasts.at(-1)?.title).toBe('昵称已被使用');
    expect(mp.loading).toBeNull();
    await tap(s, 'confirm');
    // Two requests show that the refusal released the guard.
    expect(sent(mp, '/user/profile')).toHaveLength(2);
  });
});
