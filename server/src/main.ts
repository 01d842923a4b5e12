import { buildServer } from './app';

const app = await buildServer({ logger: true });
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
