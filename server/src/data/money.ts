/** Money is integer fen everywhere but on the wire, where it is yuan with two decimals ("218.00"). */

export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`Not an amount of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fen of a price as the catalogue keeps it ("198", "198.5", "198.00"); never through floating point. */
export function fenOf(price: string | number): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(price).trim());
  if (!m) throw new Error(`Not a price: ${price}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
