import { computed, ref } from 'vue';
import type { AddOnItem, PayType } from '@quelvo/contract';
import { sayRefusal } from '@/api';
import { addOnItems, addServices, orderInfo } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { handOffPayment } from '@/common/utils/payment';
import { router } from '@/common/utils/router';
import { PAY_METHODS } from '@/domain/payment';
import { routes } from '@/routes';

/**
 * The add-on page ("加钟"): one of the technician's items added to the running service, paid at once
 * through the same payment hand-off as an order. The order number and the technician come in the
 * page query; the technician's name and picture from the order itself.
 */
export function useAdditional() {
  const page = usePage();
  const orderid = ref('');
  const info = ref({ name: '', avatar: '' });
  const serviceList = ref<AddOnItem[]>([]);
  const service = ref<AddOnItem>();
  const payType = ref<PayType>('wechat');
  /** The chosen method's name, as the row shows it. */
  const pay_type = computed(() => PAY_METHODS.find((m) => m.value === payType.value)?.short ?? '');
  const showItems = ref(false);
  const showMethods = ref(false);

  const fee = computed(() => service.value?.price ?? 0);
  const itemColumns = computed(() => serviceList.value.map((i) => ({ text: i.title, value: i.id })));
  const methodColumns = PAY_METHODS.map((m) => ({ text: m.short, value: m.value }));

  onLoad((query) => {
    orderid.value = query.orderid ?? '';
    // A refused list leaves the picker empty, so "立即支付" asks for an item.
    void addOnItems(query.worker_id ?? '').then((res) => {
      if (res.ok) serviceList.value = res.data;
    });
    void orderInfo({ orderid: orderid.value }).then((res) => {
      if (res.ok) info.value = { name: res.data.service_info.worker.nickname, avatar: res.data.service_info.worker.avatar };
      else sayRefusal(res);
    });
  });

  function pickItem({ selectedValues }: { selectedValues: unknown[] }): void {
    service.value = serviceList.value.find((i) => i.id === selectedValues[0]) ?? service.value;
    showItems.value = false;
  }
  function pickMethod({ selectedValues }: { selectedValues: unknown[] }): void {
    const picked = PAY_METHODS.find((m) => m.value === selectedValues[0]);
    if (picked) payType.value = picked.value;
    showMethods.value = false;
  }
  function openItems(): void {
    if (serviceList.value.length) showItems.value = true;
  }

  async function pay(): Promise<void> {
    const item = service.value;
    if (!item) {
      platform.ui.showToast({ title: '请选择项目', icon: 'none' });
      return;
    }
    try {
      page.MaskLoading('提交中');
    } catch {
      return; // one at a time
    }
    const method = payType.value;
    const res = await addServices({ goods_id: item.id, order_num: orderid.value, pay_type: method });
    if (!res.ok) {
      if (res.kind === 'refused') page.MaskToast(res.msg);
      else page.MaskHide();
      return;
    }
    // The mask goes before the payment sheet shows; the guard holds until the sheet is done.
    page.MaskHide(false);
    const outcome = await handOffPayment(method, res.data.payData, orderid.value);
    page.MaskHide();
    if (outcome === 'ok') void router.redirectTo(routes.payResult({ payType: method, orderid: orderid.value, addid: res.data.add_id }));
  }

  return { orderid, info, serviceList, service, pay_type, fee, showItems, showMethods, itemColumns, methodColumns, openItems, pickItem, pickMethod, pay };
}
