/** Reading the catalogue's fields: the filter tag fields by name, and the sort of the followed lists. */

/** A field by name as text ("" when not sent), for the filter groups whose field names are data. */
export const reader =
  (fields: object) =>
  (name: string): string => {
    const v = (fields as Record<string, unknown>)[name];
    return v === undefined || v === null ? '' : String(v);
  };

export type FollowSort = 'follow_time' | 'distance' | 'comment' | 'follows';

/** The sort of the followed lists: the first of its four fields sent as "1". */
export function followSort(fields: Partial<Record<FollowSort, string>>): FollowSort {
  for (const name of ['follow_time', 'distance', 'comment', 'follows'] as const) if (fields[name] === '1') return name;
  return 'follow_time';
}
