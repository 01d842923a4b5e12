/*
 * Checks a customer's address book over HTTP: saving, listing, reading and deleting, with the
 * rules on the default mark, validation, repeated adds and ownership. One server and its database
 * serve all the tests, and rows stay behind from one to the next. Tests that count or compare
 * whole lists therefore sign in a customer of their own, compare with a count taken just before,
 * or, like the first, rely on running before others add to the same customer.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, startServer } from '../test/harness';

/**
 * A form that passes validation; tests spread it and change only what they are about. The empty
 * city is valid and comes back empty.
 */
const PLACE = {
  name: '王小明',
  gender: '1',
  mobile: '13900001111',
  province: '上海市',
  city: '',
  district: '黄浦区',
  address: '人民广场',
  address_num: '3号楼 1201',
  lng: '121.4737',
  lat: '31.2304',
};

describe('/address/*', async () => {
  const h = await startServer({}, undefined, undefined, { demoCatalogue: false });
  const me = await signIn(h, '13900140000');
  const other = await signIn(h, '13900140001');
  const as = (token: string) => ({ token });
  const save = (fields: Record<string, string>, token = me.token) => post(h.app, '/api/address/address', fields, as(token)).then((r) => r.body);
  const list = async (token = me.token) =>
    (await post(h.app, '/api/address/index', {}, as(token))).body.data as { id: number; name: string; default: number }[];

  it('keeps one default, lists it first, and an edit without `default` keeps the mark it had', async () => {
    // Saved with '0', the customer's first address stays unmarked; it is not made the default on
    // its own.
    const a = await save({ ...PLACE, type: 'add', id: '', default: '0' });
    // The position is sent as text and comes back as numbers.
    expect(a).toMatchObject({ code: 1, msg: '保存成功', data: { name: '王小明', city: '', lng: 121.4737, lat: 31.2304, default: 0 } });
    const b = await save({ ...PLACE, type: 'add', name: '李四', default: '1' });
    const c = await save({ ...PLACE, type: 'add', name: '张三', default: '1' });
    // Both later adds asked for the mark, and 张三 took it from 李四. The exact list needs this
    // customer to have had no addresses before this test.
    expect((await list()).map((r) => [r.name, r.default])).toEqual([
      ['张三', 1],
      ['李四', 0],
      ['王小明', 0],
    ]);
    // The form of an edit sends the whole record; the old app sends no `default` at all.
    const edited = await save({ ...PLACE, type: 'edit', id: String(c.data.id), name: '张三丰' });
    expect(edited.data).toMatchObject({ id: c.data.id, name: '张三丰', default: 1 });
    // Editing one address must leave the others as they were.
    expect((await post(h.app, '/api/address/detail', { id: String(b.data.id) }, as(me.token))).body.data).toMatchObject({
      name: '李四',
      address_num: '3号楼 1201',
    });
  });

  // The fault column says what would have gone wrong if the case failed. The row with both name
  // and number empty pins the order of the checks, and the last name has eleven characters, which
  // is too long.
  it.each([
    { fault: 'a name of blanks is kept', change: { name: '   ' }, msg: '请输入联系人名字' },
    { fault: 'a missing number is kept', change: { mobile: '' }, msg: '请输入联系人手机号' },
    { fault: 'a wrong number is kept', change: { mobile: '23900001111' }, msg: '请输入正确联系人手机号' },
    { fault: 'an address without a place is kept', change: { address: '' }, msg: '请选择地址' },
    { fault: 'a house number of blanks is kept', change: { address_num: '  ' }, msg: '请输入街道、门牌号、小区、乡镇等' },
    { fault: 'a place without a position is kept', change: { lat: '' }, msg: '请在地图上选择地址' },
    { fault: 'the first failing check is not the one named', change: { name: '', mobile: '' }, msg: '请输入联系人名字' },
    { fault: 'a name longer than the form allows is kept', change: { name: '一二三四五六七八九十一' }, msg: '联系人过长' },
  ])('refuses when $fault', async ({ change, msg }) => {
    expect(await save({ ...PLACE, type: 'add', ...change })).toEqual({ code: 0, msg, data: null });
  });

  it('keeps one address for the same add sent again (a double tap, a retry), and its default mark', async () => {
    // A customer with no addresses yet, so the list lengths below can be exact.
    const them = await signIn(h, '13900140009');
    const form = { ...PLACE, type: 'add', name: '孙七', default: '1' };
    // Five requests at once must still end in one row; a check followed by a separate insert could
    // let several through.
    const replies = await Promise.all(Array.from({ length: 5 }, () => save(form, them.token)));
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
    // The default field does not count when deciding that an add is a repeat, and the '0' sent
    // here does not clear the mark set by the first add.
    const again = await save({ ...form, default: '0' }, them.token);
    expect(again.data).toMatchObject({ id: replies[0].data.id, default: 1 });
    expect((await list(them.token)).length).toBe(1);
    // Another house number is another address.
    await save({ ...form, address_num: '9号' }, them.token);
    expect((await list(them.token)).length).toBe(2);
  });

  it('trims the name and house number it keeps', async () => {
    const r = await save({ ...PLACE, type: 'add', name: ' 赵六 ', address_num: ' 5号 ' });
    expect(r.data).toMatchObject({ name: '赵六', address_num: '5号' });
  });

  describe('another customer’s address is as unknown as a missing one', async () => {
    // Its own owner: this block's body runs before the tests above.
    const owner = await signIn(h, '13900140002');
    const mine = (await save({ ...PLACE, type: 'add', name: '我的' }, owner.token)).data.id as number;
    // The edit sends the complete valid form, so that it fails on the address and not on an
    // earlier field check.
    it.each([
      { what: 'detail', url: '/api/address/detail', fields: {} },
      { what: 'edit', url: '/api/address/address', fields: { ...PLACE, type: 'edit' } },
      { what: 'delete', url: '/api/address/delete', fields: {} },
    ])('$what', async ({ url, fields }) => {
      const foreign = await post(h.app, url, { ...fields, id: String(mine) }, as(other.token));
      const unknown = await post(h.app, url, { ...fields, id: '999999' }, as(other.token));
      expect(foreign.body).toEqual({ code: 0, msg: '地址不存在', data: null });
      // Equal replies keep a customer from learning which ids exist by trying them.
      expect(unknown.body).toEqual(foreign.body);
      // The refusal must also have changed nothing: the owner still has the one address under its
      // old name.
      expect((await list(owner.token)).map((r) => [r.id, r.name])).toEqual([[mine, '我的']]);
    });
  });

  it('deletes only the one named', async () => {
    const gone = (await save({ ...PLACE, type: 'add', name: '待删' })).data.id as number;
    // Counted after the add and compared by difference, because earlier tests left addresses with
    // this customer.
    const before = (await list()).length;
    expect((await post(h.app, '/api/address/delete', { id: String(gone) }, as(me.token))).body).toEqual({ code: 1, msg: '删除成功', data: null });
    expect((await list()).length).toBe(before - 1);
    // A second delete finds nothing and says so, instead of reporting success again.
    expect((await post(h.app, '/api/address/delete', { id: String(gone) }, as(me.token))).body.msg).toBe('地址不存在');
  });

  it('asks for a session', async () => {
    // Sent without a token; the missing session has a code of its own, apart from the 0 of an
    // ordinary refusal.
    expect((await post(h.app, '/api/address/index')).body.code).toBe(-201);
  });
});
