import { buildServer } from './app';
import { DEV_CHAT_SECRET } from './config';

const app = await buildServer({ logger: true });
if (app.config.chatSecret === DEV_CHAT_SECRET && app.config.mode === 'production') {
  // Anyone who reads the source could sign chat logins: say so loudly (the value itself is never logged).
  app.log.warn('CHAT_SECRET is the development default; set your own secret for this deployment.');
}
const { port, host } = app.config;
await app.listen({ port, host });
const bound = app.server.address();
const shownPort = typeof bound === 'object' && bound ? bound.port : port;
console.log(`Quelvo is running at http://localhost:${shownPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
