import { computed, ref } from 'vue';
import type { CommissionRecord, WalletSummary } from '@quelvo/contract';
import { sayRefusal } from '@/api';
import { commissions, walletIndex } from '@/api/wallet';
import { usePagingList } from '@/common/mixin/paging_list';
import { router } from '@/common/utils/router';
import { twoDecimals } from '@/domain/wallet';
import { onNavigationBarButtonTap, onShow } from '@/platform/pages';
import { routes } from '@/routes';

/** My commission: the wallet's figures (asked again on every show) and the commissions, page by page. */
export function useMoney() {
  const summary = ref<WalletSummary>();
  const list = usePagingList<CommissionRecord>({ load: commissions });

  async function loadSummary(): Promise<void> {
    const res = await walletIndex();
    if (res.ok) summary.value = res.data;
    else sayRefusal(res);
  }

  // The first show follows the load, so this covers both: a withdrawal made meanwhile shows on return.
  onShow(() => void loadSummary());
  onNavigationBarButtonTap(() => void router.navigateTo(routes.balanceList()));

  const figures = computed(() => ({
    income: twoDecimals(summary.value?.income),
    money: twoDecimals(summary.value?.money),
    withdrawn: twoDecimals(summary.value?.withdraw_money),
    today: summary.value?.today_money ?? 0,
  }));

  return { summary, figures, list, apply: () => void router.navigateTo(routes.withdrawal()) };
}
