import { computed, ref } from 'vue';
import type { AddressRecord } from '@quelvo/contract';
import { addresses } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad, onNavigationBarButtonTap } from '@/platform/pages';
import { useLocationStore, useSessionStore } from '@/common/store';
import { bus } from '@/common/utils/bus';
import { geocode, pickLocation } from '@/common/utils/location';
import { router } from '@/common/utils/router';
import { routes } from '@/routes';

/** The location page: the place the lists are asked for, and the default service address. */
export function useAddressLocation() {
  const location = useLocationStore();
  const session = useSessionStore();
  /** undefined until the list has come (an empty row), null without a default address. */
  const defaultAddress = ref<AddressRecord | null>();

  onLoad(async () => {
    // Signed out there is no address book to ask for (and asking would send the visitor to sign in).
    if (!session.token) {
      defaultAddress.value = null;
      return;
    }
    const res = await addresses();
    // A failed list is ignored: the row offers a new address.
    defaultAddress.value = res.ok ? (res.data.find((a) => a.default === 1) ?? null) : null;
  });

  const cityName = computed(() => String(location.locInfo.cityName ?? ''));
  const currentAddress = computed(() => String(location.locInfo.address || location.locInfo.cityName || ''));

  const search = () => void pickLocation();

  async function relocate(): Promise<void> {
    let pos;
    try {
      pos = await platform.location.getLocation({ type: 'gcj02' });
    } catch {
      platform.storage.set('locInfoAndroid', false);
      platform.ui.showToast({ title: '获取位置信息失败', icon: 'none' });
      return;
    }
    try {
      location.setLocInfo(await geocode(pos.latitude, pos.longitude, 'gcj02'));
    } catch {
      platform.ui.showToast({ title: '解析失败', icon: 'none' });
      return;
    }
    bus.emit('uploadHome');
  }

  onNavigationBarButtonTap(() => void router.navigateTo(routes.addressList()));
  const addAddress = () => void router.navigateTo(routes.addressDetail());

  return { defaultAddress, cityName, currentAddress, search, relocate, addAddress };
}
