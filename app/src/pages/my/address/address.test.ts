/*
 * Exercises the address form rules on plain objects, then the form, list and location pages
 * mounted on an in-memory platform. Each page test registers the replies it needs, sets a picked
 * place or a location failure where one matters, taps through the page, and reads the result from
 * recorded requests, toasts, navigations and storage. The pages also talk over the shared `bus`,
 * so some tests listen to it or emit on it directly. Case titles name the fault that would make
 * the case fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell, type Shell } from '@/test/shell';
import { ok, refused, sent } from '@/test/replies';
import { bus } from '@/common/utils/bus';
import { createMemoryMap, regeoReply, setMapService } from '@/services/map';
import { checkAddressForm, newAddressForm, withoutArea } from './rules';

const USER = { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' };
/**
 * A municipality's address: `city` is empty and the province holds the city's name. `gender` 0 is
 * shown as 女士.
 */
const ROW = {
  id: 31,
  name: '林',
  gender: 0,
  mobile: '13800000009',
  province: '上海市',
  city: '',
  district: '黄浦区',
  address: '人民大道120号',
  address_num: '1201',
  lng: 121.47,
  lat: 31.23,
  default: 1,
};

let mp: MemoryPlatform;
beforeEach(() => {
  // The bus is a module-level object that outlives a test, so listeners from an earlier one would
  // still fire.
  bus.off('updateOrderAddress');
  bus.off('updateAddressList');
  // The reverse-geocoding reply gives the city as an empty array, which the form must send as an
  // empty string.
  setMapService(createMemoryMap(regeoReply({ province: '上海市', city: [], district: '黄浦区', adcode: '310101' })));
  mp = createMemoryPlatform({ storage: { USER_INFO: USER } });
});

/**
 * Flushes after the click, so the requests and rendering it sets off have settled before the next
 * assertion.
 */
const tap = async (s: Shell, test: string) => {
  await s.page().get(`[data-test="${test}"]`).trigger('click');
  await s.flush();
};

describe('the address form checks', () => {
  // The first failing check decides the message, in the order name, number, place, house number.
  // The last row breaks both name and number and gets the message for the name.
  it.each([
    ['a name of blanks passing', { name: '   ' }, '请输入联系人名字'],
    ['an empty number passing', { name: '林', mobile: '' }, '请输入联系人手机号'],
    ['a ten-digit number passing', { name: '林', mobile: '1380000000' }, '请输入正确联系人手机号'],
    ['no place passing', { name: '林', mobile: '13800000009' }, '请选择地址'],
    ['a house number of blanks passing', { name: '林', mobile: '13800000009', address: '人民大道120号', address_num: ' ' }, '请输入街道、门牌号、小区、乡镇等'],
    ['a full form refused', { name: ' 林 ', mobile: '13800000009', address: '人民大道120号', address_num: ' 1201 ' }, ''],
    ['the number checked before the name', { name: '', mobile: 'x' }, '请输入联系人名字'],
  ])('%s', (_fault, fields, msg) => {
    const form = { ...newAddressForm(), ...fields };
    expect(checkAddressForm(form)).toBe(msg);
    // A passing check also trims the form itself: " 林 " becomes "林" and " 1201 " becomes "1201",
    // so the saved values carry no blanks.
    if (!msg) expect([form.name, form.address_num]).toEqual(['林', '1201']);
  });

  // The area parts are joined and cut from the front: 上海市 + "" + 黄浦区 leaves 人民大道120号. An address
  // that does not start with them is kept, and so is one that would end up empty.
  it.each([
    ['a municipality doubled', '上海市黄浦区人民大道120号', ['上海市', '', '黄浦区'], '人民大道120号'],
    ['a street without an area cut', '人民大道120号', ['上海市', '', '黄浦区'], '人民大道120号'],
    ['a place that is only the area emptied', '上海市黄浦区', ['上海市', '', '黄浦区'], '上海市黄浦区'],
  ])('the picked address with %s', (_fault, address, area, rest) => {
    expect(withoutArea(address, ...area)).toBe(rest);
  });
});

