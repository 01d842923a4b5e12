// `npm run bench:server`: the list endpoints under load on the demo and a 10× catalogue, against the
// compiled server that `npm start` runs.
import { join } from 'node:path';
import { buildServer, ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
if (!(await buildServer())) process.exit(1);
process.exit(await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'bench-server.mts')]));
