import type { FilterGroup } from '@quelvo/contract';
import type { Db } from '../db';
import { idList } from './catalogue-common';

export type TagKind = 'worker' | 'business';

export async function filterGroups(db: Db, kind: TagKind): Promise<FilterGroup[]> {
  const rows = await db
    .selectFrom('filter_tags')
    .select(['id', 'group_title', 'field', 'name'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const groups = new Map<string, FilterGroup>();
  for (const r of rows) {
    const g = groups.get(r.field) ?? { title: r.group_title, field: r.field, item: [] };
    g.item.push({ id: r.id, name: r.name });
    groups.set(r.field, g);
  }
  return [...groups.values()];
}

/**
 * The ticked tags of a request: for each group field of the kind, the match values of the ids sent
 * in that field. Ids of another group or kind, and unknown ids, are dropped, so a tag only ever
 * filters by its own group's rule. Fields with nothing valid are absent (no filter).
 */
export async function tickedTags(db: Db, kind: TagKind, read: (field: string) => string): Promise<Map<string, string[]>> {
  const rows = await db.selectFrom('filter_tags').select(['id', 'field', 'match_value']).where('kind', '=', kind).execute();
  const out = new Map<string, string[]>();
  const wanted = new Map<string, Set<number>>();
  for (const r of rows) {
    if (!wanted.has(r.field)) wanted.set(r.field, new Set(idList(read(r.field))));
    if (wanted.get(r.field)?.has(r.id)) out.set(r.field, [...(out.get(r.field) ?? []), r.match_value]);
  }
  return out;
}
