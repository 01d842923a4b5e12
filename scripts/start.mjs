// `npm start`: install what is missing, build the app, then run the reference backend with demo data.
import { join } from 'node:path';
import { ensureInstalled, root, run, runNpm } from './lib.mjs';

await ensureInstalled();
if (process.env.QUELVO_SKIP_BUILD !== '1') {
  console.log('Building the app …');
  if ((await runNpm(['run', 'build', '-w', 'app'])) !== 0) process.exit(1);
}
// The server migrates and seeds its database on start, then prints its address.
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const code = await run(tsx, [join(root, 'server', 'src', 'main.ts')], {
  env: { ...process.env, PORT: process.env.PORT ?? '8080' },
});
process.exit(code);
