import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

let app: FastifyInstance;
try {
  app = await buildServer({ logger: true });
} catch (err) {
  // A setting that must not go live (a development secret in production, TRUST_PROXY=true …): say which, and stop.
  console.error(`Quelvo did not start: ${(err as Error).message}`);
  process.exit(1);
}
const { port, host } = app.config;
await app.listen({ port, host });
const bound = app.server.address();
const shownPort = typeof bound === 'object' && bound ? bound.port : port;
console.log(`Quelvo is running at http://localhost:${shownPort}`);
if (app.config.mode !== 'production') {
  const who = app.config.devRemote ? 'open to every client (DEV_REMOTE=true)' : 'this machine only';
  console.log(
    `Development mode: SMS codes are not sent; read them at http://localhost:${shownPort}/dev/sms-outbox (${who}). Set MODE=production for a deployment.`,
  );
}
// The other devices of the network reach this machine by these addresses; pictures follow the one opened.
if (!/^(127\.|::1$|localhost$)/.test(host)) {
  const lan = Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).filter((a) => a.family === 'IPv4' && !a.internal).map((a) => `http://${a.address}:${shownPort}`),
  );
  if (lan.length) console.log(`On this network: ${lan.join(', ')}`);
  if (!app.config.publicOrigin)
    console.log('Behind a proxy or a domain name, set PUBLIC_ORIGIN to the address phones open, so picture addresses start with it.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
