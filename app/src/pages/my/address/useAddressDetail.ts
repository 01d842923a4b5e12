/*
 * Backs the form that adds or edits one address. The page's query decides the mode: without an id
 * the form starts blank with the user's own mobile, with an id the stored record is loaded into
 * it. The reactive form is the shared state: the loader, the map picker and the inputs write to
 * it, and saving checks and sends it. A successful save announces itself on the bus, which makes
 * the address list reload.
 */
import { reactive } from 'vue';
import { addressDetail, saveAddress } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { useSessionStore } from '@/common/store';
import { bus } from '@/common/utils/bus';
import { router } from '@/common/utils/router';
import { getMapService, type MapText } from '@/services/map';
import { addressFields, checkAddressForm, newAddressForm, withoutArea, type AddressForm } from './rules';

/**
 * Geocoder parts that are not strings become '', which withoutArea skips when it strips prefixes.
 */
const text = (v: MapText | undefined) => (typeof v === 'string' ? v : '');

export const GENDERS = [
  { text: '先生', value: 1 },
  { text: '女士', value: 0 },
] as const;

export function useAddressDetail() {
  const page = usePage();
  const session = useSessionStore();
  const addInfo = reactive<AddressForm>(newAddressForm());

  onLoad(async (query) => {
    if (!query.id) {
      addInfo.mobile = String(session.userInfo?.mobile ?? '');
      return;
    }
    addInfo.type = 'edit';
    addInfo.id = Number(query.id);
    const res = await addressDetail(query.id);
    if (!res.ok) {
      if (res.kind === 'refused') platform.ui.showToast({ title: res.msg, icon: 'none' });
      return;
    }
    const d = res.data;
    // default turns from 1 into true here, and addressFields turns it back into 1 on save, so an
    // edit leaves the flag alone.
    Object.assign(addInfo, {
      address: d.address ?? '',
      name: d.name,
      gender: Number(d.gender),
      mobile: d.mobile,
      default: d.default === 1,
      province: d.province,
      city: d.city,
      district: d.district,
      lng: d.lng,
      lat: d.lat,
      address_num: d.address_num,
    });
  });

  /** The map picker; the picked place is taken at once and its province, city and district when geocoded. */
  async function pickPlace(): Promise<void> {
    let place;
    try {
      place = await platform.location.chooseLocation();
    } catch {
      return; // backed out
    }
    // A place without an address falls back to its name, since the form refuses an empty address.
    addInfo.address = place.address || place.name;
    addInfo.lng = place.longitude;
    addInfo.lat = place.latitude;
    try {
      const reply = await getMapService().reverseGeocode({ lng: place.longitude, lat: place.latitude });
      const c = reply.regeocode?.addressComponent;
      // String() lets a status of 1 or '1' pass; anything else keeps the picked text whole.
      if (String(reply.status) !== '1' || !c) return;
      addInfo.province = text(c.province);
      addInfo.city = text(c.city);
      addInfo.district = text(c.district);
      // The area must be passed from largest to smallest, because each part is cut from the front:
      // 浙江省杭州市西湖区文三路1号 loses 浙江省, then 杭州市, then 西湖区, and 文三路1号 remains.
      addInfo.address = withoutArea(addInfo.address, addInfo.province, addInfo.city, addInfo.district);
    } catch {
      // Unresolved: the province, city and district stay as they were.
    }
  }

  async function save(): Promise<void> {
    // The check also trims the name and house number in place, so the trimmed values are what gets
    // sent.
    const problem = checkAddressForm(addInfo);
    if (problem) {
      platform.ui.showToast({ title: problem, icon: 'none' });
      return;
    }
    try {
      page.MaskLoading('提交中');
    } catch {
      return; // one save at a time
    }
    const res = await saveAddress(addressFields(addInfo));
    if (res.ok) {
      // The guard stays set until the page has gone, so a second tap cannot save twice.
      page.MaskToast('保存成功', false, () => void router.navigateBack());
      bus.emit('updateAddressList');
    } else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  return { addInfo, pickPlace, save, genders: GENDERS };
}
