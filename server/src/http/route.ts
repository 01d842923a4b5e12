/**
 * API routes from the contract: one `serve(key, handler)` per endpoint, grouped into one resource
 * module per first path segment, registered by one loop. The route takes its path, methods, field
 * schema (query of a GET, form or JSON body of a POST) and sign-in rule from the endpoint table, so
 * no handler reads a field by hand and no route can drift from what the app is told.
 */
import { endpoints, Envelope, type DataOf, type Endpoint, type EndpointKey, type Endpoints, type FieldsOf, type Refusal } from '@quelvo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Viewer } from '../data/catalogue-common';
import type { User } from '../data/users';
import type { Ctx } from '../context';
import { clientCity, clientPoint } from '../geo/distance';
import { signedIn, type SignedIn } from './auth';
import type { Envelope as Reply } from './envelope';

export const API_PREFIX = '/api';

/** What a handler gets. */
export interface Call<K extends EndpointKey> {
  req: FastifyRequest;
  /** The fields, validated and coerced by the endpoint's schema; blank ones are absent. */
  fields: FieldsOf<K>;
  /** The signed-in user: always there where the endpoint needs one, else null for a visitor. */
  user: Endpoints[K]['signIn'] extends 'required' ? User : User | null;
  /** What a signed-out call would be refused with (for a field that needs a user, e.g. `is_my`). */
  signInRefusal: Refusal | null;
  /** Who asks, from where (the `lat`/`lng` and `city` headers), and when. */
  viewer: Viewer;
  now: number;
}

export type Answer<K extends EndpointKey> = (Reply<DataOf<K>> & { code: 1 }) | Refusal;

export interface ApiRoute {
  key: EndpointKey;
  handle(call: Call<EndpointKey>): Promise<unknown>;
}

/** The handler of one endpoint; its answer is type-checked against the endpoint's reply data. */
export function serve<K extends EndpointKey>(key: K, handle: (call: Call<K>) => Promise<Answer<K>>): ApiRoute {
  return { key, handle: handle as unknown as ApiRoute['handle'] };
}

/** The routes of one resource: every path starts with `/<name>/`. */
export interface Resource {
  name: string;
  routes(ctx: Ctx): ApiRoute[];
}

export const resource = (name: string, routes: (ctx: Ctx) => ApiRoute[]): Resource => ({ name, routes });

/**
 * Form fields arrive as text, trimmed by no one: a value of only spaces is as good as none, as it
 * was when handlers read fields by hand. Blank values are dropped before the schema sees them, so
 * an optional id sent as "" is simply not there.
 */
export function dropBlank(source: unknown): Record<string, unknown> {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return (source ?? {}) as Record<string, unknown>;
  const fields = source as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') continue;
    const text = value.trim();
    if (text) fields[name] = text;
    else delete fields[name];
  }
  return fields;
}

const NOBODY: SignedIn = { user: null, refusal: null };

// Replies keep their bytes: the reply schemas document the contract (and tests check them), while
// the body is written as the handler built it.
const asJson = () => (data: unknown) => JSON.stringify(data);

function register(app: FastifyInstance, ctx: Ctx, res: Resource, route: ApiRoute): void {
  const e: Endpoint = endpoints[route.key];
  if (!e.path.startsWith(`/${res.name}/`)) throw new Error(`${route.key} (${e.path}) is not a route of /${res.name}`);
  for (const method of e.methods) {
    const part = method === 'GET' ? 'querystring' : 'body';
    app.route({
      method,
      url: API_PREFIX + e.path,
      schema: {
        tags: [res.name],
        summary: e.summary,
        ...(e.multipart ? {} : { [part]: e.fields }),
        response: { 200: Envelope(e.data) },
      },
      serializerCompiler: asJson,
      onRequest: async (req, reply) => {
        // An endpoint that serves everyone alike does not ask who is calling.
        const who = e.signIn === 'none' ? NOBODY : await signedIn(ctx.db, req, ctx.now());
        if (e.signIn === 'required' && who.refusal) return reply.send(who.refusal);
        req.signedIn = who;
      },
      preValidation: async (req) => {
        if (e.multipart) return;
        if (method === 'GET') req.query = dropBlank(req.query);
        else req.body = dropBlank(req.body);
      },
      handler: async (req) => {
        const now = ctx.now();
        const { user, refusal } = req.signedIn;
        return route.handle({
          req,
          fields: (method === 'GET' ? req.query : (req.body ?? {})) as FieldsOf<EndpointKey>,
          user: user as User,
          signInRefusal: refusal,
          viewer: { userId: user?.id ?? null, point: clientPoint(req.client), city: clientCity(req.client), now },
          now,
        });
      },
    });
  }
}

/** Registers the resources' routes and checks that every endpoint of the contract is served once. */
export function registerApi(app: FastifyInstance, ctx: Ctx, resources: readonly Resource[]): void {
  const served = new Set<Endpoint>();
  for (const res of resources) {
    for (const route of res.routes(ctx)) {
      const e = endpoints[route.key];
      if (served.has(e)) throw new Error(`${route.key} (${e.path}) is served twice`);
      served.add(e);
      register(app, ctx, res, route);
    }
  }
  const missing = (Object.keys(endpoints) as EndpointKey[]).filter((k) => !served.has(endpoints[k]));
  if (missing.length) throw new Error(`endpoints without a route: ${missing.join(', ')}`);
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn;
  }
}
