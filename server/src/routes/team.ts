/*
 * Builds the invitation page's figures and links, and a paged list of the people the user invited.
 * Both handlers take their total from inviteeCount, so share_num and the list's total agree for
 * the same data. Picture addresses are built on the origin worked out from the request and the
 * configuration.
 */
import { paged } from '../data/catalogue-common';
import { dateTimeText } from '../data/catalogue-common';
import { inviteeCount, inviteePage } from '../data/invitations';
import { yuan } from '../data/money';
import { walletTotals } from '../data/wallet';
import { pageOf } from '../http/fields';
import { pictureOrigin } from '../http/picture-origin';
import { ok } from '../http/envelope';
import { resource, serve } from '../http/route';
import { inviteLink, pictureUrl, qrUrl } from '../wallet/links';

/** /team/*: the invitation page and the customer's invitees. */
export const teamRoutes = resource('team', ({ db, config }) => [
  // One handler for the key that posts and the one that fetches.
  serve('getShareTeam', async ({ req, user }) => {
    // A user without a code gets '', so the links and the field below are still built from a
    // string.
    const code = user.uniquecode ?? '';
    const figures = await walletTotals(db, user.id);
    return ok({
      qrcode: qrUrl(pictureOrigin(req, config), code),
      income: yuan(figures.incomeFen),
      share_num: await inviteeCount(db, user.id),
      uniquecode: code,
      link: inviteLink(pictureOrigin(req, config), code),
    });
  }),

  serve('postShareTeamList', async ({ req, fields, user }) => {
    const ask = pageOf(fields);
    // These rows are just the requested page, which is why the total is counted separately for
    // paged.
    const rows = await inviteePage(db, user.id, ask);
    return ok(
      paged(
        rows.map((u) => ({ id: u.id, avatar: pictureUrl(pictureOrigin(req, config), u.avatar), name: u.nickname, createtime: dateTimeText(u.createtime) })),
        await inviteeCount(db, user.id),
        ask,
      ),
    );
  }),
]);
