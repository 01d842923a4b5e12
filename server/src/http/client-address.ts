import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';

/**
 * Fastify's trustProxy from TRUST_PROXY. A hop count trusts that many proxies nearest to us (Fastify
 * itself ignores a bare number, so it becomes a function); it is sound only when clients cannot reach
 * the server except through those proxies, which is why an address list is the better setting.
 */
export function trustProxyOption(setting: Config['trustProxy']): false | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_addr, hop) => hop < setting;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** True for a client on this machine: the connection and the client address (behind a trusted proxy) both loopback. */
export function fromLoopback(req: FastifyRequest, config: Pick<Config, 'trustProxy'>): boolean {
  if (!LOOPBACK.test(req.socket.remoteAddress ?? '') || !LOOPBACK.test(req.ip)) return false;
  // A proxy on this machine that we were not told to trust relays someone else.
  return config.trustProxy !== false || (req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined);
}

/**
 * The onRequest hook of the development helpers (the SMS outbox, simulators): they answer only this
 * machine unless DEV_REMOTE opens them. To anyone else they do not exist.
 */
export function devAccess(config: Config) {
  return async function (req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (config.mode === 'production' || (!config.devRemote && !fromLoopback(req, config))) {
      await reply.code(404).type('text/plain').send('Not found');
    }
  };
}
