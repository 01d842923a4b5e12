import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createChatService } from './chat/service';
import { loadConfig, productionFaults, type Config } from './config';
import type { Ctx } from './context';
import { migrate, openDb, type Db } from './db';
import { seed } from './seed';
import { trustProxyOption } from './http/client-address';
import { fail, Refusal } from './http/envelope';
import { registerSecurity } from './http/security';
import { readClientInfo, type ClientInfo } from './http/headers';
import { catalogueFileRoutes } from './routes/catalogue-files';
import { chatRoutes } from './routes/chat';
import { commonRoutes, MAX_UPLOAD_BYTES } from './routes/common';
import { devRoutes } from './routes/dev';
import { registerFileRoutes } from './routes/files';
import { geocodeRoutes } from './routes/geocode';
import { indexRoutes } from './routes';
import { searchRoutes } from './routes/search';
import { smsRoutes } from './routes/sms';
import { userRoutes } from './routes/user';
import { workerRoutes } from './routes/workers';
import { ajaxRoutes } from './routes/ajax';
import { followRoutes } from './routes/follow';
import { noticeRoutes } from './routes/notice';
import { orderDiscoveryRoutes } from './routes/order-discovery';
import { placeRoutes } from './routes/place';
import { searchLogRoutes } from './routes/search-log';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
  interface FastifyRequest {
    client: ClientInfo;
  }
}

export interface BuildOptions {
  /** Settings over those of the environment. */
  config?: Partial<Config>;
  /** A database file or ':memory:'; defaults to the DATABASE setting. */
  dbPath?: string;
  /** The clock in Unix seconds (tests move it). */
  now?: () => number;
  /** Fastify's logger; off unless asked for. */
  logger?: boolean;
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...opts.config };
  const faults = productionFaults(config);
  if (faults.length) throw new Error(faults.join(' '));
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const db = openDb(opts.dbPath ?? config.database);
  await migrate(db);
  await seed(db, { uploadDir: config.uploadDir, contactPhone: config.contactPhone, now: now() });
  const ctx: Ctx = { db, config, now };

  const app = Fastify({
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // Headers are not logged at all by the default serialisers; the redaction is a second guard so
    // that a token never reaches a log even if someone adds header logging.
    logger: opts.logger ? { redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] } : false,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorateRequest('user', null);
  app.decorateRequest('client', null as unknown as ClientInfo);
  app.addHook('onRequest', async (req) => {
    req.client = readClientInfo(req.headers);
  });

  await registerSecurity(app, ctx);
  await app.register(formbody);
  await app.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10, fieldSize: 1024, parts: 12 } });

  // API faults become envelopes: a bad body is the client's mistake (code 0), anything else a server
  // error. Outside the API (files, the app) a refused path is simply not found.
  app.setErrorHandler(async (err: { statusCode?: number; message: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message));
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    const api = req.url === '/api' || req.url.startsWith('/api/');
    if (!api) return reply.code(status < 500 ? 404 : 500).type('text/plain').send(status < 500 ? 'Not found' : 'Server error');
    if (status < 500) return reply.code(200).send(fail('请求参数错误'));
    return reply.code(500).send(fail('服务器错误', 500));
  });

  await app.register(smsRoutes, { ctx });
  await app.register(userRoutes, { ctx });
  await app.register(commonRoutes, { ctx });
  await app.register(chatRoutes, { ctx });
  await app.register(geocodeRoutes);
  await app.register(indexRoutes, { ctx });
  await app.register(workerRoutes, { ctx });
  await app.register(searchRoutes, { ctx });
  await app.register(catalogueFileRoutes);
  await app.register(followRoutes, { ctx });
  await app.register(ajaxRoutes, { ctx });
  await app.register(noticeRoutes, { ctx });
  await app.register(searchLogRoutes, { ctx });
  await app.register(orderDiscoveryRoutes, { ctx });
  await app.register(placeRoutes, { ctx });
  if (config.mode !== 'production') await app.register(devRoutes, { ctx });
  await registerFileRoutes(app, ctx);

  const chat = createChatService(ctx);
  app.server.on('upgrade', (req, socket, head) => {
    if (!chat.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Chat sockets are upgraded connections the HTTP server would wait for: end them before it closes.
  app.addHook('preClose', async () => chat.close());
  app.addHook('onClose', async () => db.destroy());

  await app.ready();
  return app;
}
