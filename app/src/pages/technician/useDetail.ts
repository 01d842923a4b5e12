import { computed, ref, watch } from 'vue';
import { platform } from '@/platform';
import { usePageEntry } from '@/platform/pages';
import { earlyOr, workerDetail } from '@/api';
import { technicians } from '@/api';
import type { ServiceItemRecord, TechnicianDetail, TechnicianRecord, TechnicianShow } from '@/common/api/records';
import { usePagingList } from '@/common/mixin/paging_list';
import { router } from '@/common/utils/router';
import { assembleImgSrc } from '@/common/utils/filters';
import { goBack } from '@/common/utils/go-back';
import { bookingBar, detailSlides, detailState } from '@/domain/technician-profile';
import { serviceToggle, shownServices } from '@/components/list-item/fold';
import { routes } from '@/routes';
import { useFollow } from '@/common/mixin/follow';
import { useRecordState } from '@/common/mixin/record-state';
import { isFollowed } from '@/domain/follow';
import { settings } from '@/common/config';
import { holdPictures } from '@/common/mixin/main-picture';
import { useLocationStore } from '@/common/store';
import { earlyDetailKey } from './early';

export function useDetail() {
  // From the query at once: the recommended list asks on load too, and must leave this technician out.
  const id = ref(usePageEntry().query.id ?? '');
  const info = ref<TechnicianDetail | null>(null);
  const isUpOrDown = ref(false);
  const current = ref(0);
  const selectShow = ref(false);
  const videoShow = ref(false);
  /** What the video player gets: the detail's whole `show` record. */
  const show = ref<Partial<TechnicianShow>>({});

  // Recommended technicians under the reviews, others than this one: asked for once the photo is in (see `pictures`).
  const recommend = usePagingList<TechnicianRecord>({ load: technicians, postData: () => ({ type: 'new', exclude_id: id.value }), allowOnloadGetList: false });

  const slides = computed(() => detailSlides(info.value?.show));
  const imageCount = computed(() => slides.value.filter((s) => s.kind === 'image').length);
  const onPicture = computed(() => slides.value[current.value]?.kind === 'image');
  const serveList = computed<ServiceItemRecord[]>(() => shownServices(info.value?.wk_service, isUpOrDown.value));
  const toggleText = computed(() => serviceToggle(info.value?.wk_service, isUpOrDown.value));
  const state = computed(() => detailState(info.value ?? {}));
  const booking = computed(() => bookingBar(info.value ?? {}));
  const followed = computed(() => isFollowed(info.value?.is_follow));
  /** The first slide's picture (a video's cover), else the avatar: what the customer looks at first. */
  const heroPicture = computed(() => {
    if (!info.value) return '';
    const first = slides.value[0];
    if (first?.kind === 'image') return assembleImgSrc(first.src);
    if (first) return assembleImgSrc(show.value.cover || show.value.images?.[0]);
    return assembleImgSrc(info.value.avatar) || settings.defaultAvatar;
  });
  // The photo first: the pictures below it (services, reviews, recommendations) wait for it.
  const pictures = holdPictures(
    () => heroPicture.value,
    () => !!info.value && !heroPicture.value,
  );
  const place = useLocationStore();
  let firstAsk = true;
  watch(pictures.released, (yes) => yes && recommend.status.value === 'idle' && !recommend.isLoadInit.value && void recommend.pagingListGetLists(), {
    immediate: true,
  });

  const { missing, loadFailed, took } = useRecordState();

  async function getDetail(): Promise<void> {
    // The first ask takes the reply the start sequence asked for while this page loaded (./early).
    const ask = () => workerDetail(id.value);
    const res = await (firstAsk ? earlyOr(earlyDetailKey(id.value), place.placeKey, ask) : ask());
    firstAsk = false;
    if (!took(res, !!info.value)) return;
    info.value = res.data;
    show.value = res.data.show;
    if (current.value >= slides.value.length) current.value = 0;
  }

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '';
    void getDetail();
  }

  const { toggleFollow } = useFollow('worker');
  async function follow(): Promise<void> {
    await toggleFollow(id.value, { afterSignIn: followAfterSignIn, then: getDetail });
  }

  /** Back from signing in for "关注": the record as this customer sees it, then the follow, unless they follow already. */
  async function followAfterSignIn(): Promise<void> {
    await getDetail();
    if (!followed.value) await follow();
  }

  function openPreview(): void {
    void router.redirectTo(routes.technicianPreview(id.value));
  }

  /** Pull-down: the preview takes this page's place. */
  function pullDown(): void {
    openPreview();
    platform.nav.stopPullDownRefresh();
  }

  function toggleServices(): void {
    isUpOrDown.value = !isUpOrDown.value;
  }

  function openService(row: ServiceItemRecord): void {
    void router.navigateTo(routes.serveDetail(row.goods_id ?? row.id, row.shop_id));
  }

  function openComments(): void {
    void router.navigateTo(routes.technicianComments(info.value?.id ?? id.value));
  }

  function openTechnician(item: TechnicianRecord): void {
    void router.navigateTo(routes.technicianDetail(item.id));
  }

  function openVideo(): void {
    videoShow.value = true;
  }

  function closeVideo(): void {
    videoShow.value = false;
  }

  function openCertificate(): void {
    const src = info.value?.certificate_image;
    if (!src) return;
    selectShow.value = false;
    platform.ui.previewImage({ urls: [assembleImgSrc(src)], current: 0 });
  }

  function back(): void {
    goBack();
  }

  return {
    id,
    info,
    show,
    isUpOrDown,
    current,
    selectShow,
    videoShow,
    recommend,
    slides,
    heroPicture,
    pictures,
    imageCount,
    onPicture,
    serveList,
    toggleText,
    state,
    booking,
    followed,
    missing,
    loadFailed,
    getDetail,
    load,
    follow,
    openPreview,
    pullDown,
    toggleServices,
    openService,
    openComments,
    openTechnician,
    openVideo,
    closeVideo,
    openCertificate,
    back,
  };
}

export type Detail = ReturnType<typeof useDetail>;
