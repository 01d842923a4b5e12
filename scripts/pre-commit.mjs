// The pre-commit check (installed by `npm run hooks:install`): the staged files must be formatted by
// Prettier and pass ESLint. It reads the files as they are in the working tree.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const staged = execFileSync('git', ['diff', '--cached', '--name-only', '--diff-filter=ACMR', '-z'], { cwd: root }).toString().split('\0').filter(Boolean);
const bin = (name) => join(root, 'node_modules', '.bin', name);
const lintable = staged.filter((f) => /\.(ts|mts|mjs|vue)$/.test(f) && /^(app\/src|app\/build|server\/src|e2e|scripts|contract)\//.test(f));

let failed = false;
if (staged.length && (await run(bin('prettier'), ['--check', '--ignore-unknown', ...staged])) !== 0) {
  console.error('Some staged files are not formatted: npm run format (or prettier --write <file>).');
  failed = true;
}
if (lintable.length && (await run(bin('eslint'), ['--no-warn-ignored', ...lintable])) !== 0) failed = true;
process.exit(failed ? 1 : 0);
