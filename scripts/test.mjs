// `npm test`: typecheck, lint, app and server unit tests, then the browser journeys against the built app.
// Every step runs even when an earlier one fails, so one run shows everything that is wrong.
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, findChromium, root, run } from './lib.mjs';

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
  // The app with its compressed copies, and the compiled server.
  { name: 'build', cmds: [[process.execPath, [join(root, 'scripts', 'build.mjs')]]] },
  { name: 'e2e', cmds: [vitest('e2e', 'e2e')], report: 'e2e', needsBrowser: true },
].filter((s) => only.length === 0 || only.includes(s.name));

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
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
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
