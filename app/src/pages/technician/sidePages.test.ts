/*
 * Checks the pages around the technician list: followed technicians and shops, the select list of
 * an order, the choice page of a shop and the review list. Two pure sort helpers are tested
 * directly; the other cases register replies on a memory platform, mount a page by its URL and
 * compare the requests sent, the text drawn and the navigation that follows. Several lists share
 * the endpoint /index/index, so the exact request fields are what tells them apart. Titles here
 * often name the failure, and the expected values give the real rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';
import { bus } from '@/common/utils/bus';
import TechnicianItem from '@/components/technician-item/index.vue';
import StoreItem from '@/components/store-item/index.vue';
import { sortFields, toggleSort } from './useAttention';
import { paged, sent } from '@/test/replies';

let mp: MemoryPlatform;
// The bus is shared by the cases, and the choice page case adds a listener it does not remove
// itself. Clearing the event here keeps that listener from hearing a later case.
beforeEach(() => {
  bus.off('selectTechnocoan');
  mp = createMemoryPlatform();
});

describe('sort tabs of the followed list', () => {
  // The value -1 stands for no tab chosen. Tapping the chosen tab clears it (1 then 1 gives -1),
  // and tapping another one replaces it (1 then 3 gives 3).
  it.each([
    ['a second tap not clearing the tab', 1, 1, -1],
    ['another tab not taking over', 1, 3, 3],
    ['the first tap selecting nothing', -1, 0, 0],
  ])('%s', (_fault, selected, tapped, next) => {
    expect(toggleSort(selected, tapped)).toBe(next);
  });

  // The four fields are present whatever is chosen, with an empty string for the ones not in use.
  // Index 3 sets follows to 1 and -1 sets none.
  it.each([
    ['no tab sending a 1', -1, { follow_time: '', distance: '', comment: '', follows: '' }],
    ['"人气最高" sending the wrong field', 3, { follow_time: '', distance: '', comment: '', follows: 1 }],
  ])('%s', (_fault, selected, fields) => {
    expect(sortFields(selected)).toEqual(fields);
  });
});

describe('followed list', () => {
  it('sends "距离优先" twice as distance 1 both times, or highlights no sort after', async () => {
    mp.http.on('/index/index', () => paged([{ id: 1, nickname: '林', avatar: '' }]));
    const s = await mountShell(mp, '/pages/technician/attention?type=1');
    await s.flush();
    // The first tap selects distance and the second clears it. Together with the request made on
    // opening, that gives the three rows of sort fields expected below, with distance 1 in the
    // middle one only.
    for (let i = 0; i < 2; i++) {
      await s.page().get('[data-test="sort-1"]').trigger('click');
      await s.flush();
    }
    const sorts = sent(mp, '/index/index').map(({ data }) => [data?.follow_time, data?.distance, data?.comment, data?.follows]);
    // With no sort chosen the list is by follow time, and "关注时间" says so.
    expect(
      s
        .page()
        .findAll('.attention__tab.is-on')
        .map((t) => t.text()),
    ).toEqual(['关注时间']);
    expect(sorts).toEqual([
      ['', '', '', ''],
      ['', 1, '', ''],
      ['', '', '', ''],
    ]);
    expect(sent(mp, '/index/index')[0]?.data).toMatchObject({ type: 'follow', keyword: '', page: 1 });
    expect(s.wrapper.findAllComponents(TechnicianItem)).toHaveLength(1);
  });

  it('lists followed shops from the technicians endpoint, or opens them by the wrong id', async () => {
    // The record's id and shop_id differ on purpose: the detail page must open with 12, and a
    // mix-up would show as 40.
    mp.http.on('/index/followBusinessList', () => paged([{ id: 40, shop_id: 12, name: '静心馆', logo: '' }]));
    const s = await mountShell(mp, '/pages/technician/attention?type=2');
    await s.flush();
    expect(sent(mp, '/index/index')).toHaveLength(0);
    const first = sent(mp, '/index/followBusinessList')[0]?.data;
    expect(first).toMatchObject({ keyword: '', distance: '' });
    // The shop endpoint gets no type field, unlike the technician request, which sends type
    // 'follow'.
    expect(first).not.toHaveProperty('type');
    expect(s.page().find('input').attributes('placeholder')).toBe('搜索门店名称');
    // The title bar is drawn outside the page's own element, so the lookup climbs to the enclosing
    // layout first.
    expect(s.page().element.closest('.q-page')?.querySelector('.van-nav-bar__title')?.textContent).toBe('关注的门店');

    const store = s.wrapper.findComponent(StoreItem);
    expect(store.props('type')).toBe(2);
    // The event is emitted on the component itself, so this checks the page's handler without
    // depending on the card's markup.
    store.vm.$emit('tap', store.props('item'));
    await s.flush();
    expect(mp.stack().at(-1)).toMatchObject({ path: '/pages/shop/detail', query: { id: '12' } });
  });

  it('searches followed technicians without the keyword', async () => {
    mp.http.on('/index/index', () => paged([]));
    const s = await mountShell(mp, '/pages/technician/attention?type=1');
    await s.flush();
    const input = s.page().get('input');
    await input.setValue('小林');
    // Typing alone is not what the case relies on: the search is submitted with Enter, and the
    // last request must carry the keyword and start again at page 1.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await s.flush();
    expect(sent(mp, '/index/index').at(-1)?.data).toMatchObject({ keyword: '小林', page: 1 });
  });
});

describe('technician select list', () => {
  // The order type in the query becomes a number in the request: smfw gives service_place 1 and
  // mdfw gives 2, each with its own title. The search field is called keywords here, not keyword
  // as in the followed list, and goodId is left out of the request.
  it.each([
    ['an on-site order asking for shop technicians', 'smfw', 1, '选择技师-上门服务'],
    ['an in-shop order asking for home-visit technicians', 'mdfw', 2, '选择技师-到店服务'],
  ])('%s', async (_fault, type, place, title) => {
    mp.http.on('/index/index', () => paged([{ id: 8, nickname: '周', avatar: '' }]));
    const s = await mountShell(mp, `/pages/technician/select-list?type=${type}&goodId=31&shop_id=4`);
    await s.flush();
    expect(sent(mp, '/index/index').map((r) => r.data)).toEqual([{ page: 1, limit: 15, keywords: '', shop_id: '4', service_place: place }]);
    expect(s.page().element.closest('.q-page')?.querySelector('.van-nav-bar__title')?.textContent).toBe(title);
  });

  it('opens the order page without the chosen technician and the item', async () => {
    // The order page is for signed-in customers only.
    mp.storage.set('USER_INFO', { id: 9, token: 'tok-9', nickname: '小林', avatar: '', mobile: '13800000009' });
    mp.http.on('/index/index', () => paged([{ id: 8, nickname: '周', avatar: '' }]));
    const s = await mountShell(mp, '/pages/technician/select-list?type=mdfw&goodId=31');
    await s.flush();
    const row = s.wrapper.findComponent(TechnicianItem);
    expect(row.props('type')).toBe(2);
    row.vm.$emit('select', row.props('item'));
    await s.flush();
    // The link joins the tapped row's id with the type and goodId the page was opened with; type
    // is passed on under the name order_type.
    expect(mp.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/order/purchaseOrder?worker_id=8&order_type=mdfw&goodId=31' });
  });
});

describe('technician choice page', () => {
  const worker = { id: 21, nickname: '陈静', avatar: '', is_follow: 0, ping_count: 12, ping_hp: 98, shengao: 163, self_tag: { star: 4.8 } };

  // Another page is mounted first so that the choice page has something to return to. The worker
  // is copied for each reply, so a follow mark changed on a row cannot carry over into the next
  // case through the shared constant.
  async function open() {
    mp.storage.set('USER_INFO', { id: 1, token: 'tok-1' });
    mp.http.on('/workers/workerForShop', () => paged([{ ...worker }]));
    const s = await mountShell(mp, '/pages/technician/comment?worker_id=1');
    await mp.nav.navigateTo('/pages/technician/technician-select?id=4&goodId=31');
    await s.flush();
    return s;
  }

  it('asks for the shop technicians without the shop and the item', async () => {
    const s = await open();
    // The query's id and goodId are sent as shop_id and good_id, and stay strings.
    expect(sent(mp, '/workers/workerForShop').map((r) => r.data)).toEqual([{ page: 1, limit: 15, shop_id: '4', good_id: '31' }]);
    const row = s.page().get('[data-test="technician-row"]');
    expect(row.text()).toContain('评价12');
    expect(row.text()).toContain('好评率98%');
    expect(row.text()).toContain('身高163cm');
  });

  it('does not hand the chosen technician to the item page, or stays', async () => {
    const s = await open();
    const picked: unknown[] = [];
    // The listener has to be in place before the tap, because the record is handed over through
    // the event at that moment.
    bus.on('selectTechnocoan', (rec) => picked.push(rec));
    await s.page().get('[data-test="choose"]').trigger('click');
    await s.flush();
    expect(picked).toEqual([expect.objectContaining({ id: 21, nickname: '陈静' })]);
    // After a choice the page closes itself, leaving the page it was opened from.
    expect(mp.stack().map((e) => e.path)).toEqual(['/pages/technician/comment']);
  });

  // Only the code 1 turns the label into 已关注; the refused follow keeps 关注 and still shows the
  // server's message.
  it.each([
    ['flips the follow mark on a refused follow', 0, '请先登录', '关注'],
    ['keeps the follow mark after a follow', 1, '关注成功', '已关注'],
  ])('%s', async (_fault, code, msg, mark) => {
    const s = await open();
    mp.http.on('/user/follow', () => ({ data: { code, msg, data: null } }));
    await s.page().get('[data-test="follow"]').trigger('click');
    await s.flush();
    expect(sent(mp, '/user/follow').map((r) => r.data)).toEqual([{ uid: 21, type: 'worker' }]);
    expect(mp.toasts.map((t) => t.title)).toContain(msg);
    expect(s.page().get('[data-test="follow"]').text()).toBe(mark);
  });

  it('shows nothing for a shop without technicians', async () => {
    // This case mounts the page directly, since the open helper would register a reply with one
    // worker.
    mp.http.on('/workers/workerForShop', () => paged([]));
    const s = await mountShell(mp, '/pages/technician/technician-select?id=4&goodId=31');
    await s.flush();
    expect(s.page().get('.fu-empty').attributes('data-state')).toBe('empty');
  });
});

describe('review list', () => {
  it('asks for the reviews without the query fields', async () => {
    mp.http.on('/index/commentList', () =>
      paged([{ avatar: '', nickname: '顾客', score: 4, createtime: '2025-05-20', content: '准时专业', goods_name: '肩颈舒缓' }]),
    );
    const s = await mountShell(mp, '/pages/technician/comment?worker_id=7');
    await s.flush();
    expect(sent(mp, '/index/commentList').map((r) => r.data)).toEqual([{ page: 1, limit: 15, worker_id: '7' }]);
    expect(s.page().get('[data-test="comment-item"]').text()).toContain('准时专业');
    expect(s.page().get('[data-test="comment-item"]').text()).toContain('肩颈舒缓');
  });
});
