import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createLocalPubSub, createNotifyPubSub, type PubSub } from './chat/pubsub';
import { createChatService } from './chat/service';
import { loadConfig, productionFaults, type Config } from './config';
import { armFaultPoints } from './faults/points';
import type { Ctx } from './context';
import { backgroundLock, databaseChannel, DbBusyError, DbFullError, isPostgresUrl, migrate, openDb, ping, type Db } from './db';
import { seed } from './seed';
import { registerDeployedBuild } from './data/versions';
import { readBuildVersion } from './build-version';
import { trustProxyOption } from './http/client-address';
import { BUSY_MSG, fail, isApiPath, Refusal } from './http/envelope';
import { registerSecurity } from './http/security';
import { readClientInfo, type ClientInfo } from './http/headers';
import type { SignedIn } from './http/auth';
import { badFieldMsg, type FieldError } from './http/bad-field';
import { registerApi, type Resource } from './http/route';
import { addOnItemRoutes, addOnRoutes } from './routes/add-on';
import { addressRoutes } from './routes/address';
import { ajaxRoutes } from './routes/ajax';
import { apiDocs } from './routes/api-docs';
import { catalogueFileRoutes } from './routes/catalogue-files';
import { chatRoutes } from './routes/chat';
import { commonRoutes, MAX_UPLOAD_BYTES } from './routes/common';
import { devRoutes } from './routes/dev';
import { standInRoutes } from './routes/sandbox';
import { tellOrderMoves } from './jobs/chat-simulator';
import { startScheduler } from './jobs/scheduler';
import { createPaymentProvider } from './pay/provider';
import { registerFileRoutes } from './routes/files';
import { geocodeRoutes } from './routes/geocode';
import { indexRoutes } from './routes';
import { inviteFileRoutes } from './routes/invite-files';
import { noticeRoutes } from './routes/notice';
import { orderRoutes } from './routes/order';
import { payNoticeRoute, payRoutes } from './routes/pay';
import { placeRoutes } from './routes/place';
import { refundRoutes } from './routes/refund';
import { searchRoutes } from './routes/search';
import { smsRoutes } from './routes/sms';
import { teamRoutes } from './routes/team';
import { userRoutes } from './routes/user';
import { v1Routes } from './routes/v1';
import { walletRoutes } from './routes/wallet';
import { workerRoutes } from './routes/workers';

/** The API, one module per resource of the endpoint table (`/index/*` in routes/index.ts …). */
const API: readonly Resource[] = [
  addOnItemRoutes,
  addOnRoutes,
  addressRoutes,
  ajaxRoutes,
  chatRoutes,
  commonRoutes,
  indexRoutes,
  noticeRoutes,
  orderRoutes,
  payRoutes,
  refundRoutes,
  searchRoutes,
  smsRoutes,
  teamRoutes,
  userRoutes,
  v1Routes,
  walletRoutes,
  workerRoutes,
];

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** What the route modules get (tests run the background work and the sandbox through it). */
    ctx: Ctx;
  }
  interface FastifyRequest {
    client: ClientInfo;
  }
}

