/** Lists of service item rows show five until unfolded. */

const FOLDED = 5;

/** The services shown: the first five, or all once unfolded. */
export function shownServices<T>(all: readonly T[] | undefined, unfolded: boolean): T[] {
  const list = all ?? [];
  return unfolded ? [...list] : list.slice(0, FOLDED);
}

/** "更多服务" / "收起" only when there is something to fold. */
export function serviceToggle(all: readonly unknown[] | undefined, unfolded: boolean): string {
  if ((all?.length ?? 0) <= FOLDED) return '';
  return unfolded ? '收起' : '更多服务';
}
