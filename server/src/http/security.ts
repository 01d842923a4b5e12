import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Ctx } from '../context';
import { databaseRateStore } from '../data/rate-limits';
import { lookupSession } from '../data/sessions';
import { engineOf } from '../db';
import { tokenOf } from './auth';
import { isApiPath, Refusal } from './envelope';

export const TOO_FAST_MSG = '操作过于频繁，请稍后再试';

const pathOf = (url: string) => url.split('?')[0];

/** Origins the app may talk to besides its own: the backend and map hosts it was built with, and any extra. */
function connectSources(config: Config): string[] {
  const out = new Set<string>();
  for (const origin of config.cspConnectSrc) {
    out.add(origin);
    // The chat socket lives on the backend origin.
    if (/^https?:/.test(origin)) out.add(origin.replace(/^http/, 'ws'));
  }
  return [...out];
}

/**
 * The hashes of the inline scripts in the built app's page (the one that starts fetching the first
 * page's code), as CSP sources: the policy allows these scripts and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

function appScriptHashes(config: Config): string[] {
  const page = join(config.appDist, 'index.html');
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
}

/**
 * The Content-Security-Policy of the app. Scripts only from our own files, the app page's own inline
 * scripts by hash (read from the built page at start), and the JS map's hosts when the app was built
 * with a map key; styles also inline (Vant and the first-paint style in index.html); pictures and videos from anywhere over http(s), data: and
 * blob: (catalogue and upload origins are settings, chat avatars are any http(s) address, and picked
 * photos are previewed as blob:/data:); fonts from our own files (the icon font) or data: URLs; no one may frame the app.
 */
export function contentSecurityPolicy(config: Config, scriptHashes: readonly string[] = []): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes, ...config.cspMapScriptSrc],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...connectSources(config), ...config.cspMapScriptSrc],
    // The app shell's service worker is one of our own files.
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The app's local pages for a web view (the technician route page): the app itself may frame them. */
export const WEB_VIEW_PAGES = '/static/mapHtml/';

/**
 * Limits of HTTP requests per signed-in user, else per client address, over a minute. Writes that
 * anyone may make without signing in (the search log) have a tighter limit of their own.
 */
function tightLimits(config: Config): Record<string, number> {
  return { '/api/search/add': config.searchLogPerMinute };
}

/**
 * The server's edge, registered on the root before any route: security headers on every reply,
 * no-store on API replies (they carry personal data and none is meant to be cached), pictures
 * usable from other origins, and request rate limits.
 */
export async function registerSecurity(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { config, db } = ctx;
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config, appScriptHashes(config)) },
    xFrameOptions: { action: 'deny' },
    // The map service's web key is restricted by referrer, so cross-origin requests keep the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS ends at the proxy of a deployment, which is the one to announce HSTS.
    strictTransportSecurity: false,
  });

  app.addHook('onSend', async (req, reply) => {
    const path = pathOf(req.url);
    if (isApiPath(path) || path.startsWith('/dev/')) {
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    } else if (path.startsWith('/uploads/') || path.startsWith('/catalogue/')) {
      // Avatars and pictures are addressed by PUBLIC_ORIGIN, which may differ from the app's origin.
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    } else if (path.startsWith(WEB_VIEW_PAGES)) {
      // Shown in the app's web view (a frame of the app's own origin); no other site may frame them.
      reply.header('Content-Security-Policy', String(reply.getHeader('content-security-policy')).replace("frame-ancestors 'none'", "frame-ancestors 'self'"));
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
  });

  const tight = tightLimits(config);
  const who = async (req: FastifyRequest): Promise<string> => {
    const token = tokenOf(req);
    if (token) {
      const session = await lookupSession(db, token, ctx.now());
      if (session.state === 'ok') return `user:${session.userId}`;
    }
    return `ip:${req.ip}`;
  };
  await app.register(rateLimit, {
    timeWindow: 60_000,
    // Instances on one PostgreSQL database count together; one SQLite process counts in memory.
    ...(engineOf(db) === 'postgres' ? { store: databaseRateStore(db, (err) => app.log.error(err)) } : {}),
    // Files and the app itself are not limited: a page load fetches many of them at once.
    allowList: (req) => !isApiPath(req.url),
    keyGenerator: async (req) => {
      const path = pathOf(req.url);
      return Object.hasOwn(tight, path) ? `${await who(req)} ${path}` : await who(req);
    },
    max: (_req, key) => {
      const path = key.split(' ')[1];
      return path !== undefined && Object.hasOwn(tight, path) ? tight[path] : config.requestsPerMinute;
    },
    errorResponseBuilder: () => new Refusal(TOO_FAST_MSG),
  });
}
