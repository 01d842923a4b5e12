// `npm run bench`: build the app as `npm start` does (with its compressed copies), then measure the
// first screens and a long list in Chromium. Arguments go to scripts/bench/main.mts (--runs, --only).
import { join } from 'node:path';
import { buildApp, ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
if (!(await buildApp())) process.exit(1);
process.exit(await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'bench', 'main.mts'), ...process.argv.slice(2)]));
