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
  console.log(`Development mode: SMS codes are not sent; read them at http://localhost:${shownPort}/dev/sms-outbox (${who}). Set MODE=production for a deployment.`);
}
if (!/^(127\.|::1$|localhost$)/.test(host) && /\/\/localhost:/.test(app.config.publicOrigin)) {
  console.log(`Picture addresses start with ${app.config.publicOrigin}: for other devices set PUBLIC_ORIGIN to the address they reach this machine by.`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
