/*
 * Asks the customer to confirm, sends the cancellation and, once it is accepted, ends the session
 * on the device. The guard passed in by the page blocks a second request; it is released after a
 * failure but kept after a success.
 */
import { platform } from '@/platform';
import { sayRefusal } from '@/api';
import { cancelAccount } from '@/api/account';
import { AGREEMENT_IDS } from '@/common/config';
import { router } from '@/common/utils/router';
import { leaveAccount } from '@/common/utils/sign-out';
import { routes } from '@/routes';

/** The notice, one item a line. */
export const CANCEL_NOTICE = [
  '为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件：',
  '1：账号处于安全状态；',
  '2：账号财产已结算；没有资产，欠款，未结算的资产和虚拟权限，本账号及通过本账号介入第三方没有未完成或存在争议的服务；',
  '3：账号权限解除，账号已解除与其他产品的授权登录或绑定关系；',
  '4：账号无任何纠纷，包括投诉举报。',
] as const;

export interface SubmitGuard {
  MaskLoading(title?: string): void;
  MaskHide(release?: boolean): void;
}

/** Account cancellation: the notice, the agreement, and the confirmed request. */
export function useCancelAccount(guard: SubmitGuard) {
  function openAgreement(): void {
    void router.navigateTo(routes.agreement(AGREEMENT_IDS.cancellation)).catch((err: unknown) => console.warn('cancel: navigation', err));
  }

  async function confirmCancel(): Promise<void> {
    const answer = await platform.ui.showModal({ content: '确认注销?', showCancel: true, confirmText: '注销', cancelText: '取消' });
    if (!answer.confirm) return;
    try {
      // Throws while a request is already held, so a second confirmation ends here without sending
      // anything.
      guard.MaskLoading('提交中');
    } catch {
      return;
    }
    const res = await cancelAccount();
    if (res.ok) {
      // The guard stays set: the account is gone, and with it every session.
      guard.MaskHide(false);
      // The cancelled account has no session left to sign out of on the backend, so only the local
      // side is cleared.
      await leaveAccount({ askBackend: false });
      return;
    }
    guard.MaskHide();
    sayRefusal(res);
  }

  return { notice: CANCEL_NOTICE, openAgreement, confirmCancel };
}
