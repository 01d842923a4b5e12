/**
 * Server settings, read from environment variables. Every setting has a default that runs the demo
 * on one machine; a deployment replaces the secrets (CHAT_SECRET) and normally sets MODE=production.
 *
 * | variable            | default                                   |
 * |---------------------|-------------------------------------------|
 * | PORT                | 8080                                      |
 * | HOST                | 0.0.0.0                                   |
 * | DATABASE            | <server>/data/quelvo.sqlite               |
 * | DATABASE_URL        | empty: SQLite; postgres://user:password@host:port/db runs on PostgreSQL |
 * | DB_POOL_SIZE        | 10 (PostgreSQL connections of one instance) |
 * | DB_BUSY_WAIT_MS     | 2000 (wait for another connection's write lock, off the event loop) |
 * | UPLOAD_DIR          | <server>/data/uploads                     |
 * | UPLOADS_PER_HOUR    | 30 pictures per user                      |
 * | UPLOAD_MB_PER_HOUR  | 60 MB per user                            |
 * | UPLOAD_MIN_FREE_MB  | 256 (uploads stop while less is free, so the database can still write) |
 * | APP_DIST            | <server>/../app/dist                      |
 * | MODE                | development (only "production" turns /dev/* off) |
 * | DEV_REMOTE          | false (true lets other machines use /dev/*; never in production) |
 * | PUBLIC_ORIGIN       | unset: the address the request reached this server by (one of its own), else http://localhost:PORT; the origin of the absolute picture URLs |
 * | APP_REVIEW_VERSION  | 0.0.0 (differs from the app, so nothing is withheld) |
 * | CHAT_SECRET         | a development secret: replace it in every deployment |
 * | PAY_SECRET          | a development secret: the key the order strings and payment notices are signed with |
 * | SIMULATOR           | true in development (the technician simulator moves paid orders on); never in production |
 * | CHAT_SDK_APP_ID     | 1400000000                                |
 * | CHAT_SIG_TTL_DAYS   | 7                                         |
 * | CHAT_FRAMES_PER_SECOND | 10 (refill of each chat user's bucket)  |
 * | CHAT_FRAME_BURST    | 30 (frames a chat user may send at once)  |
 * | TOKEN_TTL_DAYS      | 30                                        |
 * | SMS_CODE_TTL_MINUTES| 5 (capped at 10)                          |
 * | SMS_MAX_ATTEMPTS    | 5                                         |
 * | SMS_INTERVAL_SECONDS| 60 (one send per number)                  |
 * | SMS_DAILY_PER_MOBILE| 10                                        |
 * | SMS_HOURLY_PER_IP   | 30                                        |
 * | CONTACT_PHONE       | 400-820-5818                              |
 * | COMMISSION_YUAN     | 5 (credited to the inviter for each served order of an invitee) |
 * | WITHDRAW_MIN_YUAN   | 10 (smallest withdrawal)                  |
 * | WITHDRAW_FEE_PERCENT| 0 (share of a withdrawal kept as its fee, at most two decimals) |
 * | TRUST_PROXY         | off; a hop count or a list of proxy addresses (never "any")    |
 * | RATE_LIMIT_PER_MINUTE | 600 API requests per signed-in user, else per client address |
 * | SEARCH_LOG_PER_MINUTE | 20 search-log writes per user or address                     |
 * | CSP_CONNECT_SRC     | extra origins the app may connect to (besides VITE_PRODUCT_HOST and VITE_MAP_HOST) |
 * | VITE_MAP_KEY        | set: the app was built with a map key and loads the JS map, whose hosts the CSP then admits |
 * | LOG_LEVEL           | warn (info logs every request)            |
 * | RECONCILE_AFTER_SECONDS | 60 (open trades are asked about at the provider this old, and again as often) |
 * | FAULT_PAUSE         | none; fault-suite pause points (faults/points.ts), never in production |
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAULT_POINTS } from './faults/points';

/** The server package folder, so default paths do not depend on the working directory. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  database: string;
  /** A postgres:// URL, or empty for the SQLite file `database`. Holds a password: never logged. */
  databaseUrl: string;
  dbPoolSize: number;
  dbBusyWaitMs: number;
  uploadDir: string;
  uploadsPerHour: number;
  uploadMbPerHour: number;
  uploadMinFreeMb: number;
  appDist: string;
  mode: 'development' | 'production';
  devRemote: boolean;
  /** The origin of absolute picture URLs; null: the address each request reached the server by (http/picture-origin.ts). */
  publicOrigin: string | null;
  appReviewVersion: string;
  chatSecret: string;
  /** Key of the HMAC signatures of order strings and payment notices (shared with the provider). */
  paySecret: string;
  /** The technician simulator moves paid orders through their service (development only). */
  simulator: boolean;
  chatSdkAppId: number;
  chatSigTtlSeconds: number;
  chatFramesPerSecond: number;
  chatFrameBurst: number;
  tokenTtlSeconds: number;
  smsCodeTtlSeconds: number;
  smsMaxAttempts: number;
  smsIntervalSeconds: number;
  smsDailyPerMobile: number;
  smsHourlyPerIp: number;
  contactPhone: string;
  /** Commission of one served order of an invitee, fen (never more than the order paid). */
  commissionFen: number;
  /** Smallest withdrawal, fen. */
  withdrawMinFen: number;
  /** Fee of a withdrawal in basis points of its amount (100 = 1 %). */
  withdrawFeeBp: number;
  /** Off, the number of proxy hops in front of us, or the proxies' addresses (Fastify's trustProxy). */
  trustProxy: false | number | string[];
  /** pino's level; every request is logged at info, which costs a share of a busy server's time. */
  logLevel: string;
  requestsPerMinute: number;
  searchLogPerMinute: number;
  /** Origins besides our own that the app connects to (its backend and map hosts, extra ones). */
  cspConnectSrc: string[];
  /** The map library's hosts, which the app loads its JS map from when it was built with a map key. */
  cspMapScriptSrc: string[];
  /** An open trade is asked about at the provider this many seconds after it was opened, and again as often. */
  reconcileAfterSeconds: number;
  /** Pause points the fault suite kills the server at; always empty in production. */
  faultPause: string[];
}

