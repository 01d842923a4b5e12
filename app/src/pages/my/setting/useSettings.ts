/*
 * Gives the settings page its actions: clearing the cache and signing out, each only after a
 * confirmed dialog, plus the update check and the links to other pages. The update check comes
 * from the caller; the links share one helper that logs a failed navigation.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { router } from '@/common/utils/router';
import { leaveAccount } from '@/common/utils/sign-out';
import { AGREEMENT_IDS } from '@/common/config';
import { PATHS, routes } from '@/routes';

export const CLEAR_ASK = '确定要清除本地缓存?';
export const CLEARED = '缓存清理完成!';
export const SIGN_OUT_ASK = '确定要退出当前账号吗？';

/**
 * Callers don't wait for the navigation, so its rejection is caught here; otherwise it would
 * surface as an unhandled one.
 */
const open = (url: string) => void router.navigateTo(url).catch((err: unknown) => console.warn('settings: navigation', err));

/** The settings page: the account's housekeeping. */
export function useSettings(deps: { checkAppUpdate(): void }) {
  const version = ref(platform.shell.installedVersion());

  async function clearCache(): Promise<void> {
    const answer = await platform.ui.showModal({ content: CLEAR_ASK, showCancel: true, cancelText: '取消', confirmText: '确定' });
    if (!answer.confirm) return;
    try {
      // Awaited inside the `try`, so the success toast shows only after clearing has finished and
      // a rejection reaches the failure toast.
      await platform.device.clearCache();
      platform.ui.showToast({ title: CLEARED, icon: 'none' });
    } catch (err) {
      console.warn('settings: clearing the cache', err);
      platform.ui.showToast({ title: '清除缓存失败，请稍后再试', icon: 'none' });
    }
  }

  async function signOut(): Promise<void> {
    const answer = await platform.ui.showModal({ content: SIGN_OUT_ASK, showCancel: true, cancelText: '取消', confirmText: '确定' });
    if (answer.confirm) await leaveAccount({ askBackend: true });
  }

  return {
    version,
    clearCache,
    signOut,
    checkUpdate: () => deps.checkAppUpdate(),
    openUpdatePhone: () => open(PATHS.updatePhone),
    openAddresses: () => open(PATHS.addressList),
    openCancel: () => open(PATHS.cancelAccount),
    openUserAgreement: () => open(routes.agreement(AGREEMENT_IDS.user)),
    openPrivacy: () => open(routes.agreement(AGREEMENT_IDS.privacy)),
  };
}
