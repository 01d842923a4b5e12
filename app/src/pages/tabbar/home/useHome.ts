import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';
import { http, isOk } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import type { Banner, FilterGroup, HotShop, ServiceItemRecord, StoreRecord, TechnicianRecord } from '@/common/api/records';
import { IMGURL } from '@/common/config';
import { appGlobals, useSessionStore, type LocInfo } from '@/common/store';
import { applyMessageBadge, applyOrderBadge } from '@/common/utils/badges';
import { buildFilterRecord, untickedGroups } from '@/common/utils/filter-record';
import { geocode, saveLocInfo } from '@/common/utils/location';
import { router } from '@/common/utils/router';
import { useVersionGate } from '@/common/version-gate';

export const LOCATE_FAILED = '获取位置信息失败';
export const GEOCODE_FAILED = '解析失败';
export const JOIN_TOAST = '请下载Quelvo管理端入驻！';
export const HINT_MS = 3000;

export const tabList = ['推荐套餐', '附近技师', '关注门店', '关注技师'] as const;
export const screenTabList = ['门店筛选', '技师筛选'] as const;

/** `type` of /index/index: empty or "new" fill the recommended row, the others their tab. */
export type TechnicianListType = '' | 'new' | 'near' | 'follow';

/**
 * The app update check (automatic mode: silent when up to date). It arrives with the update
 * component; until then the home tab calls it at the right moment and nothing happens.
 */
export function checkForUpdate(_opts: { silent: boolean }): void {}

interface Paged<T> {
  data?: T[];
}

function toast(title: unknown): void {
  platform.ui.showToast({ title: String(title ?? ''), icon: 'none' });
}

const openPage = (url: string) => void router.navigateTo(url).catch((err: unknown) => console.warn('home: navigation', err));