/** Where the JS map library (AMap JS API 2.0) and the services it calls live. */
export const AMAP_SCRIPT_HOSTS = ['https://webapi.amap.com', 'https://*.amap.com'] as const;

export const DEV_CHAT_SECRET = 'quelvo-dev-chat-secret-replace-me';
export const DEV_PAY_SECRET = 'quelvo-dev-pay-secret-replace-me';

/**
 * Secrets that have a development value. A production server does not start while one of them is
 * empty or still that value; a new secret (a payment key …) joins with one row here.
 */
export const SECRETS: readonly { env: string; key: keyof Config; devValue: string }[] = [
  { env: 'CHAT_SECRET', key: 'chatSecret', devValue: DEV_CHAT_SECRET },
  { env: 'PAY_SECRET', key: 'paySecret', devValue: DEV_PAY_SECRET },
];

/** Why this configuration must not serve production, one line per fault; empty when it may. */
export function productionFaults(config: Config): string[] {
  if (config.mode !== 'production') return [];
  return SECRETS.filter(({ key, devValue }) => {
    const value = String(config[key] ?? '').trim();
    return value === '' || value === devValue;
  }).map(({ env }) => `${env} is empty or the development value: set a secret of this deployment's own.`);
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min) throw new Error(`Setting ${name} must be a number ≥ ${min}`);
  return Math.floor(n);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/**
 * TRUST_PROXY: a hop count ("1": one proxy in front of us) or a comma list of proxy addresses or
 * subnets. "true" would believe any X-Forwarded-For, so that anyone could pose as any client address.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  if (raw === 'true' || raw === '*') {
    throw new Error('Setting TRUST_PROXY must be the number of proxy hops or the proxies\' addresses, not "true" (that would trust any client).');
  }
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const address = /^(loopback|linklocal|uniquelocal|[0-9A-Fa-f:.]+(\/\d{1,3})?)$/;
  const bad = list.find((s) => !address.test(s));
  if (bad !== undefined) throw new Error(`Setting TRUST_PROXY: "${bad}" is not an address or subnet`);
  return list;
}

/** DATABASE_URL: empty, or a PostgreSQL URL (the message never repeats it: it may hold a password). */
function databaseUrl(env: Env): string {
  const raw = (env.DATABASE_URL ?? '').trim();
  if (raw !== '' && !/^postgres(ql)?:\/\/[^\s]+$/i.test(raw)) throw new Error('Setting DATABASE_URL must be a postgres:// URL');
  return raw;
}

/** An amount in yuan with at most two decimals ("5", "0.5"), as fen. */
function fen(env: Env, name: string, fallback: number): number {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!m) throw new Error(`Setting ${name} must be an amount in yuan with at most two decimals`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** An origin such as "https://quelvo.example" (no path), or "" when unset without a fallback. */
function origin(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback).trim().replace(/\/+$/, '');
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== raw) throw new Error(`Setting ${name} must be an origin such as https://example.com`);
  return raw;
}

