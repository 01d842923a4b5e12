/**
 * Where the home tab's lists are asked for: the stored place, or the device located (step L), and
 * on Android with a known-good position the current one adopted (step A). Each only moves the place
 * in the location store; the lists follow the store.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { useLocationStore, type LocInfo } from '@/common/store';

export const LOCATE_FAILED = '获取位置信息失败';
export const GEOCODE_FAILED = '解析失败';

// The lookup (and its datum converter) loads when the device is first located: a stored place needs neither.
const geocode: typeof import('@/common/utils/location').geocode = async (...args) => (await import('@/common/utils/location')).geocode(...args);

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' });
}

export function useHomeLocation(hooks: { locateFailed(): void }) {
  const place = useLocationStore();
  const showPosition = ref(false);
  const nowInfo = ref<LocInfo>({});

  /** Step L: the device position (WGS-84), geocoded and stored. */
  async function locateDevice(): Promise<void> {
    let pos;
    try {
      pos = await platform.location.getLocation({ type: 'wgs84' });
    } catch {
      platform.storage.set('locInfoAndroid', false);
      toast(LOCATE_FAILED);
      hooks.locateFailed();
      return;
    }
    platform.storage.set('locInfoAndroid', true);
    let rec: LocInfo;
    try {
      rec = await geocode(pos.latitude, pos.longitude, 'wgs84');
    } catch {
      toast(GEOCODE_FAILED);
      return;
    }
    place.setLocInfo(rec);
    showPosition.value = false;
  }

  /** Step A: refresh the stored location from the device (GCJ-02). */
  async function adoptCurrentPosition(): Promise<void> {
    let pos;
    try {
      pos = await platform.location.getLocation({ type: 'gcj02' });
    } catch {
      platform.storage.set('locInfoAndroid', false);
      toast(LOCATE_FAILED);
      return;
    }
    try {
      nowInfo.value = await geocode(pos.latitude, pos.longitude, 'gcj02');
    } catch {
      toast(GEOCODE_FAILED);
      return;
    }
    platform.storage.set('locInfoAndroid', true);
    place.setLocInfo(nowInfo.value);
  }

  /** Step 1 of loading; resolves once the place is settled: stored, located, or not to be had now. */
  async function establishLocation(): Promise<void> {
    if (place.known) {
      showPosition.value = false;
      return;
    }
    const [os, permission] = await Promise.all([
      platform.device.getSystemInfo().then(
        (i) => i.platform,
        () => '',
      ),
      platform.location.permission().catch(() => 'prompt' as const),
    ]);
    if (permission === 'granted') {
      await locateDevice();
      return;
    }
    // iOS asks by itself when the app first locates; elsewhere the customer is told how to turn it on.
    if (os !== 'ios') showPosition.value = true;
  }

  return {
    showPosition,
    nowInfo,
    locateDevice,
    adoptCurrentPosition,
    establishLocation,
    closePosition: () => void (showPosition.value = false),
  };
}
