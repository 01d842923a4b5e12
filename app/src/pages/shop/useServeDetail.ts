/*
 * Holds the state and actions of the service item page: the item's record, the technician chosen
 * for it and the way to order. onLoad stores the ids from the query and then loads the record and
 * the version flag side by side. A technician is chosen from the strip on the page or arrives over
 * the bus from the choice page, and both paths end in choose(). order() lets the customer on to
 * the sheet of service ways only after that, and chooseWay() opens the order page.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';
import { onUnload } from '@/platform/pages';
import { itemInfo } from '@/api';
import { sayRefusal } from '@/api';
import type { Num, ServiceItemDetail, TechnicianRecord } from '@/common/api/records';
import { router } from '@/common/utils/router';
import { useBusEvent } from '@/common/utils/bus';
import { useVersionGate } from '@/common/version-gate';
import { detailWays, type ServiceWay } from '@/domain/service-way';
import { goBack } from '@/common/utils/go-back';
import { splitTags } from '@/common/utils/filters';
import { routes } from '@/routes';

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
/**
 * Failures are caught and logged here, so callers can drop the promise without an unhandled
 * rejection.
 */
const open = (url: string) => router.navigateTo(url).catch((err: unknown) => console.error('item detail: navigation failed', err));

/** What the page shows before (or without) the item's record. */
function emptyItem(): Partial<ServiceItemDetail> {
  return { title: '', image: '', price: '', pl_list: [], wk_list: [] };
}

export function useServeDetail() {
  const id = ref('');
  const shop_id = ref('');
  const info = ref<Partial<ServiceItemDetail>>(emptyItem());
  const loaded = ref(false);
  // -1 means nobody is chosen yet; order() tests for it.
  const technicianId = ref<Num>(-1);
  const technicianData = ref<TechnicianRecord | null>(null);
  const time = ref('');
  const showMask = ref(false);
  const { is_versions, check } = useVersionGate();
  let backTimer: TimerHandle | undefined;

  // Without this, a customer who leaves within the 800 ms would have goBack() run on whichever
  // page is then on top.
  onUnload(() => platform.clock.clearTimeout(backTimer));

  const labels = computed(() => splitTags(info.value.label));
  const pictures = computed(() => splitTags(info.value.images));
  const reviews = computed(() => info.value.pl_list ?? []);
  /** Technicians chosen on the choice page that the strip did not hold; they lead it from then on. */
  const brought = ref<TechnicianRecord[]>([]);
  const strip = computed<TechnicianRecord[]>(() => [...brought.value, ...(info.value.wk_list ?? [])]);
  // Recomputed when the technician or the version flag changes; before a choice the technician
  // fields are undefined.
  const ways = computed(() =>
    detailWays({
      wkShopName: technicianData.value?.wk_shop_name,
      serviceType: technicianData.value?.self_tag?.service_type,
      isVersions: is_versions.value,
    }),
  );

  // Ends in one of three ways: the record is shown, a 'failed' reply leaves the placeholder with
  // loaded still false, or a refusal is announced and the page goes back after 800 ms.
  async function getInfo(): Promise<void> {
    const res = await itemInfo(id.value, shop_id.value);
    if (res.ok) {
      info.value = res.data;
      loaded.value = true;
      return;
    }
    if (res.kind === 'failed') return;
    sayRefusal(res);
    backTimer = platform.clock.setTimeout(() => {
      backTimer = undefined;
      goBack();
    }, 800);
  }

  // The id, record and time are set together because order(), the ways and the order page read
  // different ones of them.
  function choose(t: TechnicianRecord): void {
    technicianId.value = t.id;
    technicianData.value = t;
    time.value = t.self_tag?.latter_time ?? '';
  }

  useBusEvent('selectTechnocoan', (t: TechnicianRecord) => {
    // Ids are compared as strings, so 7 and '7' count as the same technician. With 7 and 8 in the
    // strip, choosing 9 gives 9, 7, 8, while choosing 8 leaves the order alone.
    if (!strip.value.some((s) => String(s.id) === String(t.id))) brought.value = [t, ...brought.value];
    choose(t);
  });

  function onLoad(query: Record<string, string>): void {
    // Both ids must be set before getInfo(), which reads them as soon as it is called.
    shop_id.value = query.shop_id ?? '';
    id.value = query.id ?? '';
    void getInfo();
    void check();
  }

  const isChosen = (t: TechnicianRecord) => String(t.id) === String(technicianId.value);

  function order(): void {
    if (String(technicianId.value) === '-1') {
      toast('请选择技师');
      return;
    }
    showMask.value = true;
  }

  function chooseWay(way: ServiceWay): void {
    // The sheet stays open behind the order page, as the customer left it.
    void open(routes.purchaseOrder({ worker_id: technicianData.value?.id, order_type: way, goodId: id.value }));
  }

  const openMore = () => open(routes.technicianChoice(shop_id.value, id.value));
  const openComments = () => open(routes.shopComments({ goods_id: id.value, shop_id: shop_id.value }));

  return {
    id,
    shop_id,
    info,
    loaded,
    technicianId,
    technicianData,
    time,
    showMask,
    is_versions,
    labels,
    pictures,
    reviews,
    strip,
    ways,
    onLoad,
    choose,
    isChosen,
    order,
    chooseWay,
    openMore,
    openComments,
  };
}
