export interface OrderCounts {
  completed: number;
  doing: number;
  uncommented: number;
  refund: number;
}

/** Badge text of an order shortcut: hidden (empty) at 0, capped above 99. */
export function badgeText(num: number | string | null | undefined): string {
  const n = Number(num);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}
