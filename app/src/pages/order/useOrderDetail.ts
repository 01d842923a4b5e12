/*
 * Holds the state and actions of one order's detail page. The query gives the order id, each
 * showing of the page loads the order, and blocks, buttons, map markers and time line are all
 * computed from that one detail ref. An order in progress is polled by a timer that renews itself,
 * and an unpaid one whose payment is being confirmed is asked again for a while. Cancelling,
 * finishing and refunding pass through a confirmation mask before anything is sent or opened.
 */
import { computed, ref } from 'vue';
import type { OrderDetail } from '@quelvo/contract';
import { sayRefusal } from '@/api';
import { cancelOrder, orderInfo, stopOrder } from '@/api/booking';
import { platform } from '@/platform';
import { onHide, onLoad, onShow, onUnload } from '@/platform/pages';
import type { TimerHandle } from '@/platform';
import { useSessionStore } from '@/common/store';
import { usePaymentStore } from '@/common/store/payment';
import { bus } from '@/common/utils/bus';
import { copyWithToast } from '@/common/utils/copy-text';
import { usePayConfirmation } from '@/common/utils/payment';
import { router } from '@/common/utils/router';
import { useVersionGate } from '@/common/version-gate';
import { detailActions, detailBlocks, IN_SHOP, maskTexts, ORDER_STATUS, reviewTarget, timeLine, type DetailAction, type MaskType } from '@/domain/order';
import { payInfoOf } from '@/domain/payment';
import { routes } from '@/routes';
import { PAY_INFO_KEY } from './pay/usePay';

/** The map's scale. */
export const MAP_SCALE = 16;
/** How often a shown order in progress is asked again, so its covers and the map follow the technician. */
export const LIVE_REFRESH_MS = 10_000;
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

/**
 * Stands in until the first load. It has no service_info, which the cast hides, so code that may
 * run before loading has to use optional access as worker does.
 */
const EMPTY = { info_time: {}, user_info: {} } as unknown as OrderDetail;