describe('the address form', () => {
  it('saves a new address as default 1 or without the picked place and its area', async () => {
    mp.http.on('/address/address', () => ok(ROW));
    // The picked address repeats the area, while the request below expects only the street, with
    // the area in its own fields.
    mp.location.setPicked({ name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.23, longitude: 121.47 });
    const s = await mountShell(mp, '/pages/my/address/detail');
    // No step types a mobile number; the one expected in the request equals the signed-in user's.
    await s.page().get('[data-test="name"]').setValue('林小姐');
    await s.page().get('[data-test="address-num"]').setValue('1201');
    await tap(s, 'gender-0');
    await tap(s, 'pick');
    await tap(s, 'save');
    expect(sent(mp, '/address/address').map((r) => r.data)).toEqual([
      {
        type: 'add',
        id: '',
        name: '林小姐',
        gender: 0,
        mobile: '13800000009',
        province: '上海市',
        city: '',
        district: '黄浦区',
        address: '人民大道120号',
        address_num: '1201',
        lng: 121.47,
        lat: 31.23,
        default: 0,
      },
    ]);
    expect(mp.toasts.at(-1)?.title).toBe('保存成功');
    // The page is still open until its timer runs, so a second tap must not send the address
    // again.
    await tap(s, 'save');
    expect(sent(mp, '/address/address')).toHaveLength(1);
    // The success toast stays up for a while before the page goes back; the test clock skips that
    // wait.
    mp.clock.advance(1500);
    await s.flush();
    expect(mp.navigations.at(-1)?.op).toBe('navigateBack');
  });

  it('drops the default of an edited default address', async () => {
    // The reply gives `gender` as text, and the save must send the number 0.
    mp.http.on('/address/detail', () => ok({ ...ROW, gender: '0' }));
    mp.http.on('/address/address', () => ok(ROW));
    const s = await mountShell(mp, '/pages/my/address/detail?id=31');
    await s.flush();
    await tap(s, 'save');
    expect(sent(mp, '/address/address')[0]?.data).toMatchObject({ type: 'edit', id: 31, default: 1, gender: 0 });
  });

  it('goes back after a refused save', async () => {
    mp.http.on('/address/address', () => refused('最多保存50个地址'));
    mp.location.setPicked({ name: '人民广场', address: '人民大道120号', latitude: 31.23, longitude: 121.47 });
    const s = await mountShell(mp, '/pages/my/address/detail');
    await s.page().get('[data-test="name"]').setValue('林');
    await s.page().get('[data-test="address-num"]').setValue('1');
    await tap(s, 'pick');
    await tap(s, 'save');
    expect(mp.toasts.at(-1)?.title).toBe('最多保存50个地址');
    // Longer than the 1500 ms a successful save waits, so a pending step back would have happened
    // by now.
    mp.clock.advance(2000);
    expect(mp.navigations.some((n) => n.op === 'navigateBack')).toBe(false);
    await tap(s, 'save');
    // The second request shows that a refusal lets the customer submit again, unlike the tap after
    // a success.
    expect(sent(mp, '/address/address')).toHaveLength(2);
  });
});

