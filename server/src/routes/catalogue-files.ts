import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serverRoot } from '../config';

export const CATALOGUE_DIR = join(serverRoot, 'assets', 'catalogue');

// The generated pictures and videos only: flat names, no dot files, nothing else from the folder.
const CATALOGUE_NAME = /^\/?[a-z0-9-]{1,64}\.(png|jpg|webp|mp4|webm)$/;
// The pictures were JPEG and PNG before they were WebP: a database seeded then still names those.
const FORMER_PICTURE = /^[a-z0-9-]{1,64}\.(png|jpg)$/;

/**
 * The catalogue's pictures under /catalogue/. They change only with a new release of the files, so
 * browsers may keep them for a month; ranges are served, so videos can seek.
 */
export async function catalogueFileRoutes(app: FastifyInstance, opts: { root?: string } = {}): Promise<void> {
  const root = opts.root ?? CATALOGUE_DIR;
  // A picture asked for by its former name is the WebP of the same name, when there is no other.
  app.addHook('preHandler', async (req) => {
    const params = req.params as { '*'?: string };
    const name = params['*'] ?? '';
    if (!FORMER_PICTURE.test(name) || existsSync(join(root, name))) return;
    const webp = name.replace(/\.(png|jpg)$/, '.webp');
    if (existsSync(join(root, webp))) params['*'] = webp;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/catalogue/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: 30 * 86400 * 1000,
    allowedPath: (path) => CATALOGUE_NAME.test(path),
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });
}
