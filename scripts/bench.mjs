// `npm run bench`: build the app, then measure what the first screen loads.
import { join } from 'node:path';
import { ensureInstalled, root, run, runNpm } from './lib.mjs';

await ensureInstalled();
if ((await runNpm(['run', 'build', '-w', 'app'])) !== 0) process.exit(1);
process.exit(await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'bench-first-screen.mts')]));
