// `npm run test:faults`: the fault, abuse and load suite against the compiled server on a SQLite file
// of its own (loopback only). Prints one row per case; fails when any case did not hold.
// `npm run test:faults -- kill notices` runs the named groups only; FAULTS_LOAD_SECONDS sets the load mix's length;
// `npm run test:soak` runs the load rows for a minute each and holds their p99 to the bench goals.
import { prepareFixture, slotTaker } from './fixture.mts';
import { abuseCases } from './abuse.mts';
import { doubleCases } from './double.mts';
import { killCases } from './kill.mts';
import { stormCases } from './storm.mts';
import { noticeCases } from './notices.mts';
import { loadCases, printFigures } from './load.mts';
import { raceCases } from './races.mts';
import { diskCases } from './disk.mts';
import { printTable, type Outcome } from './table.mts';
import type { Case, Suite } from './cases.mts';

// The soak runs the load rows for a minute and holds each family's p99 to its bench goal.
const soak = process.argv.includes('--soak');
const GROUPS: Record<string, Case> = {
  kill: killCases,
  storm: stormCases,
  notices: noticeCases,
  double: doubleCases,
  races: raceCases,
  abuse: abuseCases,
  disk: diskCases,
  load: loadCases({ strict: soak }),
};

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const started = Date.now();
const fixture = await prepareFixture();
console.log(`fixture: ${fixture.customers.length} customers, ${fixture.slots.length} free slots`);
const seconds = Number(process.env.FAULTS_LOAD_SECONDS ?? (soak ? 60 : 15));
const suite: Suite = { fixture, slot: slotTaker(fixture.slots), loadSeconds: seconds, chatSeconds: soak ? 60 : Math.min(seconds, 10) };
const rows: Outcome[] = [];
try {
  for (const [name, c] of Object.entries(GROUPS)) {
    if (only.length && !only.includes(name)) continue;
    const t = Date.now();
    try {
      rows.push(...(await c.run(suite)));
    } catch (err) {
      rows.push({ group: c.group, name: 'did not finish', tried: 1, held: 0, lost: 0, doubled: 0, faults: [(err as Error).stack ?? String(err)] });
    }
    console.log(`${c.group}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
} finally {
  fixture.template.remove();
}
console.log('');
printTable(rows);
printFigures();
const failed = rows.filter((r) => r.held !== r.tried || r.lost || r.doubled);
console.log(`\n${rows.length} cases, ${failed.length} did not hold, ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed.length ? 1 : 0);
