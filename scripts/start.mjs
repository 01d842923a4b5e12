// `npm start`: install what is missing, build the app and the server, then run the reference backend
// (compiled JavaScript) with demo data.
import { existsSync } from 'node:fs';
import { buildApp, buildServer, ensureInstalled, run, serverBundle, serverCommand } from './lib.mjs';

await ensureInstalled();
const skip = process.env.QUELVO_SKIP_BUILD === '1';
if (!skip) {
  console.log('Building the app …');
  if (!(await buildApp())) process.exit(1);
}
// The server build takes a moment, so it runs whenever the app's does, and whenever it is missing.
if ((!skip || !existsSync(serverBundle)) && !(await buildServer())) process.exit(1);
// The server migrates and seeds its database on start, then prints its address.
const [cmd, args] = serverCommand();
const code = await run(cmd, args, { env: { ...process.env, PORT: process.env.PORT ?? '8080' } });
process.exit(code);
