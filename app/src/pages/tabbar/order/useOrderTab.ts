/*
 * Drives the order tab: which status filter is selected, the paged list behind it, and what the
 * buttons on an order card do. Showing the tab, pulling down, switching filters, the
 * 'updateOrderList' event and successful actions all go through `reload`, which does nothing for a
 * visitor. Each reload also reconciles the payment store with the statuses received, and keeps
 * polling while a listed order is unpaid here but reported as paid. Actions that change an order
 * wait for the customer's confirmation first.
 */
import { computed, ref } from 'vue';
import type { OrderListRecord } from '@quelvo/contract';
import { sayRefusal } from '@/api';
import { cancelOrder, deleteOrder, orders, undoRefund } from '@/api/booking';
import { platform } from '@/platform';
import { onPullDownRefresh, onReachBottom, onShow } from '@/platform/pages';
import { usePagingList } from '@/common/mixin/paging_list';
import { useSessionStore } from '@/common/store';
import { usePaymentStore } from '@/common/store/payment';
import { applyMessageBadge } from '@/common/utils/badges';
import { useBusEvent } from '@/common/utils/bus';
import { usePayConfirmation } from '@/common/utils/payment';
import { router } from '@/common/utils/router';
import { ORDER_STATUS, ORDER_TABS, reviewTarget, type CardAction } from '@/domain/order';
import { payInfoOf } from '@/domain/payment';
import { routes } from '@/routes';
import { PAY_INFO_KEY } from '@/pages/order/pay/usePay';

export const TAB_INDEX_KEY = 'tabIndex';
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

export function useOrderTab() {
  const session = useSessionStore();
  const payments = usePaymentStore();
  const current = ref(0);
  // An index outside ORDER_TABS gives '', the same value as a tab without a status filter, instead
  // of throwing.
  const status = computed(() => ORDER_TABS[current.value]?.status ?? '');
  const signedIn = computed(() => Boolean(session.token));
  const undo = ref<{ show: boolean; order?: OrderListRecord }>({ show: false });
  const confirmation = usePayConfirmation();

  const list = usePagingList<OrderListRecord>({
    load: orders,
    // The page loads its list itself (on every show), and only for a signed-in customer: a visitor's
    // request would be answered "please sign in" and sign the visitor out.
    hooks: false,
    // A function, so the selected status is read at the time of the call and not fixed at setup.
    postData: () => ({ status: status.value }),
  });
  // A visitor's pull starts no load that could end the indicator, so it is stopped directly.
  onPullDownRefresh(() => (signedIn.value ? void reload() : platform.nav.stopPullDownRefresh()));
  onReachBottom(() => signedIn.value && void list.pagingListGetLists());

  /** Orders whose payment the provider reported and the backend has not shown yet. */
  const confirmingInList = () => list.listData.value.some((o) => o.status === ORDER_STATUS.unpaid && payments.isConfirming(o.orderid));

  // Any row that is no longer unpaid settles its order in the payment store first; only then is it
  // decided whether polling is needed. Reversed, an order just confirmed could still be treated as
  // waiting.
  async function reload(): Promise<void> {
    if (!signedIn.value) return;
    await list.pagingListToggle((rows) => {
      for (const o of rows ?? []) if (o.status !== ORDER_STATUS.unpaid) payments.settle(o.orderid);
    });
    // Ask again a few times while a payment is being confirmed, then show what the backend says.
    if (confirmingInList()) {
      confirmation.watch(async () => {
        await list.pagingListToggle((rows) => {
          for (const o of rows ?? []) if (o.status !== ORDER_STATUS.unpaid) payments.settle(o.orderid);
        });
        // True ends the polling: no order in the list is both unpaid and awaiting confirmation.
        return !confirmingInList();
      }, 5);
    }
  }

  // Loaded on show only: the first show follows the load at once, and one request is enough.
  useBusEvent('updateOrderList', () => void reload());
  onShow(() => {
    const stored = platform.storage.get<number>(TAB_INDEX_KEY);
    // The type check lets position 0 through, which a truthiness test would drop. Unknown
    // positions are ignored. The selection has to be set before `reload` below, because the
    // request takes its status from it.
    if (typeof stored === 'number' && ORDER_TABS[stored]) {
      current.value = stored;
      platform.storage.remove(TAB_INDEX_KEY);
    }
    void reload();
    if (signedIn.value) void applyMessageBadge();
  });

  // Tapping a tab whose status is already selected costs no request. Otherwise `current` is set
  // first, so that the reload asks for the new status.
  function selectTab(index: number): void {
    if (ORDER_TABS[index]?.status === status.value) {
      current.value = index;
      return;
    }
    current.value = index;
    void reload();
  }

  const openDetail = (o: OrderListRecord) => void router.navigateTo(routes.orderDetail(o.id));

  // Dismissing the dialog ends here with nothing sent. Success shows `done` and reloads; a refusal
  // shows its message and leaves the list as it is.
  async function confirmThen(content: string, act: () => Promise<{ ok: boolean }>, done: string): Promise<void> {
    const answer = await platform.ui.showModal({ title: '提示', content });
    if (!answer.confirm) return;
    const res = await act();
    if (res.ok) {
      toast(done);
      void reload();
    } else sayRefusal(res as never);
  }

  function act(action: CardAction, o: OrderListRecord): void {
    switch (action) {
      case 'pay':
        // Stored before navigating, so the amount and order number are in place when the pay page
        // opens. It takes `orderid`, unlike the other actions, which use the numeric `id`.
        platform.storage.set(PAY_INFO_KEY, payInfoOf(o.amount, o.orderid));
        void router.navigateTo(routes.pay());
        return;
      case 'cancel':
        void confirmThen('确定取消订单？', () => cancelOrder(o.id), '取消成功');
        return;
      case 'review':
        void router.navigateTo(reviewTarget(o.is_question) === 'review' ? routes.orderReview(o.id, o.order_type) : routes.questionnaire(o.id, o.order_type));
        return;
      case 'delete':
        void confirmThen('删除该订单后，将无法恢复。', () => deleteOrder(o.id), '删除成功');
        return;
      case 'again':
        void router.switchTab(routes.home());
        return;
      case 'undoRefund':
        // Sends nothing yet: the order is kept with the open dialog until `confirmUndo` picks it
        // up.
        undo.value = { show: true, order: o };
        return;
      case 'intervene':
        void router.navigateTo(routes.refund(o.id, 1));
        return;
    }
  }

  // The dialog closes on success only. After a refusal it stays open with its order, so the
  // customer can try again.
  async function confirmUndo(): Promise<void> {
    const o = undo.value.order;
    if (!o) return;
    const res = await undoRefund(o.id);
    if (res.ok) {
      toast('操作成功');
      undo.value = { show: false };
      void reload();
    } else sayRefusal(res);
  }
  // Replaces the whole object, which drops the remembered order too; a later `confirmUndo` then
  // returns at once.
  const closeUndo = () => (undo.value = { show: false });

  return { tabs: ORDER_TABS, current, list, signedIn, undo, isConfirming: payments.isConfirming, selectTab, openDetail, act, confirmUndo, closeUndo };
}
