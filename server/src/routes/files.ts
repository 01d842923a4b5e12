import { createReadStream, existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Ctx } from '../context';
import { appPages } from '../http/app-page';
import { fail, isApiPath } from '../http/envelope';
import { mimeOfStoredName } from '../media/sniff';
import { UPLOAD_SUBDIRS } from './common';

// Only names the server itself gives (or the seed's pictures), so no path from the URL reaches the disk.
const STORED_NAME = /^[a-z0-9-]{1,64}\.(png|jpg|gif|webp)$/;

/**
 * Built files under assets/ carry their content hash in the name, so a browser may keep them for
 * good; index.html names the current ones and is checked on every visit.
 */
export function appCacheControl(path: string): string {
  path = path.replace(/\.(br|gz)$/, '');
  if (/[\\/]assets[\\/][^\\/]+$/.test(path)) return 'public, max-age=31536000, immutable';
  return path.endsWith('.html') ? 'no-cache' : 'public, max-age=0';
}

/**
 * Uploaded pictures, the built app with its page-path fallback, and the 404s. Registered on the root
 * instance (not as an encapsulated plugin) so its not-found handler covers every path.
 */
export async function registerFileRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { config } = ctx;

  app.get('/uploads/*', async (req, reply) => {
    const parts = String((req.params as { '*': string })['*']).split('/');
    const name = parts.pop() ?? '';
    const sub = parts.join('/');
    if ((sub && !Object.values(UPLOAD_SUBDIRS).includes(sub)) || !STORED_NAME.test(name)) return reply.code(404).type('text/plain').send('Not found');
    const file = join(config.uploadDir, sub, name);
    const st = await stat(file).catch(() => undefined);
    if (!st?.isFile()) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .header('Content-Type', mimeOfStoredName(name) ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', st.size)
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(file));
  });

  const hasApp = existsSync(join(config.appDist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: false,
      wildcard: true,
      // The .br / .gz copies made at build time, chosen by the browser's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', appCacheControl(path));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  const pageFor = appPages(config.appDist);
  const sendApp = (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasApp) return reply.code(404).type('text/plain').send('The app is not built yet: run "npm run build" first.');
    const page = pageFor(req.url.split('?')[0], req.headers['accept-encoding']);
    if (!page) return reply.sendFile('index.html');
    if (page.encoding) reply.header('Content-Encoding', page.encoding);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', appCacheControl('index.html'))
      .header('Vary', 'Accept-Encoding')
      .send(page.body);
  };

  app.get('/', async (req, reply) => sendApp(req, reply));

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(req.url)) return reply.code(404).send(fail('接口不存在', 404));
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && (path === '/' || path.startsWith('/pages/'))) return sendApp(req, reply);
    return reply.code(404).type('text/plain').send('Not found');
  });
}
