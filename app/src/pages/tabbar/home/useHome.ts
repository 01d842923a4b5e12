/**
 * The home tab: its lists (useHomeLists), where they are asked for (useHomeLocation) and the filter
 * popup (useHomeFilter), tied to the page's lifecycle; plus the version gate, the red dots and the
 * pages the controls open.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';
import { notices } from '@/api';
import { sayRefusal } from '@/api';
import { workersRange as askWorkersRange } from '@/api';
import type { ApiResult } from '@/api';
import type { NoticePage, VersionData } from '@quelvo/contract';
import type { HotShop, ServiceItemRecord, StoreRecord, TechnicianRecord } from '@/common/api/records';
import { IMGURL } from '@/common/config';
import { useLocationStore, useSessionStore } from '@/common/store';
import { applyMessageBadge, applyOrderBadge } from '@/common/utils/badges';
import { assembleImgSrc } from '@/common/utils/filters';
import { holdPictures } from '@/common/mixin/main-picture';
import { router } from '@/common/utils/router';
import { useVersionGate } from '@/common/version-gate';
import { useHomeLists } from './useHomeLists';
import { useHomeLocation } from './useHomeLocation';
import { useHomeFilter } from './useHomeFilter';
import { routes } from '@/routes';
import { shopIdOf } from '@/domain/shop';
import { TECHNICIAN_PLACE } from '@/domain/service-way';
import { AUTO_CHECK_MS } from '@/domain/version';

export { tabList } from './useHomeLists';
export { screenTabList } from './useHomeFilter';
export { LOCATE_FAILED, GEOCODE_FAILED } from './useHomeLocation';

export const JOIN_TOAST = '请下载Quelvo管理端入驻！';
export const HINT_MS = 3000;
/**
 * How long the lists wait for a place that is being located (a granted position), so they are asked
 * once, for it; a slower fix lets them go without it, and they follow the place when it arrives.
 */
export const PLACE_WAIT_MS = 1500;

function toast(title: unknown): void {
  platform.ui.showToast({ title: String(title ?? ''), icon: 'none' });
}

const openPage = (url: string) => void router.navigateTo(url).catch((err: unknown) => console.warn('home: navigation', err));

