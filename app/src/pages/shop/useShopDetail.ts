/*
 * Holds the state and actions of the shop page. onLoad takes the shop id from the query and
 * getInfo() fetches the record, from which the services, tags, gallery and follow state are
 * derived. Following runs getInfo() again, so the page shows the server's answer and not a local
 * guess. Calling and viewing pictures go through functions the page passes in, while navigation
 * and the map are handled here.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { earlyOr, shopInfo } from '@/api';
import { shopCallable } from '@/api';
import type { Num, ServiceItemRecord, ShopDetail, TechnicianRecord } from '@/common/api/records';
import { router } from '@/common/utils/router';
import { buildImageList, contactAction, shopIdOf, type CarouselEntry } from '@/domain/shop';
import { splitTags } from '@/common/utils/filters';
import { serviceToggle, shownServices } from '@/components/list-item/fold';
import { routes } from '@/routes';
import { useFollow } from '@/common/mixin/follow';
import { useRecordState } from '@/common/mixin/record-state';
import { isFollowed } from '@/domain/follow';
import { useLocationStore } from '@/common/store';
import { assembleImgSrc } from '@/common/utils/filters';
import { holdPictures } from '@/common/mixin/main-picture';
import { earlyShopKey } from './early';

/**
 * Actions supplied by the page that uses this composable.
 */
export interface ShopDetailDeps {
  /** usePage().callMobile */
  callMobile(phone: string): void;
  /** usePage().viewImage */
  viewImage(index: number, urls: string[]): void;
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
const open = (url: string) => router.navigateTo(url).catch((err: unknown) => console.error('shop detail: navigation failed', err));

/** What the page shows before (or without) the shop's record. */
function emptyShop(): Partial<ShopDetail> {
  // The lists start empty so they can be read before the record arrives.
  return { logo: '', name: '', info_xm: [], pl_list: [], wk_list: [], photos: [] };
}

export function useShopDetail(deps: ShopDetailDeps) {
  const id = ref('');
  const info = ref<Partial<ShopDetail>>(emptyShop());
  const loaded = ref(false);
  // Fold state of the service list; it decides both which services are shown and what the toggle
  // offers.
  const isUpOrDown = ref(false);
  const imageList = ref<CarouselEntry[]>([]);
  // Index of the carousel entry in view; getInfo() keeps it inside imageList.
  const current = ref(0);

  const allServes = computed(() => info.value.info_xm ?? []);
  const serveList = computed(() => shownServices(allServes.value, isUpOrDown.value));
  const serveToggle = computed(() => serviceToggle(allServes.value, isUpOrDown.value));
  const tags = computed(() => splitTags(info.value.jcsz_text));
  const followed = computed(() => isFollowed(info.value.is_follow));
  /** The shop id the item pages are opened with. */
  const shopId = computed<Num>(() => shopIdOf(info.value) || id.value);

  const { missing, loadFailed, took } = useRecordState();

  const place = useLocationStore();
  // Cleared after the first reply, so later calls, such as the one after a follow, always ask the
  // server afresh.
  let firstAsk = true;
  // The first service item's picture first: the technicians, photos and reviews wait for it.
  const pictures = holdPictures(
    () => assembleImgSrc(serveList.value[0]?.image),
    () => loaded.value && !serveList.value[0]?.image,
  );

  async function getInfo(): Promise<void> {
    // The first ask takes the reply the start sequence asked for while this page loaded (./early).
    const ask = () => shopInfo(id.value);
    const res = await (firstAsk ? earlyOr(earlyShopKey(id.value), place.placeKey, ask) : ask());
    firstAsk = false;
    // took() is also told whether a record is already on screen. When it turns the reply down,
    // that record and its gallery stay untouched.
    if (!took(res, loaded.value)) return;
    info.value = res.data;
    imageList.value = buildImageList(res.data);
    // A reload can bring fewer pictures: at index 4 with three entries left, the carousel returns
    // to 0. An empty gallery gives 0 as well.
    if (current.value >= imageList.value.length) current.value = 0;
    loaded.value = true;
  }

  function onLoad(query: Record<string, string>): void {
    // The id comes first because getInfo() uses it at once, for the request and for the early
    // reply's key.
    id.value = query.id ?? '';
    void getInfo();
  }

  const follow = useFollow('business');
  async function toggleFollow(): Promise<void> {
    // Passes two continuations: one for a customer who has to sign in first, the other to reload
    // the shop.
    await follow.toggleFollow(id.value, { afterSignIn: followAfterSignIn, then: getInfo });
  }

  /** Back from signing in for "关注": the shop as this customer sees it, then the follow, unless they follow already. */
  async function followAfterSignIn(): Promise<void> {
    // The wait matters: followed is computed from the loaded record, and the one fetched before
    // signing in does not reflect this customer. Toggling on that stale value could undo a follow
    // they already had.
    await getInfo();
    if (!followed.value) await toggleFollow();
  }

  async function contact(): Promise<void> {
    // Whether the shop may be called is asked on every tap; the answer and the shop's number
    // together decide between a toast, a call and doing nothing.
    const action = contactAction(await shopCallable(id.value), info.value.tel);
    if (action.kind === 'toast') toast(action.text);
    else if (action.kind === 'call') deps.callMobile(action.tel);
  }

  function navigate(): void {
    const { latitude, longitude, name, address_detail } = info.value;
    // The record's coordinates are converted to numbers for the map call, and a map that does not
    // open is only logged.
    platform.location
      .openLocation({ latitude: Number(latitude), longitude: Number(longitude), name, address: address_detail })
      .catch((err: unknown) => console.warn('shop detail: map not opened', err));
  }

  function showCertificate(): void {
    // Without a certificate picture there is nothing to open, so a toast says so; otherwise the
    // viewer gets a list of one, at index 0.
    if (!info.value.certificate_image) toast('商家暂未上传店铺资质证书');
    else deps.viewImage(0, [info.value.certificate_image]);
  }

  /** The whole gallery, opened at the tapped picture, so the customer can swipe through it. */
  function previewPhoto(index: number): void {
    // An index with no entry is ignored, so the viewer is not opened on an empty gallery.
    if (imageList.value[index])
      deps.viewImage(
        index,
        imageList.value.map((e) => e.src),
      );
  }

  const openTechnician = (t: TechnicianRecord) => open(routes.technicianDetail(t.id));
  // Uses shopId, which prefers the id in the record and falls back to the one from the query; the
  // lists below pass the query's id.
  const openServe = (item: ServiceItemRecord) => open(routes.serveDetail(item.id, shopId.value));
  const openTechnicians = () => open(routes.shopTechnicians(id.value));
  const openComments = () => open(routes.shopComments({ shop_id: id.value }));

  return {
    id,
    info,
    loaded,
    missing,
    loadFailed,
    isUpOrDown,
    imageList,
    current,
    serveList,
    serveToggle,
    tags,
    followed,
    shopId,
    getInfo,
    pictures,
    onLoad,
    toggleFollow,
    contact,
    navigate,
    showCertificate,
    previewPhoto,
    openTechnician,
    openServe,
    openTechnicians,
    openComments,
  };
}
