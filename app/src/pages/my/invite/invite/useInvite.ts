/*
 * Loads the customer's record and the share data when the page loads, and derives the displayed
 * values from the two. Both start out empty, so the computed fallbacks cover the time before a
 * reply as well as a field the reply lacks. The share data also supplies the picture address that
 * save downloads.
 */
import { computed, ref } from 'vue';
import type { ShareTeam } from '@quelvo/contract';
import { sayRefusal, userIndex } from '@/api';
import { shareInfo } from '@/api/wallet';
import { settings } from '@/common/config';
import { router } from '@/common/utils/router';
import { saveRemoteImage } from '@/common/utils/save-image';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { routes } from '@/routes';

/** The invitation page: the offer, the customer's earnings and invitees, and the QR code to save. */
export function useInvite() {
  const userInfo = ref<{ avatar: string; nickname: string }>({ avatar: '', nickname: '' });
  const shareData = ref<Partial<ShareTeam>>({});
  const showPopup = ref(false);
  const saving = ref(false);

  const avatar = computed(() => userInfo.value.avatar || settings.defaultAvatar);
  // An income such as '15.00' passes through as a string; a missing or empty one becomes 0.
  const income = computed(() => shareData.value.income || 0);
  const shareNum = computed(() => shareData.value.share_num || 0);
  const qrcode = computed(() => shareData.value.qrcode ?? '');

  async function loadUser(): Promise<void> {
    const res = await userIndex();
    if (res.ok) userInfo.value = res.data.userinfo;
    else sayRefusal(res);
  }

  async function loadShare(): Promise<void> {
    const res = await shareInfo();
    // Without it the popup's picture stays empty, and saving says it failed.
    if (res.ok) shareData.value = res.data;
  }

  onLoad(() => {
    // The two requests run side by side, so a refused user record does not hold back the share
    // data.
    void loadUser();
    void loadShare();
  });

  async function save(): Promise<void> {
    // Drops a tap made while a save is still running, so one picture is not stored twice.
    if (saving.value) return;
    saving.value = true;
    const saved = await saveRemoteImage(qrcode.value);
    saving.value = false;
    platform.ui.showToast(saved ? { title: '保存成功', icon: 'none' } : { title: '保存失败', icon: 'error' });
  }

  return {
    userInfo,
    shareData,
    showPopup,
    avatar,
    income,
    shareNum,
    qrcode,
    save,
    share: () => (showPopup.value = true),
    openIncome: () => void router.navigateTo(routes.money()),
    openFriends: () => void router.navigateTo(routes.inviteList()),
  };
}
