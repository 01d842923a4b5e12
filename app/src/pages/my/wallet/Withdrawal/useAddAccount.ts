import { reactive } from 'vue';
import { goBack } from '@/common/utils/go-back';
import { checkAccount, emptyWithdrawForm, formOfAccount } from '@/domain/wallet';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { saveAccount, savedAccount } from './saved-account';

/** "添加账户": a WeChat, Alipay or bank-card account, checked and cleaned as the withdrawal form does, kept for "提现申请". */
export function useAddAccount() {
  const form = reactive(emptyWithdrawForm());

  // Changing the account starts from the one saved.
  onLoad(() => {
    const saved = savedAccount();
    if (saved) Object.assign(form, formOfAccount(saved, ''));
  });

  function save(): void {
    const checked = checkAccount(form);
    if (!checked.ok) {
      platform.ui.showToast({ title: checked.msg, icon: 'none' });
      return;
    }
    Object.assign(form, checked.form);
    saveAccount(checked.account);
    platform.ui.showToast({ title: '保存成功', icon: 'success' });
    goBack();
  }

  return { form, save };
}
