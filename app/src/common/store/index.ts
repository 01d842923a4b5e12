/**
 * The app's state, one home each: the session store (the signed-in user and its token, the status bar
 * metrics, a few hand-over records and one-shot flags) and the location store (the current place).
 * Their mutations are the only writers; the user record and the place persist through the platform's
 * storage under `USER_INFO` and `locInfo`, with the values they always had.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { LocInfo, PlainRecord, StatusBarMetrics, UserInfo } from './types';
import { PATHS } from '@/paths';

export type { LocInfo, PlainRecord, StatusBarMetrics, UserInfo } from './types';

export const USER_INFO_KEY = 'USER_INFO';
export const LOC_INFO_KEY = 'locInfo';

// Several requests may come back expired at once; each signs out, but one login page is enough.
let loginOpening = false;
function openLoginPage(): void {
  const pages = platform.nav.getCurrentPages();
  if (loginOpening || pages[pages.length - 1]?.path === PATHS.login) return;
  loginOpening = true;
  platform.nav
    .navigateTo(PATHS.login)
    .catch((err: unknown) => console.warn('logout: login page', err))
    .finally(() => {
      loginOpening = false;
    });
}

const NO_BAR: StatusBarMetrics = { platform: '', StatusBar: 0, CustomBar: 0, StatusBarRpx: 0, CustomBarRpx: 0 };

export const useSessionStore = defineStore('session', () => {
  const userInfo = ref<UserInfo | null>(null);
  /** The session token the request client and the uploader send; empty when nobody is signed in. */
  const token = computed(() => (userInfo.value?.token ? String(userInfo.value.token) : ''));
  const isInitHome = ref(false);
  const oneApp = ref(1);
  const phone = ref('');
  const orderAddInfo = ref<PlainRecord>({});
  const refundInfo = ref<PlainRecord>({});
  /** Measured once at start, for pages that draw their own bar. */
  const statusBar = ref<StatusBarMetrics>({ ...NO_BAR });
  /** 750 / window width: px → rpx. */
  const unitRatio = ref(1);

  function initApp(): void {
    const stored = platform.storage.get<UserInfo>(USER_INFO_KEY);
    if (stored && typeof stored === 'object') userInfo.value = stored;
  }

  function updateUserInfo(record: Partial<UserInfo>): void {
    const merged = (userInfo.value ? { ...userInfo.value, ...record } : { ...record }) as UserInfo;
    userInfo.value = merged;
    platform.storage.set(USER_INFO_KEY, merged);
  }

  function logout(): void {
    userInfo.value = null;
    phone.value = '';
    platform.storage.remove(USER_INFO_KEY);
    // The chat session stays: the settings page signs out of it itself.
    openLoginPage();
  }

  function setIsInitHome(flag: boolean): void {
    isInitHome.value = flag;
  }
  function setOneApp(n: number): void {
    oneApp.value = n;
  }
  function setOrderAddInfo(rec: PlainRecord): void {
    orderAddInfo.value = rec;
  }
  function setRefundInfo(rec: PlainRecord): void {
    refundInfo.value = rec;
  }
  function sharePhone(text: string): void {
    phone.value = text;
  }
  function setStatusBar(metrics: StatusBarMetrics, ratio: number): void {
    statusBar.value = { ...metrics };
    unitRatio.value = ratio;
  }

  return {
    userInfo,
    token,
    isInitHome,
    oneApp,
    phone,
    orderAddInfo,
    refundInfo,
    statusBar,
    unitRatio,
    initApp,
    updateUserInfo,
    logout,
    setIsInitHome,
    setOneApp,
    setOrderAddInfo,
    setRefundInfo,
    sharePhone,
    setStatusBar,
  };
});

/**
 * The current place: every list is asked for it (the request client sends it as headers) and every
 * screen shows it. It starts as the stored record; a change is one `setLocInfo`, which lists watch.
 */
export const useLocationStore = defineStore('location', () => {
  const stored = platform.storage.get<LocInfo>(LOC_INFO_KEY);
  const locInfo = ref<LocInfo>(stored && typeof stored === 'object' ? stored : {});
  /** Whether any place is known (stored, located or picked). */
  const known = computed(() => Object.keys(locInfo.value).length > 0);
  /** What the request headers carry of the place: a change of it is a move the lists follow. */
  const placeKey = computed(() => [locInfo.value.lat, locInfo.value.lng, locInfo.value.city].map((v) => String(v ?? '')).join(','));

  function setLocInfo(rec: LocInfo): void {
    locInfo.value = { ...rec };
    platform.storage.set(LOC_INFO_KEY, locInfo.value);
  }

  return { locInfo, known, placeKey, setLocInfo };
});
