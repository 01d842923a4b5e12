import { listBanners } from '../data/banners';
import { latestVersion, VERSION_CORES, type AppVersion } from '../data/versions';
import { ok } from '../http/envelope';
import { resource, serve } from '../http/route';

/** A published version as the update check reads it. */
export const versionData = (v: AppVersion) => ({
  newversion: v.newversion,
  upgradetext: v.upgradetext,
  enforce: v.enforce,
  downloadurl: v.downloadurl,
  checksum: v.checksum,
  signature: v.signature,
});

/** /ajax/*: the home banners and the update check. */
export const ajaxRoutes = resource('ajax', ({ db }) => [
  // Picture paths as stored; the app puts its image origin in front.
  serve('getAjaxBanner', async () => ok({ list: await listBanners(db) })),

  // The newest version of the platform unless the app has it already; the app compares the two.
  serve('getAjaxVersion', async ({ fields }) => {
    const core = (VERSION_CORES as readonly string[]).includes(fields.core ?? '') ? (fields.core as string) : 'android';
    const newest = await latestVersion(db, core);
    return ok({ versiondata: newest && newest.newversion !== fields.version ? versionData(newest) : null });
  }),
]);
