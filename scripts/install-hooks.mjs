// `npm run hooks:install`: the pre-commit hook of the repository (one for every worktree, since git
// keeps hooks in the common git directory). Run it once, after the tree has been formatted.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { root } from './lib.mjs';

const common = execFileSync('git', ['rev-parse', '--git-common-dir'], { cwd: root }).toString().trim();
const hooks = join(isAbsolute(common) ? common : join(root, common), 'hooks');
mkdirSync(hooks, { recursive: true });
const hook = join(hooks, 'pre-commit');
writeFileSync(hook, '#!/bin/sh\n# Installed by `npm run hooks:install`.\nexec node "$(git rev-parse --show-toplevel)/scripts/pre-commit.mjs"\n');
chmodSync(hook, 0o755);
console.log(`pre-commit hook installed: ${hook}`);