export function useHome() {
  const store = useSessionStore();

  const bannerList = ref<Banner[]>([]);
  const newList = ref<TechnicianRecord[]>([]);
  const hotStore = ref<HotShop[]>([]);
  const projectList = ref<ServiceItemRecord[]>([]);
  const nearList = ref<TechnicianRecord[]>([]);
  const followList = ref<TechnicianRecord[]>([]);
  const storeList = ref<StoreRecord[]>([]);
  const workersRange = ref<unknown>(null);
  const noticeInfo = ref<unknown>(null);
  const tabIndex = ref(0);
  /** Tabs whose list has answered at least once: until then the tab shows it is loading, not empty. */
  const tabLoaded = ref<boolean[]>([false, false, false, false]);
  const curNow = ref(0);
  const screenArr = ref<FilterGroup[]>([]);
  const showSelet = ref(false);
  const showPosition = ref(false);
  const hintShow = ref(true);
  const nowInfo = ref<LocInfo>({});
  const { is_versions, check } = useVersionGate();
  let firstOpen = true;
  let hintTimer: TimerHandle | undefined;

  function markLoaded(tab: number): void {
    tabLoaded.value = tabLoaded.value.map((v, i) => v || i === tab);
  }

  // ---- loads -------------------------------------------------------------------------------

  async function getBanner(): Promise<void> {
    try {
      const res = await http.get<{ list?: Banner[] }>(apiUrls.getAjaxBanner);
      if (isOk(res.data.code)) bannerList.value = Array.isArray(res.data.data?.list) ? res.data.data.list : [];
      else toast(res.data.msg);
    } catch {
      // reported by the request client
    }
  }

  async function getWorkersRange(): Promise<void> {
    try {
      const res = await http.post<unknown>(apiUrls.getWorkersRange);
      if (isOk(res.data.code)) workersRange.value = res.data.data;
      else toast(res.data.msg);
    } catch {
      // reported by the request client
    }
  }

  async function getHotStore(): Promise<void> {
    try {
      const res = await http.post<Paged<HotShop>>(apiUrls.posthotBusiness);
      if (isOk(res.data.code) && Array.isArray(res.data.data?.data)) hotStore.value = res.data.data.data;
    } catch {
      // reported by the request client
    }
  }

  async function getRecList(): Promise<void> {
    try {
      const res = await http.post<ServiceItemRecord[]>(apiUrls.postRecList);
      if (isOk(res.data.code) && Array.isArray(res.data.data)) projectList.value = res.data.data;
      markLoaded(0);
    } catch {
      // reported by the request client
    }
  }

  async function getTechnicians(type: TechnicianListType): Promise<void> {
    try {
      const res = await http.post<Paged<TechnicianRecord>>(apiUrls.postIndexIndex, { type, page: 1, limit: 15 });
      const rows = isOk(res.data.code) && Array.isArray(res.data.data?.data) ? res.data.data.data : undefined;
      if (type === 'near') {
        if (rows) nearList.value = rows;
        markLoaded(1);
      } else if (type === 'follow') {
        if (rows) followList.value = rows;
        markLoaded(3);
      } else if (rows) newList.value = rows;
    } catch {
      // reported by the request client; a request cancelled by a newer one never lands here
    }
  }

  async function getFollowShops(): Promise<void> {
    try {
      const res = await http.post<Paged<StoreRecord>>(apiUrls.getFollowBusinessList, { page: 1, limit: 15 });
      if (isOk(res.data.code) && Array.isArray(res.data.data?.data)) storeList.value = res.data.data.data;
      markLoaded(2);
    } catch {
      // reported by the request client
    }
  }

  async function getScreenTags(type: 'business' | 'worker'): Promise<void> {
    try {
      const res = await http.post<FilterGroup[]>(apiUrls.searchPageTag, { type });
      if (isOk(res.data.code)) screenArr.value = untickedGroups(res.data.data);
    } catch {
      // reported by the request client
    }
  }

  async function getNotice(): Promise<void> {
    try {
      const res = await http.post<unknown>(apiUrls.postNoticeIndex);
      if (isOk(res.data.code)) noticeInfo.value = res.data.data;
      else toast(res.data.msg);
    } catch {
      // reported by the request client
    }
  }

  /** What a new location changes: popular shops, packages, recommended technicians, banners. */
  function reloadForLocation(): void {
    void getHotStore();
    void getRecList();
    void getTechnicians('');
    void getBanner();
  }

  // ---- location ----------------------------------------------------------------------------

  /** Step L: the device position (WGS-84), geocoded, stored, and the lists reloaded for it. */
  async function locateDevice(): Promise<void> {
    let pos;
    try {
      pos = await platform.location.getLocation({ type: 'wgs84' });
    } catch {
      platform.storage.set('locInfoAndroid', false);
      toast(LOCATE_FAILED);
      void getBanner();
      return;
    }
    platform.storage.set('locInfoAndroid', true);
    let rec: LocInfo;
    try {
      rec = await geocode(pos.latitude, pos.longitude, 'wgs84');
    } catch {
      toast(GEOCODE_FAILED);
      return;
    }
    saveLocInfo(rec);
    showPosition.value = false;
    reloadForLocation();
  }

  /** Step A: refresh the stored location from the device (GCJ-02), lists untouched. */
  async function adoptCurrentPosition(): Promise<void> {
    let pos;
    try {
      pos = await platform.location.getLocation({ type: 'gcj02' });
    } catch {
      platform.storage.set('locInfoAndroid', false);
      toast(LOCATE_FAILED);
      return;
    }
    try {
      nowInfo.value = await geocode(pos.latitude, pos.longitude, 'gcj02');
    } catch {
      toast(GEOCODE_FAILED);
      return;
    }
    platform.storage.set('locInfoAndroid', true);
    saveLocInfo(nowInfo.value);
  }

  async function establishLocation(): Promise<void> {
    const stored = platform.storage.get<LocInfo>('locInfo');
    if (stored && typeof stored === 'object') {
      store.setLocInfo(stored);
      showPosition.value = false;
      return;
    }
    const [os, permission] = await Promise.all([
      platform.device.getSystemInfo().then((i) => i.platform, () => ''),
      platform.location.permission().catch(() => 'prompt' as const),
    ]);
    if (permission === 'granted') {
      void locateDevice();
      return;
    }
    // iOS asks by itself when the app first locates; elsewhere the customer is told how to turn it on.
    if (os !== 'ios') showPosition.value = true;
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  function onLoad(): void {
    void establishLocation();
  }

  function onMounted(): void {
    hintTimer = platform.clock.setTimeout(() => {
      hintShow.value = false;
    }, HINT_MS);
    void getBanner();
    if (platform.storage.get('locInfoAndroid') === true) void adoptCurrentPosition();
    void getWorkersRange();
    void getHotStore();
    void getRecList();
    void getTechnicians('');
    void check().then((different) => {
      if (different) checkForUpdate({ silent: true });
    });
  }

  function onShow(): void {
    if (firstOpen) {
      firstOpen = false;
      return;
    }
    void getNotice();
    if (appGlobals.token) {
      void applyMessageBadge();
      void applyOrderBadge();
    }
  }

  function onPullDownRefresh(): void {
    void getBanner();
    void getWorkersRange();
    void getHotStore();
    void getRecList();
    void getTechnicians('new');
    tabIndex.value = 0;
  }

  function onUnload(): void {
    platform.clock.clearTimeout(hintTimer);
  }

  // ---- controls ----------------------------------------------------------------------------

  function selectTab(index: number): void {
    if (index === tabIndex.value) return;
    tabIndex.value = index;
    if (index === 0) void getRecList();
    else if (index === 1) void getTechnicians('near');
    else if (index === 2) void getFollowShops();
    else if (index === 3) void getTechnicians('follow');
  }

  function openFilter(): void {
    curNow.value = 0;
    void getScreenTags('business');
    showSelet.value = true;
  }

  function switchSegment(index: number): void {
    if (index === curNow.value) return;
    curNow.value = index;
    void getScreenTags(index === 1 ? 'worker' : 'business');
  }

  function resetFilter(): void {
    // The groups come back unticked the next time the popup opens.
    showSelet.value = false;
  }

  function confirmFilter(): void {
    platform.storage.set('searchForm', buildFilterRecord(screenArr.value));
    showSelet.value = false;
    void router
      .navigateTo({ url: '/pages/search/list', params: { type: curNow.value === 1 ? 'worker' : 'business' } })
      .catch((err: unknown) => console.warn('home: navigation', err));
  }

  function closePosition(): void {
    showPosition.value = false;
  }

  const shortcutPictures = computed(() => [
    `${IMGURL}${is_versions.value ? '/home/nav-01.jpg' : '/home/nav-05.png'}`,
    `${IMGURL}/home/nav-02.jpg`,
    `${IMGURL}/home/nav-03.jpg`,
    `${IMGURL}/home/nav-04.jpg`,
  ]);

  function openShortcut(index: number): void {
    if (index === 0) openPage('/pages/technician/list?type=17');
    else if (index === 1) openPage('/pages/technician/list?type=18');
    else if (index === 2) openPage('/pages/shop/list');
    else toast(JOIN_TOAST);
  }

  return {
    bannerList,
    newList,
    hotStore,
    projectList,
    nearList,
    followList,
    storeList,
    workersRange,
    noticeInfo,
    tabIndex,
    tabLoaded,
    curNow,
    screenArr,
    showSelet,
    showPosition,
    hintShow,
    nowInfo,
    is_versions,
    shortcutPictures,
    onLoad,
    onMounted,
    onShow,
    onPullDownRefresh,
    onUnload,
    reloadForLocation,
    locateDevice,
    selectTab,
    openFilter,
    switchSegment,
    resetFilter,
    confirmFilter,
    closePosition,
    openShortcut,
    openAddress: () => openPage('/pages/my/address/location'),
    openBanner: () => openPage('/pages/my/invite/invite/index'),
    moreTechnicians: () => openPage('/pages/technician/list'),
    moreShops: () => openPage('/pages/shop/list'),
    openTechnician: (t: TechnicianRecord) => openPage(`/pages/technician/detail?id=${t.id}`),
    openHotShop: (s: HotShop) => openPage(`/pages/shop/detail?id=${s.shop_id}`),
    openFollowShop: (s: StoreRecord) => openPage(`/pages/shop/detail?id=${s.id ?? s.shop_id ?? ''}`),
    openItem: (i: ServiceItemRecord) => openPage(`/pages/shop/serve-detail?id=${i.id}&shop_id=${i.shop_id ?? ''}`),
  };
}