export function useOrderDetail() {
  const payments = usePaymentStore();
  const session = useSessionStore();
  const id = ref('');
  const detail = ref<OrderDetail>(EMPTY);
  // Turns true with the first order read and stays so: a later failed load keeps the last order on
  // show.
  const loaded = ref(false);
  const showMask = ref(false);
  const maskType = ref<MaskType | ''>('');
  const { is_versions, check } = useVersionGate();
  const confirmation = usePayConfirmation();

  const service_info = computed(() => detail.value.service_info);
  const worker = computed(() => service_info.value?.worker);
  const hasWorker = computed(() => Boolean(worker.value?.id));
  const inShop = computed(() => detail.value.order_type === IN_SHOP);
  // Falls back on null or undefined only; an empty orderid in info_time would be kept.
  const orderNumber = computed(() => detail.value.info_time?.orderid ?? detail.value.orderid ?? '');
  // Paid by the customer's account but still unpaid in the order. While this holds, actions is
  // empty, so the order can be neither paid a second time nor cancelled.
  const confirming = computed(() => loaded.value && detail.value.status === ORDER_STATUS.unpaid && payments.isConfirming(orderNumber.value));
  const blocks = computed(() => detailBlocks(detail.value));
  const actions = computed<DetailAction[]>(() => (loaded.value && !confirming.value ? detailActions(detail.value) : []));
  const lines = computed(() => timeLine(detail.value.info_time));
  const maskLines = computed(() => (maskType.value ? maskTexts(maskType.value, detail.value.service_status) : []));
  /** The technician and the customer on the map. */
  const markers = computed(() => {
    const w = worker.value;
    const place = detail.value.user_info;
    const out = [];
    if (w?.id) out.push({ id: '1', kind: 'technician' as const, lng: w.lng, lat: w.lat, avatar: w.avatar, label: w.nickname });
    // The customer's marker needs both coordinates, and a 0 counts as missing. The fixed ids keep
    // each marker the same one from one refresh to the next.
    if (place?.latitude && place?.longitude)
      out.push({ id: 'me', kind: 'customer' as const, lng: place.longitude, lat: place.latitude, avatar: String(session.userInfo?.avatar ?? ''), label: '我' });
    return out;
  });

  // Resolves to whether the order could be read, which the payment watch in onShow relies on. A
  // failure is shown and leaves detail untouched.
  async function load(): Promise<boolean> {
    const res = await orderInfo({ id: id.value });
    if (!res.ok) {
      sayRefusal(res);
      return false;
    }
    detail.value = res.data;
    loaded.value = true;
    if (res.data.status !== ORDER_STATUS.unpaid) payments.settle(res.data.orderid);
    return true;
  }

  onLoad((query) => {
    // Only the id is kept here. The request is left to onShow, which runs after this and again on
    // return from another page, such as payment or review.
    id.value = query.id ?? '';
  });
  // While an order is in progress and the page is shown it is asked again now and then: the
  // technician accepts, travels and arrives without the customer leaving the page.
  let live: TimerHandle | undefined;
  const stopLive = () => {
    platform.clock.clearTimeout(live);
    live = undefined;
  };
  function followLive(): void {
    // Clearing first keeps a single timer alive even when the page is shown again.
    stopLive();
    if (detail.value.status !== ORDER_STATUS.inProgress) return;
    // The next wait starts after the answer, so slow replies do not pile up. A failed load leaves
    // the status as it was and polling goes on; it ends once a loaded order is no longer in
    // progress.
    live = platform.clock.setTimeout(async () => {
      await load();
      followLive();
    }, LIVE_REFRESH_MS);
  }
  onHide(stopLive);
  onUnload(stopLive);

  onShow(async () => {
    // Not awaited, so the version check does not hold up the order.
    void check();
    await load();
    // Paid at the provider, not yet seen by the backend: ask again a few times.
    if (confirming.value) confirmation.watch(async () => (await load()) && !confirming.value, 5);
    followLive();
  });

  // The three mask actions send nothing yet; confirmMask does that. 'afterSale' opens the mask of
  // type 'refund'.
  function act(action: DetailAction): void {
    const d = detail.value;
    switch (action) {
      case 'cancel':
        return openMask('cancel');
      case 'finish':
        return openMask('finish');
      case 'afterSale':
        return openMask('refund');
      case 'pay':
        // The pay page gets amount and order number through storage, so they are written before
        // navigating.
        platform.storage.set(PAY_INFO_KEY, payInfoOf(d.service_info.price.amount, orderNumber.value));
        void router.navigateTo(routes.pay());
        return;
      case 'addTime':
        // The order number and the technician travel in the page query, not in storage.
        void router.navigateTo(routes.additional({ orderid: orderNumber.value, worker_id: worker.value?.id ?? '' }));
        return;
      case 'review':
        return review(false);
      case 'complain':
        void router.navigateTo(routes.addReport({ orderid: orderNumber.value, name: worker.value?.nickname ?? '', id: worker.value?.id ?? '' }));
        return;
    }
  }

  // An unanswered questionnaire comes before the review, for an edit too: is_question 0 with amend
  // true opens the questionnaire as an edit.
  function review(amend: boolean): void {
    const d = detail.value;
    void router.navigateTo(
      reviewTarget(d.is_question) === 'review' ? routes.orderReview(d.id, d.order_type, amend) : routes.questionnaire(d.id, d.order_type, amend),
    );
  }

  function openMask(type: MaskType): void {
    maskType.value = type;
    showMask.value = true;
  }
  function closeMask(): void {
    showMask.value = false;
    maskType.value = '';
  }

  async function confirmMask(): Promise<void> {
    // Read before closeMask, which resets maskType to ''. Read afterwards, a confirmed cancel
    // would fall through to stopOrder.
    const type = maskType.value;
    closeMask();
    // A refund is not requested here; its own page takes over.
    if (type === 'refund') return void router.navigateTo(routes.refund(id.value));
    const res = type === 'cancel' ? await cancelOrder(id.value) : await stopOrder(id.value);
    if (!res.ok) return sayRefusal(res);
    toast(type === 'cancel' ? '取消成功' : '服务已结束');
    // Page and order list are both brought up to date, but only after success. After a failure the
    // mask is closed and the message is all that happens.
    void load();
    bus.emit('updateOrderList');
  }

  const openItemRefund = () => openMask('refund');
  const openRoute = () => void router.navigateTo(routes.orderRoute(id.value));

  function call(): void {
    // An in-shop order rings the number in user_info, an on-site order the technician. Without a
    // number nothing happens, and a rejected call is ignored.
    const number = inShop.value ? detail.value.user_info.mobile : worker.value?.mobile;
    if (number) platform.phone.makePhoneCall(number).catch(() => {});
  }
  function openShop(): void {
    const p = detail.value.user_info;
    platform.location.openLocation({ latitude: p.latitude, longitude: p.longitude, name: p.shop_name, address: p.address }).catch(() => {});
  }
  const chat = () => worker.value && void router.navigateTo(routes.chat(worker.value.id));
  const copy = (text: string) => copyWithToast(text);

  return {
    id,
    detail,
    loaded,
    service_info,
    worker,
    hasWorker,
    inShop,
    orderNumber,
    confirming,
    blocks,
    actions,
    lines,
    markers,
    is_versions,
    showMask,
    maskType,
    maskLines,
    act,
    review,
    closeMask,
    confirmMask,
    openItemRefund,
    openRoute,
    call,
    openShop,
    chat,
    copy,
  };
}
