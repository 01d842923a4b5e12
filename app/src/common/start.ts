/**
 * The start sequence, run once before the first page shows: advertising id, chat client, then the
 * launch steps (permission tips, stored user, status bar metrics, chat sign-in and push).
 */
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform';
import { settings } from '@/common/config';
import { useLocationStore, useSessionStore, type StatusBarMetrics, type UserInfo } from '@/common/store';
import { createChat, signInChat } from '@/services/chat';
import { getPush } from '@/services/push';
import { getPermissionTips, PERMISSION_TIPS, tipsWithoutDenied } from '@/services/permission-tips';

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启';

/** Own navigation bar heights: status bar + 50 px on Android, + 45 px elsewhere; rpx = px × 750 / width. */
export function statusBarMetrics(info: Pick<SystemInfo, 'platform' | 'statusBarHeight' | 'windowWidth'>): StatusBarMetrics & { unitRatio: number } {
  const StatusBar = info.statusBarHeight || 0;
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45);
  const unitRatio = info.windowWidth > 0 ? 750 / info.windowWidth : 1;
  return {
    platform: info.platform,
    StatusBar,
    CustomBar,
    StatusBarRpx: StatusBar * unitRatio,
    CustomBarRpx: CustomBar * unitRatio,
    unitRatio,
  };
}

function readOaidOnce(): void {
  if (platform.storage.get('myOaid') !== undefined) return;
  platform.device.getOaid().then(
    (id) => {
      if (id) platform.storage.set('myOaid', id);
    },
    (err: unknown) => console.warn('start: no advertising id', err),
  );
}

/**
 * Tips for the permissions the system is about to ask for. On Huawei devices a denied permission's
 * tip is taken out (each completion rebuilds from the full map) and the user is told where to turn
 * it back on.
 */
export function installPermissionTips(): void {
  const tips = getPermissionTips();
  tips.install({ ...PERMISSION_TIPS });
  tips.addListener({
    onRequest: () => {},
    onConfirm: () => {},
    onComplete: (results) => {
      platform.device.getSystemInfo().then(
        (info) => {
          if ((info.brand || '').toLowerCase() !== 'huawei') return;
          const { map, denied } = tipsWithoutDenied(PERMISSION_TIPS, results);
          tips.install(map);
          if (denied.length > 0) {
            platform.ui.showModal({ content: PERMISSION_DENIED_TEXT, showCancel: false }).catch(() => {});
          }
        },
        (err: unknown) => console.warn('permission tips: no system info', err),
      );
    },
  });
}

/** Removes the permission listener (when the app exits). */
export function stopApp(): void {
  getPermissionTips().removeListener();
}

/** Push registration for the stored user; every failure is only logged. */
export async function registerPush(): Promise<void> {
  const user = platform.storage.get<UserInfo>('USER_INFO');
  if (!user || user.id === undefined || user.id === null) return;
  const push = getPush();
  try {
    await push.setRegistrationID(String(user.id));
    await push.register(settings.chatSdkAppId, settings.pushAppKey);
    const id = await push.getRegistrationID();
    console.info('push: registered', id);
  } catch (err) {
    console.warn('push: registration failed', err);
  }
}

/** Chat sign-in of the stored user and, 800 ms after it succeeds, push registration. */
export async function signInStoredUser(): Promise<boolean> {
  const user = platform.storage.get<UserInfo>('USER_INFO');
  if (!user || user.id === undefined || user.id === null) return false;
  const ok = await signInChat(String(user.id));
  if (ok) platform.clock.setTimeout(() => void registerPush(), 800);
  return ok;
}

/** Resolves once the first page may show; chat sign-in carries on in the background. */
export async function startApp(): Promise<void> {
  readOaidOnce();
  createChat();

  installPermissionTips();
  const store = useSessionStore();
  store.initApp();
  // The stored place, for every page the app may open on.
  useLocationStore();
  try {
    const { unitRatio, ...metrics } = statusBarMetrics(await platform.device.getSystemInfo());
    store.setStatusBar(metrics, unitRatio);
  } catch (err) {
    console.warn('start: no system info', err);
  }
  void signInStoredUser();
}
