/**
 * Sign-in asked for in the middle of something (a follow, an order, a page that needs a user): the
 * login pages carry a pending entry by its key in their query (`pending`), and a successful sign-in
 * goes back to the page that asked and finishes what the customer tapped there. Without one (the my
 * tab's own sign-in, an expired session) signing in lands on home, as it always did.
 *
 * The action stays here, with the page that asked: only the key travels, so nothing is left over in
 * storage for a later sign-in to run.
 */
import { platform } from '@/platform';
import { PATHS, routes } from '@/routes';

interface Pending {
  /** The page entry that asked: the way back leads to it, if it is still open. */
  entryId: number;
  then?: () => unknown;
}

const pending = new Map<string, Pending>();
let nextKey = 1;

/** Opens the login page for the page on top, to come back to it and run `then` once signed in. */
export function askSignIn(then?: () => unknown): Promise<void> {
  const top = platform.nav.getCurrentPages().at(-1);
  // The my tab is where a customer signs in on purpose: from there, home is the landing place.
  if (!top || top.path === PATHS.myTab) return platform.nav.navigateTo(routes.login());
  const key = String(nextKey++);
  pending.set(key, { entryId: top.id, then });
  return platform.nav.navigateTo(routes.login({ pending: key }));
}

/**
 * Leaves the login pages: back to the page that asked, running its action when `signedIn`; home
 * when nothing was pending or that page has been closed since.
 */
export async function finishSignIn(key: string | undefined, signedIn: boolean): Promise<void> {
  const ask = key ? pending.get(key) : undefined;
  if (key) pending.delete(key);
  const pages = platform.nav.getCurrentPages();
  const at = ask ? pages.findIndex((p) => p.id === ask.entryId) : -1;
  if (!ask || at < 0) return platform.nav.switchTab(PATHS.home);
  const above = pages.length - 1 - at;
  if (above > 0) await platform.nav.navigateBack(above);
  if (signedIn) await ask.then?.();
}
