import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../context';
import { findByInviteCode, inviteCodeOf } from '../data/invitations';
import { pictureOrigin } from '../http/picture-origin';
import { inviteLink, QR_PREFIX } from '../wallet/links';

/** How many QR pictures are kept drawn; a code's picture never changes for one origin. */
const KEPT = 500;

/**
 * The invitation QR codes: `/invite/qr/<code>.png`, the sign-in link with that customer's code, as
 * a PNG. Only codes of existing customers are drawn.
 */
export async function inviteFileRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const drawn = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>(`${QR_PREFIX}:name`, async (req, reply) => {
    const code = inviteCodeOf(/^([A-Za-z0-9]{1,16})\.png$/.exec(req.params.name)?.[1]);
    if (!code || !(await findByInviteCode(ctx.db, code))) return reply.code(404).type('text/plain').send('Not found');
    // The link starts with the address the picture was asked by (http/picture-origin), so it is kept per origin.
    const origin = pictureOrigin(req, ctx.config);
    const key = `${origin} ${code}`;
    let png = drawn.get(key);
    if (!png) {
      png = await QRCode.toBuffer(inviteLink(origin, code), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' });
      if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value as string);
      drawn.set(key, png);
    }
    return reply.header('Content-Type', 'image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
