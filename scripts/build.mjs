// `npm run build`: the app into app/dist (with brotli and gzip copies of its text files) and the
// server into server/dist, which is what `npm start` runs.
import { buildApp, buildServer, ensureInstalled } from './lib.mjs';

await ensureInstalled();
if (!(await buildApp()) || !(await buildServer())) process.exit(1);
