/**
 * The update check and the update itself (`appUpdate`): asks the backend for a newer version of
 * this platform, shows its notes, downloads it with progress, installs it and restarts. A forced
 * update starts downloading at once and cannot be dismissed; when its download fails the dialog
 * offers "重试", so the customer is never left before a dialog without a way on.
 */
import { ref } from 'vue';
import { platform, PlatformError, type TimerHandle, type UpdatePackage } from '@/platform';
import { findUpdate, type UpdateOffer } from './offer';

export const UP_TO_DATE = '已是最新版本~';
export const RESTART_MS = 1000;

/**
 * `offer`: a version an earlier check found (the home's automatic one), shown at once. Without one
 * the dialog shows when `checkAppUpdate` finds a newer version, and says when there is none.
 */
export function useAppUpdate(opts: { offer?: UpdateOffer } = {}) {
  const isShow = ref(false);
  const content = ref('');
  const enforce = ref(0);
  const loading = ref(0);
  const isLoad = ref(false);
  /** The last download failed: a forced update offers "重试". */
  const failed = ref(false);
  let pkg: UpdatePackage | undefined;
  const timers: TimerHandle[] = [];

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  async function checkAppUpdate(): Promise<void> {
    const v = await findUpdate();
    if (v === undefined) return;
    if (v === null) {
      toast(UP_TO_DATE);
      return;
    }
    offer(v);
  }

  function offer(v: UpdateOffer): void {
    content.value = v.upgradetext;
    enforce.value = v.enforce === 1 ? 1 : 0;
    pkg = { version: v.newversion, url: v.downloadurl, checksum: v.checksum, signature: v.signature };
    failed.value = false;
    isShow.value = true;
    if (enforce.value === 1) void download();
  }

  async function download(): Promise<void> {
    if (isLoad.value || !pkg) return;
    isLoad.value = true;
    failed.value = false;
    try {
      await platform.shell.download(pkg, (p) => {
        loading.value = Math.max(0, Math.min(100, Math.round(p)));
      }).done;
      loading.value = 100;
      isShow.value = false;
      await platform.shell.install();
      timers.push(platform.clock.setTimeout(() => platform.shell.restart(), RESTART_MS));
    } catch (err) {
      const why = err instanceof PlatformError ? err.errMsg : String(err);
      toast(why.includes('cancel') ? '取消下载' : '下载失败');
      failed.value = true;
    } finally {
      isLoad.value = false;
    }
  }

  function close(): void {
    if (enforce.value !== 1) isShow.value = false;
  }

  /** Shows the version handed over, if any. */
  function start(): void {
    if (opts.offer) offer(opts.offer);
  }

  function stop(): void {
    for (const t of timers.splice(0)) platform.clock.clearTimeout(t);
  }

  return { isShow, content, enforce, loading, isLoad, failed, checkAppUpdate, download, close, start, stop };
}
