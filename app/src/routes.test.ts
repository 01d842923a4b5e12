/*
 * Checks that the path constants and the page table hold the same paths, and that the address
 * builders give the exact strings pages read back. Titles describe the fault a failing test
 * reveals.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from '@/pages';
import { PATHS, routes } from './routes';

describe('routes', () => {
  it('names a path the page table does not have, or a row twice', () => {
    const table = pageTable.map((p) => p.path);
    // A set drops duplicates, so a repeated row makes it smaller than the table.
    expect(new Set(table).size).toBe(table.length);
    expect([...Object.values(PATHS)].sort()).toEqual([...table].sort());
  });

  // The rows pin down that a missing value stays as `shop_id=`, that nothing is percent-encoded,
  // and that filter fields precede the type.
  it.each([
    ['a technician', routes.technicianDetail(7), '/pages/technician/detail?id=7'],
    ['an item without a shop', routes.serveDetail(41, undefined), '/pages/shop/serve-detail?id=41&shop_id='],
    ['an item review list', routes.shopComments({ goods_id: 41, shop_id: 3 }), '/pages/shop/comment-list?goods_id=41&shop_id=3'],
    ['on-site technicians', routes.technicianList('17'), '/pages/technician/list?type=17'],
    ['all technicians', routes.technicianList(), '/pages/technician/list'],
    ['a keyword search', routes.searchList({ keyWords: '足疗 SPA', tabShow: true }), '/pages/search/list?keyWords=足疗 SPA&tabShow=true'],
    ['a home filter', routes.searchList({ type: 'worker', filter: { age: '1,2', sex: '' } }), '/pages/search/list?age=1,2&sex=&type=worker'],
  ])('builds the wrong address for %s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});
