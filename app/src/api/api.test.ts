/*
 * Drives the API calls against an in-memory platform, each test placing its own canned reply under
 * a path and then calling the function a page would call. The first group fixes how a reply
 * becomes a result, ok, refused or failed, and which toasts it raises. The second follows numbers
 * sent as text through the normalisers into whole records. The last compares the app's address
 * tables with the contract's endpoints and sends nothing.
 */
import { endpoints } from '@quelvo/contract';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { apiUrls, ownApiUrls } from '@/common/api/urls';
import { shopInfo, technicians } from './catalogue';
import { NO_SERVICE_STATUS, num } from './normalise';
import { follow } from './user';

let mp: MemoryPlatform;
// A new platform for each test keeps canned replies and recorded toasts from leaking into the next
// one, which the exact toast comparison relies on.
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
});

/**
 * Returns a function that builds the reply, so a table row can hold it until the test registers
 * it. `code` is unknown because some rows send it as text.
 */
const envelope =
  (code: unknown, data: unknown = null, msg = '') =>
  () => ({ data: { code, msg, data } });
/**
 * The smallest page that still reads as one: `data` must be a list, even an empty one, or `page`
 * throws.
 */
const PAGE = { data: [], total: 0, last_page: 1, current_page: 1, per_page: 15 };

describe('the result of a call', () => {
  it.each([
    { name: 'a success carries its data and msg', reply: envelope(1, PAGE, 'ok'), want: { ok: true, msg: 'ok' }, toasts: [] },
    { name: 'a success code as text is a success', reply: envelope('1', PAGE), want: { ok: true }, toasts: [] },
    {
      name: 'a refusal hands back its msg, told by no one yet',
      reply: envelope(0, null, '技师不存在'),
      want: { ok: false, kind: 'refused', code: 0, msg: '技师不存在' },
      toasts: [],
    },
    {
      name: 'a refusal code as text keeps its number',
      reply: envelope('-1', null, '不可用'),
      want: { ok: false, kind: 'refused', code: -1, msg: '不可用' },
      toasts: [],
    },
    {
      name: 'an HTTP failure is told once, by the request client',
      // The status shows up in the toast text here, while the failures below that come without a
      // status expect the plain wording.
      reply: () => ({ statusCode: 500, data: '' }),
      want: { ok: false, kind: 'failed' },
      toasts: ['服务器错误(500)'],
    },
    {
      name: 'an HTML page is a failure, not a refusal',
      // No status is set, so the body alone has to make this a failure.
      reply: () => ({ data: '<html>502</html>' }),
      want: { ok: false, kind: 'failed' },
      toasts: ['服务器错误!'],
    },
    { name: 'an empty body is a failure', reply: () => ({ data: '' }), want: { ok: false, kind: 'failed' }, toasts: ['服务器错误!'] },
    {
      name: 'a success without its list is a failure, never an empty list',
      reply: envelope(1, null),
      want: { ok: false, kind: 'failed' },
      toasts: ['服务器错误!'],
    },
    { name: 'a page without rows is a failure', reply: envelope(1, { total: 3 }), want: { ok: false, kind: 'failed' }, toasts: ['服务器错误!'] },
  ])('$name', async ({ reply, want, toasts }) => {
    mp.http.on('/index/index', reply);
    const res = await technicians({ page: 1 });
    // Compares only the fields a row names, so a row may leave out `msg` or `code`.
    expect(res).toMatchObject(want);
    // Compares the whole list, so a second toast for one failure breaks the test just as a missing
    // one does.
    expect(mp.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('takes a follow without data as done: the msg says which way', async () => {
    mp.http.on('/user/follow', envelope(1, null, '关注成功'));
    // Null data gives `is_follow` 0 although the follow went through, so 0 here does not mean "not
    // followed".
    expect(await follow(3, 'worker')).toEqual({ ok: true, msg: '关注成功', data: { is_follow: 0 } });
  });
});

describe('numbers that arrive as text', () => {
  // NaN has the type number, so only the finite check in `num` turns it away; '12km' becomes NaN
  // in `Number` and ends the same way.
  it.each([
    [12, 12],
    ['12', 12],
    [' 4.5 ', 4.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['12km', 0],
    [Number.NaN, 0],
  ])('num(%j) is %j', (raw, want) => {
    expect(num(raw)).toBe(want);
  });

  it('reads a page of technicians sent with text numbers as the records the pages read', async () => {
    // Both `service_status` and `shop_id` arrive blank but must differ afterwards: the first
    // becomes -1, the second 0.
    const row = {
      id: '7',
      nickname: '阿静',
      is_exceed: '1',
      new_worker: '0',
      service_status: '',
      is_busy: '0',
      shop_id: '',
      is_follow: '1',
      ping_count: '12',
      ping_hp: '96',
      ut_distance: '1.20',
      shengao: '165',
      self_tag: { total: '12', fans: '30', star: '4.8' },
    };
    mp.http.on('/index/index', envelope(1, { data: [row], total: '1', last_page: '1', current_page: '1', per_page: '15' }));
    const res = await technicians({});
    // Narrows the result so `res.data` can be read, and fails the test if the call did not
    // succeed.
    if (!res.ok) throw new Error('refused');
    expect(res.data).toMatchObject({ total: 1, last_page: 1, current_page: 1, per_page: 15 });
    expect(res.data.data[0]).toMatchObject({
      id: 7,
      is_exceed: 1,
      new_worker: 0,
      // No state at all, not 0 (busy).
      service_status: NO_SERVICE_STATUS,
      is_busy: 0,
      shop_id: 0,
      is_follow: 1,
      ping_count: 12,
      ping_hp: 96,
      // Shown as sent.
      ut_distance: '1.20',
      shengao: '165',
      self_tag: { total: 12, fans: 30, star: '4.8' },
    });
  });

  it('reads a shop detail with its nested lists, prices left as text', async () => {
    // `photos` is left out and must come back as an empty list; the empty `self_tag` must gain a
    // `total` of 0.
    mp.http.on(
      '/index/businessInfo',
      envelope(1, {
        id: '2',
        shop_id: '2',
        latitude: '31.2',
        longitude: '121.4',
        ping: { total: '3', star: '4.0', hp: '90%' },
        xm: [{ id: '5', price: '198.00', length: '60', total: '8' }],
        wk_list: [{ id: '9', self_tag: {} }],
        info_xm: [{ id: '5', goods_id: '5', price: '198.00', length: '60', count: '8', shop_id: '2' }],
        pl_list: [{ id: '1', score: '5', content_images: ['/a.png'] }],
      }),
    );
    const res = await shopInfo('2');
    if (!res.ok) throw new Error('refused');
    expect(res.data).toMatchObject({
      id: 2,
      latitude: 31.2,
      ping: { total: 3 },
      xm: [{ id: 5, price: '198.00', length: 60, total: 8 }],
      wk_list: [{ id: 9, self_tag: { total: 0 } }],
      info_xm: [{ id: 5, price: '198.00', count: 8, shop_id: 2 }],
      pl_list: [{ id: 1, score: 5 }],
      photos: [],
    });
  });
});

describe('the contract and the endpoint table', () => {
  it('names for every endpoint of the contract the path the app asks', () => {
    const table: Record<string, string | undefined> = { ...apiUrls, ...ownApiUrls };
    // Goes from the contract to the app only: an endpoint the app lacks is listed as undefined,
    // while an extra address in the app is not reported.
    const wrong = Object.entries(endpoints)
      .filter(([key, e]) => table[key] !== e.path)
      .map(([key, e]) => `${key}: ${table[key]} ≠ ${e.path}`);
    expect(wrong).toEqual([]);
  });
});