export function useHome() {
  const lists = useHomeLists();
  const { banners, hotShops, tabs } = lists;
  // Locating failed: the banners are asked for anyway (when the lists went out already, else they go now).
  const location = useHomeLocation({ locateFailed: () => void (asked && loadBanners()) });
  const session = useSessionStore();
  // A newer version the automatic check found: only then does the update dialog load.
  const updateOffer = shallowRef<VersionData>();
  const place = useLocationStore();
  const filter = useHomeFilter();
  const workersRange = ref<{ range_km: number } | null>(null);
  const noticeInfo = ref<NoticePage | null>(null);
  const tabIndex = ref(0);
  const hintShow = ref(true);
  // The first banner is the screen's main picture: the others (shortcuts, rows, tabs) wait for it.
  const pictures = holdPictures(
    () => assembleImgSrc(banners.listData.value[0]?.image),
    () => banners.status.value === 'empty' || banners.status.value === 'error',
  );
  const { is_versions, known: gateKnown, check } = useVersionGate();
  let firstOpen = true;
  let hintTimer: TimerHandle | undefined;
  let updateTimer: TimerHandle | undefined;
  let asked = false;
  // Asked at start while the place is still being located: the first place's lists leave them out.
  let bannersAhead = false;
  let placeSettled: Promise<void> = Promise.resolve();

  /** Banners tell a refusal by toast as well: their frame has no room for the message. */
  async function loadBanners(): Promise<void> {
    await banners.pagingListToggle();
    if (banners.status.value === 'error' && banners.errorMsg.value) toast(banners.errorMsg.value);
  }

  /** A record the page keeps but does not show; a refusal is told. */
  async function keep<T>(ask: () => Promise<ApiResult<T>>, into: Ref<T | null>): Promise<void> {
    const res = await ask();
    if (res.ok) into.value = res.data;
    else sayRefusal(res);
  }

  // The place the shown lists were asked for. Every list must answer for the place the bar shows, so
  // any move of the place (picked on another page, located, or the device's position adopted at
  // start) reloads them, the selected tab's list included.
  let loadedFor = place.placeKey;

  function loadPlaceLists(recommendedType: '' | 'new'): Promise<unknown> {
    asked = true;
    loadedFor = place.placeKey;
    const withBanners = !bannersAhead;
    bannersAhead = false;
    return Promise.allSettled([withBanners && loadBanners(), hotShops.pagingListToggle(), tabs[0].pagingListToggle(), lists.loadRecommended(recommendedType)]);
  }

  /** What a new location changes: popular shops, packages, recommended technicians, banners, the tab. */
  function reloadForLocation(): void {
    void loadPlaceLists('');
    if (tabIndex.value !== 0) void tabs[tabIndex.value]?.pagingListToggle();
  }

  watch(
    () => place.placeKey,
    (key) => {
      if (key !== loadedFor) reloadForLocation();
    },
  );

  function onLoad(): void {
    placeSettled = location.establishLocation();
  }

  function whenReleased(then: () => void): void {
    if (pictures.released.value) return then();
    const stop = watch(pictures.released, (yes) => {
      if (!yes) return;
      stop();
      then();
    });
  }

  /** The place the first lists are for: stored, or located within PLACE_WAIT_MS, or none for now. */
  function firstPlace(): Promise<void> {
    return new Promise((resolve) => {
      const timer = platform.clock.setTimeout(resolve, PLACE_WAIT_MS);
      void placeSettled.finally(() => {
        platform.clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  function onMounted(): void {
    hintTimer = platform.clock.setTimeout(() => {
      hintShow.value = false;
    }, HINT_MS);
    // The banners do not depend on the place, so they need not wait for it.
    if (!place.known) {
      bannersAhead = true;
      void loadBanners();
    }
    // A place located meanwhile has asked for the lists already (the place watch).
    const first = firstPlace().then(() => (asked ? undefined : loadPlaceLists('')));
    if (platform.storage.get('locInfoAndroid') === true) void location.adoptCurrentPosition();
    // Kept, not shown: asked once the first screen's lists and its main picture are in.
    void first.then(() => whenReleased(() => void keep(askWorkersRange, workersRange)));
    // The gate picks only the first shortcut's picture, which waits for the main picture anyway:
    // asked then, it is not one more request in the way of the first screen. Where an update may be
    // offered, the check (silent when up to date) asks a little later, and the dialog loads only for
    // a newer version.
    whenReleased(
      () =>
        void check().then((different) => {
          if (different) updateTimer = platform.clock.setTimeout(() => void checkForUpdate(), AUTO_CHECK_MS);
        }),
    );
  }

  function onShow(): void {
    if (firstOpen) {
      firstOpen = false;
      return;
    }
    void keep(notices, noticeInfo);
    if (session.token) {
      void applyMessageBadge();
      void applyOrderBadge();
    }
  }

  function onPullDownRefresh(): void {
    void loadPlaceLists('new');
    void keep(askWorkersRange, workersRange);
    tabIndex.value = 0;
  }

  function onUnload(): void {
    platform.clock.clearTimeout(hintTimer);
    platform.clock.clearTimeout(updateTimer);
  }

  async function checkForUpdate(): Promise<void> {
    try {
      const { findUpdate } = await import('@/components/app-update/offer');
      const offer = await findUpdate();
      if (offer) updateOffer.value = offer;
    } catch (err) {
      console.warn('home: update check', err);
    }
  }

  function selectTab(index: number): void {
    if (index === tabIndex.value) return;
    tabIndex.value = index;
    void tabs[index]?.pagingListToggle();
  }

  // The first shortcut's picture depends on the version gate: none until it has answered, so no
  // picture is fetched only to be replaced.
  const shortcutPictures = computed(() => [
    gateKnown.value ? `${IMGURL}${is_versions.value ? '/home/nav-01.jpg' : '/home/nav-05.png'}` : '',
    `${IMGURL}/home/nav-02.jpg`,
    `${IMGURL}/home/nav-03.jpg`,
    `${IMGURL}/home/nav-04.jpg`,
  ]);

  function openShortcut(index: number): void {
    if (index === 0) openPage(routes.technicianList(TECHNICIAN_PLACE.onSite));
    else if (index === 1) openPage(routes.technicianList(TECHNICIAN_PLACE.inShop));
    else if (index === 2) openPage(routes.shopList());
    else toast(JOIN_TOAST);
  }

  return {
    lists,
    location,
    updateOffer,
    filter,
    workersRange,
    noticeInfo,
    tabIndex,
    hintShow,
    is_versions,
    pictures,
    shortcutPictures,
    onLoad,
    onMounted,
    onShow,
    onPullDownRefresh,
    onUnload,
    reloadForLocation,
    selectTab,
    openShortcut,
    retryBanners: () => void loadBanners(),
    openAddress: () => openPage(routes.addressLocation()),
    openSearch: () => openPage(routes.search()),
    openBanner: () => openPage(routes.invite()),
    moreTechnicians: () => openPage(routes.technicianList()),
    moreShops: () => openPage(routes.shopList()),
    openTechnician: (t: TechnicianRecord) => openPage(routes.technicianDetail(t.id)),
    openHotShop: (s: HotShop) => openPage(routes.shopDetail(shopIdOf(s))),
    openFollowShop: (s: StoreRecord) => openPage(routes.shopDetail(shopIdOf(s))),
    openItem: (i: ServiceItemRecord) => openPage(routes.serveDetail(i.id, i.shop_id)),
  };
}

export type Home = ReturnType<typeof useHome>;
