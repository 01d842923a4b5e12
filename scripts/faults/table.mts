// One row per case: how often it was tried, how often it held, and what was lost or doubled.
export interface Outcome {
  group: string;
  name: string;
  tried: number;
  held: number;
  lost: number;
  doubled: number;
  /** What went wrong, one line each (empty when it held). */
  faults: string[];
}

export function printTable(rows: Outcome[]): void {
  const head = ['group', 'case', 'tried', 'held', 'lost', 'doubled'];
  const cells = rows.map((r) => [r.group, r.name, String(r.tried), String(r.held), String(r.lost), String(r.doubled)]);
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => (i >= 2 ? v.padStart(width[i]) : v.padEnd(width[i]))).join('  ');
  console.log(line(head));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
  for (const r of rows) for (const f of r.faults) console.log(`  ✗ ${r.group} / ${r.name}: ${f}`);
}

/** A case's tally: `check` counts one trial, held when it names no fault. */
export function tally(group: string, name: string) {
  const o: Outcome = { group, name, tried: 0, held: 0, lost: 0, doubled: 0, faults: [] };
  return {
    outcome: o,
    trial(faults: string[], counts: { lost?: number; doubled?: number } = {}) {
      o.tried++;
      o.lost += counts.lost ?? 0;
      o.doubled += counts.doubled ?? 0;
      if (faults.length === 0 && !counts.lost && !counts.doubled) o.held++;
      o.faults.push(...faults);
    },
  };
}
