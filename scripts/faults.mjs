// `npm run test:faults`: builds the server as `npm start` runs it, then the fault, abuse and load suite.
import { join } from 'node:path';
import { buildServer, ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
if (!(await buildServer())) process.exit(1);
process.exit(await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'faults', 'main.mts'), ...process.argv.slice(2)]));
