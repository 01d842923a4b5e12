import type { FieldsOf } from '@quelvo/contract';
import { deleteAddress, findAddress, listAddresses, MAX_ADDRESSES, saveAddress, type Address, type AddressInput } from '../data/addresses';
import { fail, ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { MOBILE_RE } from './sms';

const NO_ADDRESS = '地址不存在';

/** The address record the app reads (`default` is `is_default` in the table). */
export const addressRecord = (a: Address) => ({
  id: a.id,
  name: a.name,
  gender: a.gender,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  district: a.district,
  address: a.address,
  address_num: a.address_num,
  lng: a.lng,
  lat: a.lat,
  default: a.is_default,
});

/**
 * The form's own checks, in its order, so a client that skipped them gets the same texts; then the
 * position, without which an on-site order cannot be priced.
 */
function addressInput(f: FieldsOf<'postAddressAddress'>): AddressInput | string {
  const name = (f.name ?? '').trim();
  const mobile = f.mobile ?? '';
  const address = f.address ?? '';
  const address_num = (f.address_num ?? '').trim();
  if (!name) return '请输入联系人名字';
  if (!mobile) return '请输入联系人手机号';
  if (!MOBILE_RE.test(mobile)) return '请输入正确联系人手机号';
  if (!address) return '请选择地址';
  if (!address_num) return '请输入街道、门牌号、小区、乡镇等';
  if (f.lng === undefined || f.lat === undefined) return '请在地图上选择地址';
  return {
    name,
    gender: f.gender ?? 1,
    mobile,
    province: f.province ?? '',
    city: f.city ?? '',
    district: f.district ?? '',
    address,
    address_num,
    lng: f.lng,
    lat: f.lat,
    is_default: f.default,
  };
}

/** /address/*: the customer's service addresses. */
export const addressRoutes = resource('address', ({ db }) => [
  serve('postAddressIndex', async ({ user }) => ok((await listAddresses(db, user.id)).map(addressRecord))),

  serve('postAddressDetail', async ({ fields, user }) => {
    const found = fields.id === undefined ? undefined : await findAddress(db, user.id, fields.id);
    return found ? ok(addressRecord(found)) : fail(NO_ADDRESS);
  }),

  serve('postAddressAddress', async ({ fields, user, now }) => {
    const input = addressInput(fields);
    if (typeof input === 'string') return fail(input);
    // An edit names its address; "add" never edits, whatever id comes with it (a new form sends "").
    const id = fields.type !== 'add' && fields.id ? fields.id : undefined;
    if (fields.type === 'edit' && id === undefined) return fail(NO_ADDRESS);
    // A new address is not the default unless asked.
    const saved = await saveAddress(db, user.id, id, id === undefined ? { ...input, is_default: input.is_default ?? 0 } : input, now);
    if (!saved.ok) return fail(saved.reason === 'missing' ? NO_ADDRESS : `最多保存${MAX_ADDRESSES}个地址`);
    return ok(addressRecord(saved.address), '保存成功');
  }),

  serve('postAddressDelete', async ({ fields, user }) => {
    const gone = fields.id !== undefined && (await deleteAddress(db, user.id, fields.id));
    return gone ? ok(null, '删除成功') : fail(NO_ADDRESS);
  }),
]);
