// `npm run bench:server`: the list endpoints under load on the demo and a 10× catalogue.
import { join } from 'node:path';
import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
process.exit(await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'bench-server.mts')]));
