/**
 * The filter record the filter popups build: one entry per group, named by the group's field, valued
 * with the ids of its ticked tags joined by commas (empty text when none is ticked).
 */
import type { FilterGroup } from '@/common/api/records';

export function buildFilterRecord(groups: readonly FilterGroup[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const g of groups) {
    record[g.field] = g.item
      .filter((t) => t.checked)
      .map((t) => String(t.id))
      .join(',');
  }
  return record;
}

/** The groups as a reply gives them, every tag unticked. */
export function untickedGroups(groups: readonly FilterGroup[] | null | undefined): FilterGroup[] {
  if (!Array.isArray(groups)) return [];
  return groups.map((g) => ({ ...g, item: (Array.isArray(g.item) ? g.item : []).map((t: FilterGroup['item'][number]) => ({ ...t, checked: false })) }));
}
