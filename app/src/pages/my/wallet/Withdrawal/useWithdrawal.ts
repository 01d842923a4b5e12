import { computed, reactive, ref } from 'vue';
import { contact, sayRefusal } from '@/api';
import { walletIndex, withdraw } from '@/api/wallet';
import type { PageBehaviour } from '@/common/mixin/page';
import { idempotencyKey } from '@/common/utils/idempotency-key';
import { router } from '@/common/utils/router';
import { checkWithdrawal, emptyWithdrawForm, twoDecimals, type WithdrawForm } from '@/domain/wallet';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { routes } from '@/routes';

/** The platform withdrawal rules (an agreement document). */
export const WITHDRAW_RULES_ID = 104;

export type WithdrawPage = Pick<PageBehaviour, 'MaskLoading' | 'MaskToast' | 'MaskHide' | 'callMobile'>;

/**
 * What both withdrawal pages share: the balance and the minimum, the contact number, "全部", and
 * "立即提现" with its checks, its guard and the records in the page's place after success.
 */
export function useWithdrawalSubmit(page: WithdrawPage, form: WithdrawForm) {
  const total = ref('0');
  const minWithdraw = ref<string>();
  const contactInfo = ref('');
  // One application per visit: a retry after a lost reply is answered with the one made.
  const key = idempotencyKey('wd');

  onLoad(() => {
    void walletIndex().then((res) => {
      if (!res.ok) return sayRefusal(res);
      total.value = twoDecimals(res.data.money);
      minWithdraw.value = res.data.withdrawConfig.withdraw_min;
    });
    void contact().then((res) => {
      if (res.ok) contactInfo.value = res.data.phone;
      else sayRefusal(res);
    });
  });

  async function submit(): Promise<void> {
    const checked = checkWithdrawal(form, minWithdraw.value);
    if (!checked.ok) {
      platform.ui.showToast({ title: checked.msg, icon: 'none' });
      return;
    }
    Object.assign(form, checked.form);
    try {
      page.MaskLoading('提交中');
    } catch {
      return;
    }
    const res = await withdraw({ ...checked.request, idempotency_key: key });
    // Done: the guard stays set, so nothing is sent twice before the records replace the form.
    if (res.ok) page.MaskToast('提交申请成功', false, () => void router.redirectTo(routes.balanceList()));
    else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  return {
    total,
    placeholder: computed(() => `可提现金额${total.value}元`),
    contactInfo,
    submit,
    takeAll: () => (form.amount = total.value),
    openRules: () => void router.navigateTo(routes.agreementPage(WITHDRAW_RULES_ID)),
    callService: () => page.callMobile(contactInfo.value),
  };
}

/** "提现至": the way and its fields typed here, the amount, and the application. */
export function useWithdrawal(page: WithdrawPage) {
  const form = reactive(emptyWithdrawForm());
  return { form, ...useWithdrawalSubmit(page, form) };
}
