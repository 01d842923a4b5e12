import { platform } from '@/platform';

/** A short haptic: the iOS medium impact (style 1) where offered, else a short vibration. Failures are ignored. */
export function vibrateShort(): Promise<void> {
  const device = platform.device;
  return device
    .getSystemInfo()
    .then((info) => (info.platform === 'ios' && device.impactFeedback ? device.impactFeedback(1) : device.vibrateShort()))
    .catch(() => {});
}
