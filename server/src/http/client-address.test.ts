/*
 * Checks who may reach the SMS outbox helper, by requesting it from chosen socket addresses with
 * and without a forwarding header. Three servers differ in one setting each, and the status shows
 * the outcome: 200 when let in, 404 when not.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../test/harness';

const outbox = (h: Awaited<ReturnType<typeof startServer>>, remoteAddress: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url: '/dev/sms-outbox', remoteAddress, headers }).then((r) => r.statusCode);

describe('development helpers', async () => {
  const closed = await startServer();
  const open = await startServer({ devRemote: true });
  const proxied = await startServer({ trustProxy: 1 });

  // On the default server a forwarding header never helps: it does not admit a remote socket, and
  // one naming another machine shuts out even a loopback socket.
  it.each([
    ['this machine over IPv4', closed, '127.0.0.1', {}, 200],
    ['this machine over IPv6', closed, '::1', {}, 200],
    ['another machine on the network', closed, '192.168.1.20', {}, 404],
    ['another machine with a forged forwarding header', closed, '192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }, 404],
    ['a local proxy we do not trust, relaying someone', closed, '127.0.0.1', { 'x-forwarded-for': '192.168.1.20' }, 404],
    ['a trusted local proxy relaying another machine', proxied, '127.0.0.1', { 'x-forwarded-for': '192.168.1.20' }, 404],
    ['a trusted local proxy relaying this machine', proxied, '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, 200],
    ['another machine with DEV_REMOTE=true', open, '192.168.1.20', {}, 200],
  ])('%s gets %i', async (_name, h, ip, headers, status) => {
    expect(await outbox(h, ip, headers)).toBe(status);
  });
});
