import { platform } from '@/platform';

/** A short haptic: the iOS medium impact where the platform offers it, else a short vibration. */
export function vibrateShort(): void {
  const device = platform.device;
  const run = device.impactFeedback ? device.impactFeedback(1) : device.vibrateShort();
  run.catch(() => {});
}
