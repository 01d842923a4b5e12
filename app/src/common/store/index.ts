/**
 * The session store: the one in-memory state all pages share. Its mutations are the only writers;
 * the two user mutations keep the storage key USER_INFO and the app-wide user and token in step.
 */
import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { LocInfo, PlainRecord, StatusBarMetrics, UserInfo } from './types';

export type { LocInfo, PlainRecord, StatusBarMetrics, UserInfo } from './types';

export const USER_INFO_KEY = 'USER_INFO';
export const LOGIN_PAGE = '/pages/login/index';

/** App-wide values read outside components (the request client, the uploader, start-up). */
export const appGlobals = reactive({
  userInfo: null as UserInfo | null,
  token: '',
  /** 750 / window width: px → rpx. */
  unitRatio: 1,
  statusBar: {
    platform: '',
    StatusBar: 0,
    CustomBar: 0,
    StatusBarRpx: 0,
    CustomBarRpx: 0,
  } as StatusBarMetrics,
});

// Several requests may come back expired at once; each signs out, but one login page is enough.
let loginOpening = false;
function openLoginPage(): void {
  const pages = platform.nav.getCurrentPages();
  if (loginOpening || pages[pages.length - 1]?.path === LOGIN_PAGE) return;
  loginOpening = true;
  platform.nav
    .navigateTo(LOGIN_PAGE)
    .catch((err: unknown) => console.warn('logout: login page', err))
    .finally(() => {
      loginOpening = false;
    });
}

function adoptUser(user: UserInfo | null): void {
  appGlobals.userInfo = user;
  appGlobals.token = user?.token ? String(user.token) : '';
}

export const useSessionStore = defineStore('session', () => {
  const userInfo = ref<UserInfo | null>(null);
  const locInfo = ref<LocInfo>({});
  const isInitHome = ref(false);
  const oneApp = ref(1);
  const phone = ref('');
  const orderAddInfo = ref<PlainRecord>({});
  const refundInfo = ref<PlainRecord>({});

  function initApp(): void {
    const stored = platform.storage.get<UserInfo>(USER_INFO_KEY);
    if (stored && typeof stored === 'object') {
      userInfo.value = stored;
      adoptUser(stored);
    }
  }

  function updateUserInfo(record: Partial<UserInfo>): void {
    const merged = (userInfo.value ? { ...userInfo.value, ...record } : { ...record }) as UserInfo;
    userInfo.value = merged;
    platform.storage.set(USER_INFO_KEY, merged);
    appGlobals.userInfo = merged;
    if (merged.token) appGlobals.token = String(merged.token);
  }

  function logout(): void {
    userInfo.value = null;
    adoptUser(null);
    phone.value = '';
    platform.storage.remove(USER_INFO_KEY);
    // The chat session stays: the settings page signs out of it itself.
    openLoginPage();
  }

  function setLocInfo(rec: LocInfo): void {
    locInfo.value = rec;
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

  return {
    userInfo,
    locInfo,
    isInitHome,
    oneApp,
    phone,
    orderAddInfo,
    refundInfo,
    initApp,
    updateUserInfo,
    logout,
    setLocInfo,
    setIsInitHome,
    setOneApp,
    setOrderAddInfo,
    setRefundInfo,
    sharePhone,
  };
});
