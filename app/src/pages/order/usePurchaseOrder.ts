/*
 * Runs the order form from the page query to the pay result. Address, time slot and remark are
 * collected in refs, and composeFields turns them into the fields used both for the price preview
 * and for creating the order. A change of address asks for preview and times again, a confirmed
 * slot for the preview. Submitting creates the order, fetches the payment data and hands over to
 * the provider, in that order, with one key for the whole visit.
 */
import { computed, reactive, ref } from 'vue';
import type { AddressRecord, OrderConfirm, PayType, TimeDay } from '@quelvo/contract';
import { serviceTimes } from '@/api';
import { addresses, confirmPreview, createOrder, payIndex } from '@/api/booking';
import { platform, type TimerHandle } from '@/platform';
import { onLoad, onUnload } from '@/platform/pages';
import { useBusEvent } from '@/common/utils/bus';
import { handOffPayment } from '@/common/utils/payment';
import { router } from '@/common/utils/router';
import { fareText, IN_SHOP, ORDER_STATUS } from '@/domain/order';
import { routes } from '@/routes';
import { idempotencyKey } from '@/common/utils/idempotency-key';
import { bookable, slotChoice, submitProblem } from './purchase-rules';

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
/**
 * Leaves a refusal's toast readable before the page goes back.
 */
const LEAVE_AFTER_MS = 1200;

