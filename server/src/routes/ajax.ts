import { listBanners } from '../data/banners';
import { ok } from '../http/envelope';
import { resource, serve } from '../http/route';

/** /ajax/*: the home banners. */
export const ajaxRoutes = resource('ajax', ({ db }) => [
  // Picture paths as stored; the app puts its image origin in front.
  serve('getAjaxBanner', async () => ok({ list: await listBanners(db) })),
]);
