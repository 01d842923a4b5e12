// `npm start`: install what is missing, build the app and the server, then run the reference backend
// (compiled JavaScript) with demo data.
import { existsSync } from 'node:fs';
import { buildApp, buildServer, ensureInstalled, isBuilt, run, serverBundle, serverCommand } from './lib.mjs';

await ensureInstalled();
// Each build runs when its sources, the lock file or (for the app) its VITE_ settings changed since
// the last one; QUELVO_SKIP_BUILD=1 skips both (the server is built when it is missing all the same).
const skip = process.env.QUELVO_SKIP_BUILD === '1';
if (!skip && !isBuilt('app')) {
  console.log('Building the app …');
  if (!(await buildApp())) process.exit(1);
} else console.log('The app is built from these sources already.');
if (((!skip && !isBuilt('server')) || !existsSync(serverBundle)) && !(await buildServer())) process.exit(1);
// The server migrates and seeds its database on start, then prints its address.
const [cmd, args] = serverCommand();
const code = await run(cmd, args, { env: { ...process.env, PORT: process.env.PORT ?? '8080' } });
process.exit(code);
