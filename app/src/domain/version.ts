/**
 * The update check's rules: whether a published version is newer than the installed one, and which
 * platform's versions an app asks for.
 */

/**
 * True when `published` is newer than `installed`. The parts of the installed version are read in
 * order as whole numbers; the first part that differs decides. A part the published version lacks,
 * or one that is no number, decides nothing, and when nothing decides the app is up to date. So a
 * version that only adds a part (1.9.8.1 over 1.9.8) is not offered.
 */
export function isUpdateDue(installed: string, published: string): boolean {
  const mine = installed.split('.');
  const theirs = published.split('.');
  for (let i = 0; i < mine.length; i++) {
    if (i >= theirs.length) continue;
    const a = Number.parseInt(mine[i], 10);
    const b = Number.parseInt(theirs[i], 10);
    if (Number.isNaN(a) || Number.isNaN(b)) continue;
    if (a > b) return false;
    if (a < b) return true;
  }
  return false;
}

/** How long after a screen opens the automatic update check asks: the screen's own requests go first. */
export const AUTO_CHECK_MS = 2500;

export type UpdateCore = 'android' | 'ios' | 'web';

/**
 * The platform whose versions the app is offered: a web app is updated as a web build wherever it
 * runs (an Android phone's browser cannot install a package), a native shell by its system.
 */
export function updateCore(osName: string): UpdateCore {
  const os = osName.toLowerCase();
  if (os === 'web') return 'web';
  return os === 'android' ? 'android' : 'ios';
}
