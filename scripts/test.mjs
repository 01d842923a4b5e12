// `npm test`: typecheck, lint, app and server unit tests, then the browser journeys against the built app.
// Every step runs even when an earlier one fails, so one run shows everything that is wrong.
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, findChromium, freePort, root, run } from './lib.mjs';
import { findPostgresBin, startPostgres } from './postgres.mjs';

await ensureInstalled();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'quelvo-test-'));
const only = process.argv.slice(2);

const vitest = (dir, name) => [bin('vitest'), ['run', '--root', dir, '--reporter=default', '--reporter=json', `--outputFile=${join(reports, name + '.json')}`]];

const steps = [
  {
    name: 'typecheck',
    cmds: [
      [bin('vue-tsc'), ['--noEmit', '-p', 'app/tsconfig.json']],
      [bin('tsc'), ['--noEmit', '-p', 'contract/tsconfig.json']],
      [bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']],
      [bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']],
      [bin('tsc'), ['--noEmit', '-p', 'scripts/faults/tsconfig.json']],
    ],
  },
  { name: 'lint', cmds: [[bin('eslint'), ['contract/src', 'app/src', 'app/build', 'server/src', 'e2e', 'scripts']]] },
  { name: 'app', cmds: [vitest('app', 'app')], report: 'app' },
  { name: 'server', cmds: [vitest('server', 'server')], report: 'server' },
  // The server's tests once more on PostgreSQL (TEST_DATABASE_URL, or a throwaway server of its own).
  { name: 'server-postgres', cmds: [vitest('server', 'server-postgres')], report: 'server-postgres', needsPostgres: true },
  // The app with its compressed copies, and the compiled server.
  { name: 'build', cmds: [[process.execPath, [join(root, 'scripts', 'build.mjs')]]] },
  { name: 'e2e', cmds: [vitest('e2e', 'e2e')], report: 'e2e', needsBrowser: true },
].filter((s) => only.length === 0 || only.includes(s.name));

/**
 * The PostgreSQL the server tests use: TEST_DATABASE_URL, else a throwaway server from the machine's
 * binaries. Without either the step is skipped with a note, unless REQUIRE_POSTGRES=1 (CI) makes that a failure.
 */
async function postgresForTests() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop: async () => {} };
  if (!findPostgresBin()) return null;
  return startPostgres({ port: await freePort(), durable: false });
}

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  if (step.needsPostgres) {
    const pg = await postgresForTests().catch((err) => {
      console.error(String(err.message ?? err));
      return null;
    });
    if (!pg) {
      const required = process.env.REQUIRE_POSTGRES === '1';
      console.error(
        `PostgreSQL was not found: the server tests ran on SQLite only${required ? '' : ' (skipped here; CI runs them on both)'}. Install Debian's postgresql or set TEST_DATABASE_URL to a server's admin URL.`,
      );
      results.push({ name: step.name, ok: !required, skipped: true });
      continue;
    }
    let ok = true;
    for (const [cmd, args] of step.cmds) {
      if ((await run(cmd, args, { env: { ...process.env, TEST_DATABASE_URL: pg.url } })) !== 0) ok = false;
    }
    await pg.stop();
    results.push({ name: step.name, ok, report: step.report });
    continue;
  }
  if (step.needsBrowser && !findChromium()) {
    console.error('Chromium was not found on PATH (Debian: apt-get install chromium fonts-noto-cjk; or set CHROMIUM).');
    results.push({ name: step.name, ok: false });
    continue;
  }
  let ok = true;
  for (const [cmd, args, opts] of step.cmds) {
    if ((await run(cmd, args, opts)) !== 0) ok = false;
  }
  results.push({ name: step.name, ok, report: step.report });
}

let passed = 0;
let failed = 0;
for (const r of results) {
  const file = r.report && join(reports, r.report + '.json');
  if (file && existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
  }
}
console.log('\n=== summary ===');
for (const r of results) console.log(`${r.skipped && r.ok ? 'skip' : r.ok ? 'ok  ' : 'FAIL'}  ${r.name}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
