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

const WHOLE = /^\d+$/;

/** Compares two whole numbers written in digits, of any length: negative, zero or positive. */
function compareWhole(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? x.length - y.length : x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Whether the published version is newer than the installed one, compared part by part as whole
 * numbers ("1.10.0" is newer than "1.9.8"). A part the installed version lacks counts as 0; a part
 * the published version lacks, or one that is not a number on either side, decides nothing.
 */
export function isNewerVersion(published: string, installed: string): boolean {
  const mine = installed.split('.');
  for (const [i, part] of published.split('.').entries()) {
    const own = mine[i] ?? '0';
    if (!WHOLE.test(part) || !WHOLE.test(own)) continue;
    const order = compareWhole(part, own);
    if (order !== 0) return order > 0;
  }
  return false;
}

/** /ajax/*: the home banners and the update check. */
export const ajaxRoutes = resource('ajax', ({ db }) => [
  // Picture paths as stored; the app puts its image origin in front.
  serve('getAjaxBanner', async () => ok({ list: await listBanners(db) })),

  // The newest version of the platform when it is newer than the app's (an app that names no version is offered it).
  serve('getAjaxVersion', async ({ fields }) => {
    const core = (VERSION_CORES as readonly string[]).includes(fields.core ?? '') ? (fields.core as string) : 'android';
    const newest = await latestVersion(db, core);
    const offer = newest && (fields.version === undefined || isNewerVersion(newest.newversion, fields.version));
    return ok({ versiondata: offer ? versionData(newest) : null });
  }),
]);
