/*
 * Checks which origin the server puts in front of picture paths. The pure functions are tried
 * first with hand-made sockets, then a real server is asked over TCP, because ownOrigin compares
 * the Host header with the local address and port of the connection. The cases follow
 * pictureOrigin's order of choice: the configured origin, then the address the request reached,
 * then localhost on the configured port.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { signIn, startServer } from '../test/harness';
import { configuredOrigin, ownOrigin } from './picture-origin';

/**
 * The server's end of the connection, not the phone's: ownOrigin compares the Host header with
 * these two values.
 */
const LAN = { localAddress: '192.168.1.5', localPort: 8080 };

describe('the origin of picture addresses without PUBLIC_ORIGIN', () => {
  it.each([
    ['the address the phone opened', '192.168.1.5:8080', LAN, 'http://192.168.1.5:8080'],
    ['the same over an IPv4-mapped socket', '192.168.1.5:8080', { ...LAN, localAddress: '::ffff:192.168.1.5' }, 'http://192.168.1.5:8080'],
    ['localhost over loopback', 'localhost:8080', { localAddress: '127.0.0.1', localPort: 8080 }, 'http://localhost:8080'],
    ['an IPv6 loopback', '[::1]:8080', { localAddress: '::1', localPort: 8080 }, 'http://[::1]:8080'],
    ['a made-up name', 'evil.example:8080', LAN, null],
    ['localhost claimed over the network', 'localhost:8080', LAN, null],
    ['another port of the same address', '192.168.1.5:9000', LAN, null],
    ['a user part before the address', 'evil.example@192.168.1.5:8080', LAN, null],
    ['a path after the address', '192.168.1.5:8080/x', LAN, null],
    ['no Host header', undefined, LAN, null],
    ['no socket (an injected request)', '192.168.1.5:8080', undefined, null],
  ])('%s', (_case, host, socket, want) => {
    expect(ownOrigin(host, socket)).toBe(want);
  });

  it('gives a signed-in customer’s avatar the address the request really reached, and the default for a forged Host', async () => {
    // The fallback is the configured port: pinned here, so a PORT or PUBLIC_ORIGIN in the environment changes nothing.
    const h = await startServer({ port: 8080, publicOrigin: null });
    const { token } = await signIn(h, '13300133100');
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the port a matching Host must name is known only
    // after listening.
    const { port } = h.app.server.address() as AddressInfo;
    const avatarFor = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/api/user/index', method: 'POST', headers: { host, token, 'content-type': 'application/x-www-form-urlencoded' } },
          (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve(JSON.parse(body).data.userinfo.avatar));
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await avatarFor(`127.0.0.1:${port}`)).toBe(`http://127.0.0.1:${port}/uploads/default-avatar.png`);
    expect(await avatarFor(`localhost:${port}`)).toBe(`http://localhost:${port}/uploads/default-avatar.png`);
    expect(await avatarFor(`evil.example:${port}`)).toBe('http://localhost:8080/uploads/default-avatar.png');
  });

  // No Host or socket is at hand here, so the setting and the port alone decide.
  it.each([
    [null, 'http://localhost:8080'],
    ['https://quelvo.example', 'https://quelvo.example'],
  ])('writes "null" into an address made outside a request (chat frames, jobs) with PUBLIC_ORIGIN %s', (publicOrigin, want) => {
    expect(configuredOrigin({ publicOrigin, port: 8080 })).toBe(want);
  });

  it('keeps PUBLIC_ORIGIN when it is set, whatever the request says', async () => {
    const h = await startServer({ publicOrigin: 'https://quelvo.example' });
    const { avatar } = await signIn(h, '13300133101');
    expect(avatar).toBe('https://quelvo.example/uploads/default-avatar.png');
  });
});