export function usePurchaseOrder() {
  const worker_id = ref('');
  const order_type = ref('');
  const goodId = ref('');
  const addressData = ref<Partial<AddressRecord>>({});
  const orderData = ref<Partial<OrderConfirm>>({});
  const timeList = ref<TimeDay[]>([]);
  const dayIndex = ref(0);
  // -1 means no hour is picked yet.
  const hourIndex = ref(-1);
  // Set by confirmSlot alone, so an hour that was tapped but not confirmed is not sent.
  const serveTime = ref('');
  const remark = ref('');
  const payType = ref<PayType>('alipay');
  const agreementType = ref(false);
  const selectShow = ref(false);
  /** True from "提交订单" until the payment has ended: further taps wait. */
  const submitting = ref(false);
  let orderTime: TimerHandle | undefined;
  // One key per visit: a second tap after a cancelled payment pays the same order.
  const key = idempotencyKey('op');

  const inShop = computed(() => order_type.value === IN_SHOP);
  const fare = computed(() => fareText(orderData.value.fare_price));
  const shownDay = computed(() => timeList.value[dayIndex.value]);

  function composeFields() {
    return {
      order_type: order_type.value,
      // Left out while no address is chosen (an in-shop order needs none).
      ...(addressData.value.id ? { address_id: addressData.value.id } : {}),
      goods_id: goodId.value,
      worker_id: worker_id.value,
      service_time: serveTime.value,
      remark: remark.value,
      pay_type: payType.value,
    };
  }

  // Several requests can be refused close together. Replacing the earlier timer makes the page go
  // back once and not once per refusal.
  function leaveLater(): void {
    platform.clock.clearTimeout(orderTime);
    orderTime = platform.clock.setTimeout(() => void router.navigateBack(), LEAVE_AFTER_MS);
  }
  // A timer left running would take the customer back from whichever page is open by then.
  onUnload(() => platform.clock.clearTimeout(orderTime));

  // A refusal means the order cannot be placed like this, so the page closes. Any other failure is
  // silent and keeps the previous preview.
  async function preview(): Promise<void> {
    const res = await confirmPreview(composeFields());
    if (res.ok) {
      if (res.msg) toast(res.msg);
      orderData.value = res.data;
    } else if (res.kind === 'refused') {
      toast(res.msg);
      leaveLater();
    }
  }

  async function loadTimes(): Promise<void> {
    const res = await serviceTimes({
      worker_id: worker_id.value,
      order_type: order_type.value,
      address_id: addressData.value.id ?? '',
      goods_id: goodId.value,
    });
    // A failed list keeps what was shown.
    if (res.ok) timeList.value = res.data;
  }

  async function loadAddress(): Promise<void> {
    const res = await addresses();
    // Without an address the page stays as it is. Otherwise the first one is taken, and price and
    // times, which both depend on it, are asked again.
    if (!res.ok || !res.data.length) return;
    addressData.value = res.data[0]!;
    void preview();
    void loadTimes();
  }

  onLoad((query) => {
    worker_id.value = query.worker_id ?? '';
    order_type.value = query.order_type ?? '';
    goodId.value = query.goodId ?? '';
    // None of the three waits for another: an in-shop order needs no address, so its preview and
    // times can go out at once.
    void loadAddress();
    void preview();
    void loadTimes();
  });

  // The address list page reports its choice through the bus, as this page stays open beneath it.
  useBusEvent('updateOrderAddress', (addr: AddressRecord) => {
    addressData.value = addr;
    void preview();
    void loadTimes();
  });

  // ---- the time-slot popup ----

  function openSlots(): void {
    if (!inShop.value && !addressData.value.id) return void toast('请选择服务地址');
    selectShow.value = true;
  }
  const pickDay = (i: number) => (dayIndex.value = i);
  function pickHour(i: number): void {
    // A tap on an hour that cannot be booked keeps the earlier choice.
    if (bookable(shownDay.value?.hours[i])) hourIndex.value = i;
  }
  const closeSlots = () => (selectShow.value = false);
  function confirmSlot(): void {
    const choice = slotChoice(timeList.value, dayIndex.value, hourIndex.value);
    // A failed choice leaves the popup open for another pick.
    if (!choice.ok) return void toast(choice.msg);
    serveTime.value = choice.time;
    selectShow.value = false;
    // The service time is one of the preview's fields, so the price is asked again.
    void preview();
  }

  // ---- creating and paying ----

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const problem = submitProblem(serveTime.value, agreementType.value);
    if (problem) return void toast(problem);
    // Set before the first await, so a second tap finds it. The finally block frees the button on
    // every way out, including the early returns of createAndPay.
    submitting.value = true;
    try {
      await createAndPay();
    } finally {
      submitting.value = false;
    }
  }

  async function createAndPay(): Promise<void> {
    // A refusal closes the page after its toast; any other failure returns quietly and leaves the
    // form for another try with the same key.
    const created = await createOrder(composeFields(), key);
    if (!created.ok) {
      if (created.kind === 'refused') {
        toast(created.msg);
        leaveLater();
      }
      return;
    }
    const { orderid = '', id, status } = created.data;
    // Paid meanwhile (a retry of a creation whose payment went through): its detail says the rest.
    if (status !== undefined && status !== ORDER_STATUS.unpaid) {
      // redirectTo replaces the form, so going back from the detail does not return to it.
      void router.redirectTo(routes.orderDetail(id ?? ''));
      return;
    }
    // "下单成功" is still up while the payment sheet slides in and the pay result opens: at the top it
    // stays clear of both one's buttons.
    if (created.msg) platform.ui.showToast({ title: created.msg, icon: 'none', position: 'top' });
    // The order exists from here on. If payment data is refused the page stays, and the next
    // submit sends the same key.
    const pay = await payIndex(orderid, payType.value);
    if (!pay.ok) {
      if (pay.kind === 'refused') toast(pay.msg);
      return;
    }
    // Any outcome but 'ok' stays on the form, ready for another submit.
    const outcome = await handOffPayment(payType.value, pay.data.payData, orderid);
    if (outcome === 'ok') void router.redirectTo(routes.payResult({ payType: payType.value, orderid }));
  }

  const openAddressList = () => void router.navigateTo(routes.addressList());
  const openAgreement = () => void router.navigateTo(routes.agreementPage(105));
  function openShop(): void {
    // The shop's address comes with the preview, so before that a tap does nothing.
    const shop = orderData.value.md_addr;
    if (shop)
      platform.location.openLocation({ latitude: shop.latitude, longitude: shop.longitude, name: shop.name, address: shop.address_detail }).catch(() => {});
  }

  // reactive unwraps the refs, so users read and write plain fields such as remark. Destructuring
  // the result would cut off that link.
  return reactive({
    worker_id,
    order_type,
    goodId,
    addressData,
    orderData,
    timeList,
    dayIndex,
    hourIndex,
    serveTime,
    remark,
    payType,
    agreementType,
    selectShow,
    submitting,
    inShop,
    fare,
    shownDay,
    bookable,
    preview,
    openSlots,
    pickDay,
    pickHour,
    closeSlots,
    confirmSlot,
    submit,
    openAddressList,
    openAgreement,
    openShop,
  });
}
