/**
 * Behaviour every page carries: page-wide data, tap-to-navigate, the single-submit guard with its
 * masks, image preview, phone call, copy and the page title. Call usePage() in a page's setup.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';
import { onUnload } from '@/platform/pages';
import { IMG_BASE_URL, IMGURL } from '@/common/config';
import { useLocationStore, useSessionStore, type LocInfo, type UserInfo } from '@/common/store';
import { router } from '@/common/utils/router';

export const SUBMITTING_ERROR = '正在提交中';

export interface JumpSpec {
  url?: string;
  type?: string;
}

/** A tap event whose element carries data-url / data-type, or the two values themselves. */
export type JumpEvent = JumpSpec | { currentTarget: EventTarget | { dataset?: Record<string, string | undefined> } | null };

function jumpSpec(e: JumpEvent): JumpSpec {
  if ('currentTarget' in e) {
    const target = e.currentTarget as { dataset?: Record<string, string | undefined> } | null;
    return { url: target?.dataset?.url, type: target?.dataset?.type };
  }
  return e;
}

/** Paths without a scheme get IMG_BASE_URL in front. */
export function withImgBase(url: string): string {
  return url.includes('http://') || url.includes('https://') ? url : IMG_BASE_URL + url;
}

export function jump(e: JumpEvent): Promise<void> | undefined {
  const spec = jumpSpec(e);
  const url = spec.url ?? 'back';
  const type = spec.type;
  if (type === 'BACK') return router.navigateBack();
  if (!url || url === '#') return undefined;
  switch (type) {
    case 'SWITCH':
      return router.switchTab(url);
    case 'REDIRECT':
      return router.redirectTo(url);
    case 'RELAUNCH':
      return router.reLaunch(url);
    default:
      return router.navigateTo(url);
  }
}

export interface PageBehaviour {
  IMGURL: string;
  isSubmitStatus: Ref<boolean>;
  /** The signed-in user's record, or "" when nobody is signed in. */
  USERINFO: ComputedRef<UserInfo | ''>;
  locInfo: ComputedRef<LocInfo>;
  StatusBar: ComputedRef<number>;
  CustomBar: ComputedRef<number>;
  StatusBarRpx: ComputedRef<number>;
  CustomBarRpx: ComputedRef<number>;
  handleJump(e: JumpEvent): void;
  MaskLoading(title?: string): void;
  /** `followUp` runs `delay` ms (1500 by default) after the toast, unless the page unloads first. */
  MaskToast(title: string, release?: boolean, followUp?: () => void, delay?: number): void;
  MaskHide(release?: boolean): void;
  viewImage(index: number | undefined, urls: string[]): void;
  callMobile(phoneNumber: string, completion?: (ok: boolean) => void): void;
  copyText(text: string): Promise<void>;
  setNavigationBarTitle(title: string): void;
}

export function usePage(): PageBehaviour {
  const store = useSessionStore();
  const location = useLocationStore();
  const isSubmitStatus = ref(false);
  const timers = new Set<TimerHandle>();
  // Follow-ups belong to the page: none may fire after it is gone.
  onUnload(() => {
    for (const t of timers) platform.clock.clearTimeout(t);
    timers.clear();
  });

  function handleJump(e: JumpEvent): void {
    jump(e)?.catch((err: unknown) => console.warn('handleJump', err));
  }

  function MaskLoading(title = '加载中'): void {
    // Throws so the calling submit handler stops before anything is sent.
    if (isSubmitStatus.value) throw new Error(SUBMITTING_ERROR);
    isSubmitStatus.value = true;
    platform.ui.showLoading({ title, mask: true });
  }

  function MaskToast(title: string, release = true, followUp?: () => void, delay = 1500): void {
    platform.ui.hideLoading();
    platform.ui.showToast({ title, icon: 'none', mask: true });
    if (release) isSubmitStatus.value = false;
    if (followUp) {
      const handle = platform.clock.setTimeout(() => {
        timers.delete(handle);
        followUp();
      }, delay);
      timers.add(handle);
    }
  }

  function MaskHide(release = true): void {
    platform.ui.hideLoading();
    if (release) isSubmitStatus.value = false;
  }

  function viewImage(index: number | undefined, urls: string[]): void {
    platform.ui.previewImage({ urls: urls.map(withImgBase), current: index ?? 0 });
  }

  function callMobile(phoneNumber: string, completion?: (ok: boolean) => void): void {
    platform.phone.makePhoneCall(phoneNumber).then(
      () => completion?.(true),
      () => completion?.(false),
    );
  }

  return {
    IMGURL,
    isSubmitStatus,
    USERINFO: computed(() => store.userInfo ?? ''),
    locInfo: computed(() => location.locInfo),
    StatusBar: computed(() => store.statusBar.StatusBar),
    CustomBar: computed(() => store.statusBar.CustomBar),
    StatusBarRpx: computed(() => store.statusBar.StatusBarRpx),
    CustomBarRpx: computed(() => store.statusBar.CustomBarRpx),
    handleJump,
    MaskLoading,
    MaskToast,
    MaskHide,
    viewImage,
    callMobile,
    copyText: (text) => platform.clipboard.setClipboardData(text),
    setNavigationBarTitle: (title) => platform.nav.setNavigationBarTitle(title),
  };
}
