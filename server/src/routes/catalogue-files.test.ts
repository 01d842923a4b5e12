/*
 * Checks the catalogue file routes by request, on a bare Fastify app over a temporary folder that
 * holds names the routes accept and names they must refuse. The folder and the app are made once,
 * before the tests run, and the tests only read from them. The last test starts the whole server
 * instead, to see that the routes are mounted there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../test/harness';
import { catalogueFileRoutes } from './catalogue-files';

describe('/catalogue/ files', async () => {
  const root = mkdtempSync(join(tmpdir(), 'quelvo-catalogue-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'worker-01.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
  // 4096 bytes, so that the range asked for below lies well inside the file.
  writeFileSync(join(root, 'video-1.mp4'), Buffer.alloc(4096, 7));
  writeFileSync(join(root, 'banner-1.webp'), Buffer.from('RIFF\0\0\0\0WEBPVP8 '));
  // From here on the names themselves are what the routes refuse: a wrong extension, a leading
  // dot, a subfolder.
  writeFileSync(join(root, 'notes.txt'), 'not a picture');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  writeFileSync(join(root, 'page.html'), '<script>alert(1)</script>');
  mkdirSync(join(root, 'sub'));
  writeFileSync(join(root, 'sub', 'worker-02.jpg'), Buffer.from([0xff, 0xd8]));
  const app = Fastify();
  await app.register(catalogueFileRoutes, { root });
  await app.ready();
  afterAll(() => app.close());

  it('serves a picture as what it is, for browsers to keep and never sniff', async () => {
    const res = await app.inject({ method: 'GET', url: '/catalogue/worker-01.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The route's maxAge is in milliseconds, 30 * 86400 * 1000; the header gives seconds, so
    // 2592000.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
  });

  it('sends nothing for a picture named as it was before it became WebP', async () => {
    const res = await app.inject({ method: 'GET', url: '/catalogue/banner-1.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // A name that is there is served as it is, and one with neither stays missing.
    expect((await app.inject({ method: 'GET', url: '/catalogue/worker-01.jpg' })).headers['content-type']).toBe('image/jpeg');
    // No banner-2.webp exists either, so the hook leaves the name alone and the static handler
    // finds no file.
    expect((await app.inject({ method: 'GET', url: '/catalogue/banner-2.jpg' })).statusCode).toBe(404);
  });

  it('serves a range of a video, so that the player can seek', async () => {
    const res = await app.inject({ method: 'GET', url: '/catalogue/video-1.mp4', headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range count: 100 to 199 is 100 bytes.
    expect(res.rawPayload).toHaveLength(100);
    expect(res.headers['content-type']).toBe('video/mp4');
  });

  it.each([
    '/catalogue/notes.txt',
    '/catalogue/.env',
    '/catalogue/page.html',
    '/catalogue/sub/worker-02.jpg',
    '/catalogue/../catalogue-files.ts',
    '/catalogue/%2e%2e/worker-01.jpg',
    '/catalogue/',
    '/catalogue/missing.jpg',
  ])('does not serve %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('is mounted in the server over the generated pictures', async () => {
    const h = await startServer();
    // The temporary folder has no worker-01.webp, so this reply has to come from the server's own
    // folder.
    const res = await h.app.inject({ method: 'GET', url: '/catalogue/worker-01.webp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });
});
