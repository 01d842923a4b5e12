/*
 * Mounts the technician and store cards and checks how `type` changes their buttons, tags and
 * items, and that an inner button does only its own job. Events are read from the wrapper, while
 * navigation and map calls are read from an in-memory platform renewed before each test. Several
 * titles describe the failure, so the assertions state the wanted behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import { storeOf, technicianOf } from '@/test/records';
import TechnicianItem from './index.vue';
import StoreItem from '@/components/store-item/index.vue';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
});

const worker = technicianOf({ id: 12, nickname: '小雅', avatar: '', service_status: 4, self_tag: { latter_time: '今天 14:00' } });
/**
 * Coordinates are text, so the map test can prove they are converted. The tag texts and the
 * services hold three entries each, which makes a limit of two visible in the counts.
 */
const shop = storeOf({
  id: 8,
  logo: '',
  name: '静心推拿馆',
  latitude: '31.2304',
  longitude: '121.4737',
  address: '南京东路 1 号',
  jcsz_text: '包间,停车,夜宵',
  label: '新店,人气,环境好',
  xm: [
    { price: '98.00', title: '肩颈放松', length: 45, total: 300 },
    { price: '198.00', title: '全身推拿', length: 60, total: 120 },
    { price: '298.00', title: '精油SPA', length: 90, total: 80 },
  ],
});

describe('technician card in choosing mode', () => {
  it('"选择" opens the detail too, or does not hand the record over', async () => {
    const w = mount(TechnicianItem, { props: { item: worker, type: 2 } });
    expect(w.find('[data-test="order"]').exists()).toBe(false);
    await w.get('[data-test="select"]').trigger('click');
    // Exactly one select event with the record as its only argument. The two checks after it make
    // sure the click neither counts as a tap on the card nor navigates.
    expect(w.emitted('select')).toEqual([[worker]]);
    expect(w.emitted('tap')).toBeUndefined();
    expect(mp.navigations).toEqual([]);
  });

  it('type 1 offers "选择" instead of the order label', () => {
    // No type is passed, so this also fixes the default: the order label without the select
    // button.
    const w = mount(TechnicianItem, { props: { item: worker } });
    expect(w.find('[data-test="select"]').exists()).toBe(false);
    expect(w.get('[data-test="order"]').text()).toBe('去下单');
  });
});

describe('store card', () => {
  it('"导航" opens the map with text coordinates, or also opens the shop', async () => {
    const w = mount(StoreItem, { props: { item: shop, type: 1 } });
    await w.get('[data-test="navigate"]').trigger('click');
    // Gives pending promise callbacks a turn before the platform's list of opened maps is read.
    await Promise.resolve();
    // toEqual also rejects extra defined fields, so the shop's address must not appear in the
    // call.
    expect(mp.location.opened).toEqual([{ latitude: 31.2304, longitude: 121.4737, name: '静心推拿馆' }]);
    expect(w.emitted('tap')).toBeUndefined();
  });

  // Columns are type, number of blue tags, whether navigation shows, and number of services. Both
  // types show two blue tags and all three orange ones; only type 1 adds navigation and two of the
  // three services.
  it.each([
    [1, 2, true, 2],
    [2, 2, false, 0],
  ])('type %s shows the wrong tags, navigation or items', (type, specialities, nav, items) => {
    const w = mount(StoreItem, { props: { item: shop, type } });
    expect(w.findAll('.store-card__tag--blue')).toHaveLength(specialities);
    expect(w.findAll('.store-card__tag--orange').map((t) => t.text())).toEqual(['新店', '人气', '环境好']);
    expect(w.find('[data-test="navigate"]').exists()).toBe(nav);
    expect(w.findAll('[data-test="store-service"]')).toHaveLength(items);
  });
});
