/*
 * Follows filter groups from a reply to the record built from them: `untickedGroups` copies the
 * groups with every tag unticked, the tests tick some, and `buildFilterRecord` joins the ticked
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { buildFilterRecord, untickedGroups } from './filter-record';

const groups = untickedGroups([
  {
    title: '服务',
    field: 'service',
    item: [
      { id: 1, name: '推拿' },
      { id: 2, name: '足疗' },
      { id: 3, name: 'SPA' },
    ],
  },
  { title: '年龄', field: 'age', item: [{ id: 7, name: '90后' }] },
]);

describe('filter record', () => {
  it('gives every group its field, empty when nothing is ticked', () => {
    expect(buildFilterRecord(groups)).toEqual({ service: '', age: '' });
  });

  it('joins the ticked ids of a group with commas, in the order the tags are listed', () => {
    // A copy of its own, so the ticks below do not leak into the shared `groups`.
    const g = untickedGroups(groups);
    // Ticked as 3, then 1, yet the result is '1,3': the order comes from the tag list, not from
    // the tapping.
    g[0]!.item[2]!.checked = true;
    g[0]!.item[0]!.checked = true;
    expect(buildFilterRecord(g)).toEqual({ service: '1,3', age: '' });
  });

  it('unticks a fresh copy and survives a reply without groups or tags', () => {
    const g = untickedGroups(groups);
    g[1]!.item[0]!.checked = true;
    expect(untickedGroups(g)[1]!.item[0]!.checked).toBe(false);
    expect(g[1]!.item[0]!.checked).toBe(true);
    expect(untickedGroups(null)).toEqual([]);
    // A group whose tags are null keeps its place with an empty list, so building a record from it
    // still works.
    expect(untickedGroups([{ title: 'x', field: 'x', item: null as never }])[0]!.item).toEqual([]);
  });
});
