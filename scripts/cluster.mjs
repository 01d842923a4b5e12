// `npm run cluster`: the app on two server instances on one PostgreSQL database behind HAProxy, on
// this machine (loopback): the proxy on PORT (8080), the instances on PORT+1 and PORT+2, PostgreSQL
// on PORT+3. Builds as `npm start` does; Ctrl-C stops everything and throws the data away.
import { buildApp, buildServer, ensureInstalled } from './lib.mjs';
import { clusterNeeds, startCluster } from './cluster-lib.mjs';

const missing = clusterNeeds();
if (missing.length) {
  console.error(`The cluster needs Debian's ${missing.join(' and ')}: apt-get install ${missing.join(' ')}`);
  process.exit(1);
}
await ensureInstalled();
if (process.env.QUELVO_SKIP_BUILD !== '1') {
  console.log('Building the app …');
  if (!(await buildApp())) process.exit(1);
}
if (!(await buildServer())) process.exit(1);

const port = Number(process.env.PORT ?? 8080);
const cluster = await startCluster({ ports: { proxy: port, instances: [port + 1, port + 2], postgres: port + 3 } });
console.log(`\nQuelvo cluster at ${cluster.url} (HAProxy; each reply names its instance in X-Served-By)`);
for (const i of cluster.instances) console.log(`  instance ${i.name}: ${i.url}`);
console.log(`  PostgreSQL: ${cluster.databaseUrl}`);
console.log('Ctrl-C stops the proxy, the instances and PostgreSQL.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping …');
    void cluster.stop().then(() => process.exit(0));
  });
}
