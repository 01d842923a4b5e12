import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { workerDetail } from '@/api';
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
import { isFollowed } from '@/domain/follow';

export function useDetail() {
  const id = ref('');
  const info = ref<TechnicianDetail | null>(null);
  const isUpOrDown = ref(false);
  const current = ref(0);
  const selectShow = ref(false);
  const videoShow = ref(false);
  /** What the video player gets: the detail's whole `show` record. */
  const show = ref<Partial<TechnicianShow>>({});

  // Recommended technicians under the reviews.
  const recommend = usePagingList<TechnicianRecord>({ load: technicians, postData: () => ({ type: 'new' }) });

  const slides = computed(() => detailSlides(info.value?.show));
  const imageCount = computed(() => slides.value.filter((s) => s.kind === 'image').length);
  const onPicture = computed(() => slides.value[current.value]?.kind === 'image');
  const serveList = computed<ServiceItemRecord[]>(() => shownServices(info.value?.wk_service, isUpOrDown.value));
  const toggleText = computed(() => serviceToggle(info.value?.wk_service, isUpOrDown.value));
  const state = computed(() => detailState(info.value ?? {}));
  const booking = computed(() => bookingBar(info.value ?? {}));
  const followed = computed(() => isFollowed(info.value?.is_follow));

  async function getDetail(): Promise<void> {
    const res = await workerDetail(id.value);
    // A refused detail leaves the page as it is, without a message.
    if (!res.ok) return;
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
    if (await toggleFollow(id.value)) await getDetail();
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
    imageCount,
    onPicture,
    serveList,
    toggleText,
    state,
    booking,
    followed,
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
