import { computed, ref } from 'vue';
import type { OrderDetail } from '@quelvo/contract';
import { sayRefusal } from '@/api';
import { askRefund, orderInfo, refundReasons } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { copyWithToast } from '@/common/utils/copy-text';
import { router } from '@/common/utils/router';
import { ON_SITE } from '@/domain/order';

/** How long "提交成功" shows before the page goes back. */
export const BACK_AFTER_MS = 1200;

/**
 * The refund page: a refund of a paid order, or (`isSend` 1) the platform asked to step in after a
 * refusal. The server decides the amount; the page sends the reason, the remark and which of the two
 * it is.
 */
export function useRefund() {
  const page = usePage();
  const id = ref('');
  const isSend = ref('');
  const Refund_reason = ref<string[]>([]);
  const selectIndex = ref(-1);
  const remark = ref('');
  const detail = ref<OrderDetail>();

  const orderNumber = computed(() => detail.value?.info_time?.orderid ?? detail.value?.orderid ?? '');
  const orderKind = computed(() => (detail.value?.order_type === ON_SITE ? '到家订单' : '到店订单'));
  const worker = computed(() => detail.value?.service_info.worker);
  const firstItem = computed(() => detail.value?.service_info.goods[0]);

  onLoad((query) => {
    id.value = query.id ?? '';
    if (query.isSend) isSend.value = query.isSend;
    void refundReasons().then((res) => {
      if (res.ok) Refund_reason.value = res.data;
      else sayRefusal(res);
    });
    void orderInfo({ id: id.value }).then((res) => {
      if (res.ok) detail.value = res.data;
      else sayRefusal(res);
    });
  });

  /** A tap chooses a reason; a tap on the chosen one clears it. */
  const choose = (index: number) => (selectIndex.value = selectIndex.value === index ? -1 : index);

  async function submit(): Promise<void> {
    const reason = Refund_reason.value[selectIndex.value];
    if (reason === undefined) {
      platform.ui.showToast({ title: '请选择退款原因', icon: 'none' });
      return;
    }
    try {
      page.MaskLoading('提交中');
    } catch {
      return; // one request at a time
    }
    const res = await askRefund({ id: id.value, reason, remark: remark.value, isSend: isSend.value });
    if (res.ok) {
      // The guard stays set: the page takes no second request before it goes back.
      page.MaskToast('提交成功', false, () => void router.navigateBack(), BACK_AFTER_MS);
    } else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  const copy = () => copyWithToast(orderNumber.value);

  return { id, isSend, Refund_reason, selectIndex, remark, detail, orderNumber, orderKind, worker, firstItem, choose, submit, copy };
}