describe('the address list', () => {
  it('keeps the tapped address to itself, or stays open', async () => {
    mp.http.on('/address/index', () => ok([ROW]));
    const got: unknown[] = [];
    bus.on('updateOrderAddress', (a) => got.push(a));
    // Mounted below the list, so that going back after the tap has a page to land on.
    const s = await mountShell(mp, '/pages/tabbar/my/index');
    await mp.nav.navigateTo('/pages/my/address/list');
    await s.flush();
    expect(s.page().get('[data-test="address-row"]').text()).toContain('上海市黄浦区人民大道120号');
    expect(s.page().get('[data-test="address-row"]').text()).toContain('林(女士)');
    await tap(s, 'address-row');
    expect(got).toEqual([ROW]);
    expect(mp.stack().at(-1)?.path).toBe('/pages/tabbar/my/index');
  });

  it('deletes without asking, or shows the last address after deleting it', async () => {
    let rows = [ROW];
    mp.http.on('/address/index', () => ok(rows));
    mp.http.on('/address/delete', () => {
      // Emptied here so that a list fetched after the deletion agrees with the backend.
      rows = [];
      return ok(null);
    });
    // Declined first: the question must appear and no request may follow. The same tap is then
    // confirmed.
    mp.answerModals('cancel');
    const s = await mountShell(mp, '/pages/my/address/list');
    await s.flush();
    await tap(s, 'delete');
    expect(mp.modals.at(-1)).toMatchObject({ content: '删除后不可恢复，确定删除？', confirmText: '删除' });
    expect(sent(mp, '/address/delete')).toHaveLength(0);
    mp.answerModals('confirm');
    await tap(s, 'delete');
    expect(sent(mp, '/address/delete').map((r) => r.data)).toEqual([{ id: 31 }]);
    expect(mp.toasts.at(-1)?.title).toBe('删除成功');
    expect(s.page().get('[data-test="empty"]').text()).toContain('暂无地址，请先添加地址');
  });

  it('misses a save made on the form', async () => {
    let rows: unknown[] = [];
    mp.http.on('/address/index', () => ok(rows));
    const s = await mountShell(mp, '/pages/my/address/list');
    await s.flush();
    // Changed after the first load, so the row can only appear if the event makes the list fetch
    // again.
    rows = [ROW];
    bus.emit('updateAddressList');
    await s.flush();
    expect(s.page().findAll('[data-test="address-row"]')).toHaveLength(1);
  });
});

describe('the location page', () => {
  it('asks a visitor for the address book (and sends them to sign in)', async () => {
    // `beforeEach` stores a user, so the visitor case has to remove it before mounting.
    mp.storage.remove('USER_INFO');
    const s = await mountShell(mp, '/pages/my/address/location');
    await s.flush();
    expect(mp.stack().at(-1)?.path).toBe('/pages/my/address/location');
    expect(sent(mp, '/address/index')).toHaveLength(0);
    expect(s.page().find('[data-test="add-address"]').exists()).toBe(true);
  });

  it('moves the place from a pick without the city falling back to the province', async () => {
    // With no default address in the book, the page offers to add one.
    mp.http.on('/address/index', () => ok([{ ...ROW, default: 0 }]));
    mp.location.setPicked({ name: '人民广场', address: '人民大道120号', latitude: 31.23, longitude: 121.47 });
    let reloads = 0;
    bus.on('uploadHome', () => reloads++);
    const s = await mountShell(mp, '/pages/my/address/location');
    await s.flush();
    expect(s.page().find('[data-test="add-address"]').exists()).toBe(true);
    await tap(s, 'search');
    // The city code is the first four digits of the adcode 310101. The geocoder gave no city, so
    // the name comes from the province, and the address is the geocoded area, not the picked
    // street.
    expect(mp.storage.get('locInfo')).toMatchObject({ lat: 31.23, lng: 121.47, city: '3101', cityName: '上海市', address: '上海市黄浦区' });
    expect(s.page().get('[data-test="current"]').text()).toBe('上海市黄浦区');
    expect(reloads).toBe(1);
    // `beforeEach` does not clear this event, so the counting listener is removed here.
    bus.off('uploadHome');
  });

  it('keeps quiet when the position cannot be had', async () => {
    mp.http.on('/address/index', () => ok([ROW]));
    mp.location.failLocation('denied');
    const s = await mountShell(mp, '/pages/my/address/location');
    await s.flush();
    // The address book does not depend on the position, so the default address shows even with
    // location denied.
    expect(s.page().get('[data-test="default-address"]').text()).toContain('人民大道120号');
    await tap(s, 'relocate');
    expect(mp.toasts.at(-1)?.title).toBe('获取位置信息失败');
    expect(mp.storage.get('locInfoAndroid')).toBe(false);
  });
});
