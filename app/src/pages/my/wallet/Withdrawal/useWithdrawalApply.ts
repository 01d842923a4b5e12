import { reactive, ref } from 'vue';
import { router } from '@/common/utils/router';
import { emptyWithdrawForm, formOfAccount, type WithdrawAccount } from '@/domain/wallet';
import { platform } from '@/platform';
import { onShow } from '@/platform/pages';
import { routes } from '@/routes';
import { savedAccount } from './saved-account';
import { useWithdrawalSubmit, type WithdrawPage } from './useWithdrawal';
import { wayTitle } from './ways';

/** "提现申请": the amount to the account saved on "添加账户", with the same checks and request as "提现至". */
export function useWithdrawalApply(page: WithdrawPage) {
  const form = reactive(emptyWithdrawForm());
  const account = ref<WithdrawAccount | null>(null);
  const core = useWithdrawalSubmit(page, form);

  // Back from "添加账户" the account just saved is the one shown.
  onShow(() => {
    account.value = savedAccount();
    if (account.value) Object.assign(form, formOfAccount(account.value, form.amount));
  });

  function submit(): Promise<void> | void {
    if (!account.value) {
      platform.ui.showToast({ title: '请先添加提现账户', icon: 'none' });
      return;
    }
    return core.submit();
  }

  return {
    ...core,
    form,
    account,
    wayTitle,
    submit,
    editAccount: () => void router.navigateTo(routes.addAccount()),
  };
}