/** FAULT_PAUSE: a comma list of the pause points in faults/points.ts; a misspelt one would pause nowhere. */
function faultPause(env: Env): string[] {
  const names = (env.FAULT_PAUSE ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = names.find((n) => !(FAULT_POINTS as readonly string[]).includes(n));
  if (unknown !== undefined) throw new Error(`Setting FAULT_PAUSE: "${unknown}" is not a pause point (${FAULT_POINTS.join(', ')})`);
  return names;
}

export function loadConfig(env: Env = process.env): Config {
  // Only "production" switches the development helpers off; tools set MODE to other values (test).
  const mode = text(env, 'MODE', 'development') === 'production' ? 'production' : 'development';
  // A code that lives longer than ten minutes is too easy to guess at leisure.
  const smsTtlMinutes = Math.min(int(env, 'SMS_CODE_TTL_MINUTES', 5, 1), 10);
  const port = int(env, 'PORT', 8080);
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    database: resolve(serverRoot, text(env, 'DATABASE', 'data/quelvo.sqlite')),
    databaseUrl: databaseUrl(env),
    dbPoolSize: int(env, 'DB_POOL_SIZE', 10, 1),
    dbBusyWaitMs: int(env, 'DB_BUSY_WAIT_MS', 2000),
    uploadDir: resolve(serverRoot, text(env, 'UPLOAD_DIR', 'data/uploads')),
    uploadsPerHour: int(env, 'UPLOADS_PER_HOUR', 30, 1),
    uploadMbPerHour: int(env, 'UPLOAD_MB_PER_HOUR', 60, 1),
    uploadMinFreeMb: int(env, 'UPLOAD_MIN_FREE_MB', 256),
    appDist: resolve(serverRoot, text(env, 'APP_DIST', '../app/dist')),
    mode,
    devRemote: mode !== 'production' && text(env, 'DEV_REMOTE', 'false') === 'true',
    publicOrigin: origin(env, 'PUBLIC_ORIGIN', '') || null,
    appReviewVersion: text(env, 'APP_REVIEW_VERSION', '0.0.0'),
    chatSecret: text(env, 'CHAT_SECRET', DEV_CHAT_SECRET),
    paySecret: text(env, 'PAY_SECRET', DEV_PAY_SECRET),
    simulator: mode !== 'production' && text(env, 'SIMULATOR', 'true') === 'true',
    chatSdkAppId: int(env, 'CHAT_SDK_APP_ID', 1400000000),
    chatSigTtlSeconds: int(env, 'CHAT_SIG_TTL_DAYS', 7, 1) * 86400,
    chatFramesPerSecond: int(env, 'CHAT_FRAMES_PER_SECOND', 10, 1),
    chatFrameBurst: int(env, 'CHAT_FRAME_BURST', 30, 1),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_DAYS', 30, 1) * 86400,
    smsCodeTtlSeconds: smsTtlMinutes * 60,
    smsMaxAttempts: int(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    smsIntervalSeconds: int(env, 'SMS_INTERVAL_SECONDS', 60),
    smsDailyPerMobile: int(env, 'SMS_DAILY_PER_MOBILE', 10, 1),
    smsHourlyPerIp: int(env, 'SMS_HOURLY_PER_IP', 30, 1),
    contactPhone: text(env, 'CONTACT_PHONE', '400-820-5818'),
    commissionFen: fen(env, 'COMMISSION_YUAN', 500),
    withdrawMinFen: Math.max(1, fen(env, 'WITHDRAW_MIN_YUAN', 1000)),
    // A percentage with two decimals is a whole number of basis points, like yuan and fen; under 100 %.
    withdrawFeeBp: Math.min(9999, fen(env, 'WITHDRAW_FEE_PERCENT', 0)),
    trustProxy: trustProxy(env),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    requestsPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 600, 1),
    searchLogPerMinute: int(env, 'SEARCH_LOG_PER_MINUTE', 20, 1),
    // The app's build settings name its backend and map hosts; `npm start` builds with the same environment.
    cspConnectSrc: ['VITE_PRODUCT_HOST', 'VITE_MAP_HOST', 'CSP_CONNECT_SRC'].flatMap((name) =>
      (env[name] ?? '')
        .split(/[\s,]+/)
        .filter(Boolean)
        .map((value) => origin({ [name]: value }, name, '')),
    ),
    cspMapScriptSrc: text(env, 'VITE_MAP_KEY', '') ? [...AMAP_SCRIPT_HOSTS] : [],
    reconcileAfterSeconds: int(env, 'RECONCILE_AFTER_SECONDS', 60, 1),
    faultPause: mode === 'production' ? [] : faultPause(env),
  };
}
