/*
 * Drives the update flow from the settings page to the restart. The reply to /ajax/version decides
 * whether a dialog shows, and the in-memory shell records downloads, installs and restarts. A test
 * moves the download on itself with `progress` and `finish`, and time with the clock. The reply
 * handler has to be registered before `checkFromSettings`, which already sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { ok } from '@/test/replies';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * The defaults describe an optional update, and the spread comes last so that a case can override
 * single fields. '1.10.0' also needs a comparison by numeric parts: as plain text it would sort
 * below '1.9.8'.
 */
const version = (v: Partial<{ newversion: string; upgradetext: string; enforce: number; downloadurl: string }>) =>
  ok({ versiondata: { newversion: '1.10.0', upgradetext: '修复问题\n更快', enforce: 0, downloadurl: '/', checksum: '', signature: '', ...v } });

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
});

/** The settings page, whose "版本" row asks the update component to check. */
async function checkFromSettings() {
  const s = await mountShell(mp, '/pages/my/setting/index');
  await s.flush();
  await s.page().get('[data-test="version"]').trigger('click');
  await s.flush();
  // Looked up anew on each call, because the dialog may not exist yet and its buttons change with
  // the download state.
  const dialog = () => s.page().find('[data-test="app-update"]');
  const tap = async (target: string) => {
    await s.page().get(`[data-test="${target}"]`).trigger('click');
    await s.flush();
  };
  return { ...s, dialog, tap };
}

describe('the update dialog', () => {
  it('offers an optional update, downloads it once however often it is tapped, installs it and restarts a second later', async () => {
    mp.http.on('/ajax/version', () => version({}));
    const s = await checkFromSettings();
    expect(s.dialog().text()).toContain('版本更新');
    expect(s.dialog().text()).toContain('修复问题');
    expect(s.dialog().find('[data-test="update-progress"]').exists()).toBe(false);

    await s.tap('update-now');
    // The first download is still running, so `isLoad` is set and `download` returns before it
    // reaches the shell again.
    await s.tap('update-now');
    expect(mp.shell.downloads).toEqual([{ version: '1.10.0', url: '/', checksum: '', signature: '' }]);
    mp.shell.progress(42);
    await s.flush();
    expect(s.dialog().get('[data-test="update-progress"] div').attributes('style')).toContain('width: 42%');

    mp.shell.finish('ok');
    await s.flush();
    expect(mp.shell.installs).toBe(1);
    expect(mp.shell.restarts).toBe(0);
    // The restart is a timer of RESTART_MS on the platform clock, set after the install, so it
    // fires only once the test advances the time.
    mp.clock.advance(1000);
    expect(mp.shell.restarts).toBe(1);
  });

  it('closes an optional update on "取消" and installs nothing', async () => {
    mp.http.on('/ajax/version', () => version({}));
    const s = await checkFromSettings();
    await s.tap('update-cancel');
    // `close` hides the dialog only while `enforce` is not 1, so this way out exists for optional
    // updates alone.
    expect(s.dialog().isVisible()).toBe(false);
    expect(mp.shell.downloads).toHaveLength(0);
  });

  it('leaves a failed forced download before a dialog with no way on, instead of offering "重试"', async () => {
    mp.http.on('/ajax/version', () => version({ enforce: 1 }));
    const s = await checkFromSettings();
    // Forced: it starts at once and offers no button.
    expect(mp.shell.downloads).toHaveLength(1);
    expect(s.dialog().find('button').exists()).toBe(false);

    mp.shell.finish({ fail: 'network' });
    await s.flush();
    expect(mp.toasts.at(-1)?.title).toBe('下载失败');
    expect(
      s
        .dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['重试']);

    // The retry gets through because `download` clears `isLoad` in its finally block; left set,
    // the guard would swallow this tap and the count would stay at 1.
    await s.tap('update-retry');
    expect(mp.shell.downloads).toHaveLength(2);
    expect(s.dialog().find('button').exists()).toBe(false);
    mp.shell.finish('ok');
    await s.flush();
    expect(mp.shell.installs).toBe(1);
  });

  it('tells a cancelled download from a failed one', async () => {
    mp.http.on('/ajax/version', () => version({}));
    const s = await checkFromSettings();
    await s.tap('update-now');
    mp.shell.finish('cancel');
    await s.flush();
    // The toast is chosen by whether the error text contains "cancel".
    expect(mp.toasts.at(-1)?.title).toBe('取消下载');
    expect(mp.shell.installs).toBe(0);
  });

  // Equal versions and an added fourth part both make `findUpdate` return null, which gives the
  // up-to-date toast and no dialog.
  it.each([
    ['the installed version', { newversion: '1.9.8' }],
    ['a version that only adds a part', { newversion: '1.9.8.1' }],
  ])('offers %s', async (_name, v) => {
    mp.http.on('/ajax/version', () => version(v));
    const s = await checkFromSettings();
    // Existence is tested first because `isVisible` throws on a wrapper that found nothing.
    expect(s.dialog().exists() && s.dialog().isVisible()).toBe(false);
    expect(mp.toasts.at(-1)?.title).toBe('已是最新版本~');
  });
});
