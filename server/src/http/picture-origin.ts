/**
 * The origin of the absolute picture URLs the server hands out (uploads, avatars, pictures in
 * agreements). A deployment names it (PUBLIC_ORIGIN). Without that setting the pictures follow the
 * address the customer opened, so a phone on the network that opened http://192.168.1.5:8080 gets
 * pictures from there too; but only when the Host header names the very address and port the
 * connection reached (or "localhost" over loopback). A Host header is the client's own say, so any
 * other name gets the default rather than being written into addresses others will load.
 */
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

export function pictureOrigin(req: FastifyRequest, config: Pick<Config, 'publicOrigin' | 'port'>): string {
  return config.publicOrigin ?? ownOrigin(req.headers.host, req.raw.socket) ?? configuredOrigin(config);
}

/** The origin for addresses made outside a request (chat frames, background jobs): the setting, else this machine. */
export function configuredOrigin(config: Pick<Config, 'publicOrigin' | 'port'>): string {
  return config.publicOrigin ?? `http://localhost:${config.port}`;
}

/** `http://<host>` when `host` is the connection's own local address and port; else null. */
export function ownOrigin(host: string | undefined, socket: { localAddress?: string; localPort?: number } | undefined): string | null {
  const local = socket?.localAddress?.replace(/^::ffff:/, '');
  const port = socket?.localPort;
  if (!host || !local || !port) return null;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return null;
  }
  // Nothing but a host and a port: no user part, path or other trimmings a parser would forgive.
  if (url.host !== host.toLowerCase() || Number(url.port || 80) !== port) return null;
  const name = url.hostname.replace(/^\[|\]$/g, '');
  const loopback = local === '::1' || local.startsWith('127.');
  return name === local || (loopback && name === 'localhost') ? url.origin : null;
}
