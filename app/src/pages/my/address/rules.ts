/** The address book's rules: how a row reads, and the form's checks in the order they are made. */
import type { AddressRecord } from '@quelvo/contract';
import type { Loose } from '@/common/api/records';
import { checks } from '@/common/utils/validate';

/** "先生" for 1, "女士" for anything else. */
export const genderText = (gender: unknown) => (Number(gender) === 1 ? '先生' : '女士');

/** The first line of a row: province, city, district and address run together. */
export const placeLine = (a: Loose<AddressRecord>) => `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.address ?? ''}`;

export interface AddressForm {
  type: 'add' | 'edit';
  id: number | '';
  name: string;
  gender: number;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  address_num: string;
  lng: number | '';
  lat: number | '';
  /** Shown nowhere: an edited address keeps what it had, a new one goes as 0. */
  default: boolean | '';
}

export const newAddressForm = (mobile = ''): AddressForm => ({
  type: 'add',
  id: '',
  name: '',
  gender: 1,
  mobile,
  province: '',
  city: '',
  district: '',
  address: '',
  address_num: '',
  lng: '',
  lat: '',
  default: '',
});

/** The first failing check's text, or '' (the trimmed name and house number go back into the form). */
export function checkAddressForm(form: AddressForm): string {
  form.name = form.name.trim();
  form.address_num = form.address_num.trim();
  if (!form.name) return '请输入联系人名字';
  if (!form.mobile) return '请输入联系人手机号';
  if (!checks.phone(form.mobile)) return '请输入正确联系人手机号';
  if (!form.address) return '请选择地址';
  if (!form.address_num) return '请输入街道、门牌号、小区、乡镇等';
  return '';
}

/** Every field of the form, `default` as 1 or 0. */
export const addressFields = (form: AddressForm) => ({ ...form, default: form.default === true ? 1 : 0 });

/**
 * The picked place's address without the area in front: the book keeps province, city and district
 * in their own fields and shows them run together before it, so they must not stand there twice.
 */
export function withoutArea(address: string, ...area: string[]): string {
  let rest = address;
  for (const part of area) if (part && rest.startsWith(part)) rest = rest.slice(part.length);
  return rest || address;
}