export interface BuildOptions {
  /** Settings over those of the environment. */
  config?: Partial<Config>;
  /** A postgres:// URL, a database file or ':memory:'; defaults to DATABASE_URL, else DATABASE. */
  dbPath?: string;
  /** The clock in Unix seconds (tests move it). */
  now?: () => number;
  /** Fastify's logger; off unless asked for. */
  logger?: boolean;
  /** Seed the demo catalogue (tests of the lists build their own rows instead). */
  demoCatalogue?: boolean;
  /**
   * Run the background work (expiry, the clock, the simulator) on its timer. Tests turn it off and
   * call `runDueWork` themselves with their own clock.
   */
  background?: boolean;
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...opts.config };
  const faults = productionFaults(config);
  // The fault suite's pause points, never in production whatever the settings handed in say.
  armFaultPoints(config.mode === 'production' ? [] : config.faultPause);
  if (faults.length) throw new Error(faults.join(' '));
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const location = opts.dbPath ?? (config.databaseUrl || config.database);
  const db = openDb(location, config.dbBusyWaitMs, config.dbPoolSize);
  await migrate(db);
  await seed(db, { uploadDir: config.uploadDir, contactPhone: config.contactPhone, now: now(), catalogue: opts.demoCatalogue ?? true });
  const build = readBuildVersion(config.appDist);
  if (build) await registerDeployedBuild(db, build, now());
  // The provider posts its notices to this server; it is handed the way once the routes exist.
  let deliver: (fields: Record<string, string>) => Promise<boolean> = async () => false;
  const pay = createPaymentProvider({ db, config, now, deliver: (fields) => deliver(fields) });
  let chatBus: PubSub = createLocalPubSub();
  if (isPostgresUrl(location)) {
    // Several instances may share the database: chat hears every one of them.
    const bus = createNotifyPubSub(
      databaseChannel(location, db, () => bus.resync()),
      (err) => app.log.error(err),
    );
    await bus.listening;
    chatBus = bus;
  }
  const ctx: Ctx = { db, config, now, pay, chatBus };

  const app = Fastify({
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // Headers are not logged at all by the default serialisers; the redaction is a second guard so
    // that a token never reaches a log even if someone adds header logging.
    logger: opts.logger ? { level: config.logLevel, redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] } : false,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('ctx', ctx);
  app.decorateRequest('signedIn', null as unknown as SignedIn);
  app.decorateRequest('client', null as unknown as ClientInfo);
  app.addHook('onRequest', async (req) => {
    req.client = readClientInfo(req.headers);
  });

  await registerSecurity(app, ctx);
  // JSON replies of more than a packet or so travel compressed; built assets come compressed already.
  // A list page (up to about 40 KB) compresses in well under a millisecond, faster in one call than
  // through the plugin's thread-pool stream, which it picks above 4 KB on a many-core machine.
  await app.register(compress, { threshold: 1024, syncThreshold: 64 * 1024, encodings: ['br', 'gzip'] });
  await app.register(formbody);
  await app.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10, fieldSize: 1024, parts: 12 } });

  // API faults become envelopes: a bad body is the client's mistake (code 0), anything else a server
  // error. Outside the API (files, the app) a refused path is simply not found.
  app.setErrorHandler(async (err: { statusCode?: number; message: string; validation?: FieldError[]; validationContext?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message));
    // Another connection held the write lock for longer than the busy wait.
    if (err instanceof DbBusyError) return reply.code(200).send(fail(BUSY_MSG));
    // The disk under the database is full: nothing was written, the customer may try again later; the operators must hear of it.
    if (err instanceof DbFullError) {
      req.log.error(err);
      return reply.code(200).send(fail(BUSY_MSG));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    // The stand-ins' endpoints (the sandbox, the development helpers) answer the envelope like the API.
    const api = isApiPath(req.url) || req.url.startsWith('/sandbox/') || req.url.startsWith('/dev/');
    if (!api)
      return reply
        .code(status < 500 ? 404 : 500)
        .type('text/plain')
        .send(status < 500 ? 'Not found' : 'Server error');
    // Past the 1 MB body limit: no field is worth reading.
    if (status === 413) return reply.code(200).send(fail('请求内容过长'));
    // A field the endpoint's schema refuses is named in the msg.
    if (err.validation) {
      const schema = req.routeOptions.schema?.[err.validationContext === 'querystring' ? 'querystring' : 'body'];
      return reply.code(200).send(fail(badFieldMsg(err.validation, schema)));
    }
    if (status < 500) return reply.code(200).send(fail('请求参数错误'));
    return reply.code(500).send(fail('服务器错误', 500));
  });

  // The OpenAPI document collects the routes as they are added, so it comes first.
  if (config.mode !== 'production') await apiDocs(app, config);
  registerApi(app, ctx, API);
  // The load balancer's check: this instance answers and reaches its database.
  app.get('/health', async (_req, reply) => {
    const up = await ping(db);
    return reply
      .code(up ? 200 : 503)
      .type('text/plain')
      .send(up ? 'ok' : 'database unreachable');
  });
  await app.register(geocodeRoutes);
  await app.register(placeRoutes, { ctx });
  await app.register(catalogueFileRoutes);
  await app.register(inviteFileRoutes, { ctx });
  await app.register(payNoticeRoute, { ctx });
  if (config.mode !== 'production') {
    await app.register(devRoutes, { ctx });
    await app.register(standInRoutes, { ctx });
  }
  await registerFileRoutes(app, ctx);
  deliver = async (fields) => {
    const res = await app.inject({
      method: 'POST',
      url: pay.noticePath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return res.statusCode === 200 && res.body === 'success';
  };

  const chat = createChatService(ctx);
  app.server.on('upgrade', (req, socket, head) => {
    if (!chat.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Chat sockets are upgraded connections the HTTP server would wait for: end them before it closes.
  app.addHook('preClose', async () => {
    chat.close();
    ctx.chatBus.close();
  });
  const stopBackground = opts.background === false ? async () => {} : startScheduler(ctx, (err) => app.log.error(err), 1000, backgroundLock(location));
  // The simulated technicians tell their customers in chat when an order moves (development).
  const stopOrderMessages = config.simulator ? tellOrderMoves(ctx) : () => {};
  app.addHook('preClose', async () => {
    stopOrderMessages();
    await stopBackground();
    pay.close();
  });
  app.addHook('onClose', async () => db.destroy());

  await app.ready();
  await pay.cashier?.resume();
  return app;
}
