/**
 * The Router: page navigation by path with the navigation guard. Query strings are joined as
 * name=value pairs without percent-encoding, as the pages read them back.
 */
import { platform } from '@/platform';
import { LOGIN_PAGE_URL, needLoginPages } from '@/common/config';
import { useSessionStore } from '@/common/store';
import { askSignIn } from './sign-in-return';

export type RouteParams = Record<string, string | number | boolean | null | undefined>;
export type RouteTarget = string | { url: string; params?: RouteParams };

export class Router {
  readonly LOGIN_PATH: string;
  private readonly needLogin: readonly string[];

  constructor(opts: { needLoginPages: readonly string[]; loginPath: string }) {
    this.needLogin = opts.needLoginPages;
    this.LOGIN_PATH = opts.loginPath;
  }

  splicingUrl(target: RouteTarget): string {
    if (typeof target === 'string') return target;
    if (!target.params) return target.url;
    const query = Object.entries(target.params)
      .map(([name, value]) => `${name}=${value ?? ''}`)
      .join('&');
    return `${target.url}?${query}`;
  }

  /** True when the target may be opened: not guarded, or a user is signed in. */
  testingNeedLogin(url: string): boolean {
    if (!this.needLogin.some((prefix) => url.startsWith(prefix))) return true;
    return Boolean(useSessionStore().userInfo);
  }

  // A guarded page asked for while signed out opens the login page instead; once signed in, the
  // customer is back where they asked and the page they wanted opens.
  navigateTo(target: RouteTarget): Promise<void> {
    const url = this.splicingUrl(target);
    if (this.testingNeedLogin(url)) return platform.nav.navigateTo(url);
    return this.signInFirst(() => this.navigateTo(url));
  }

  redirectTo(target: RouteTarget): Promise<void> {
    const url = this.splicingUrl(target);
    if (this.testingNeedLogin(url)) return platform.nav.redirectTo(url);
    return this.signInFirst(() => this.redirectTo(url));
  }

  switchTab(target: RouteTarget): Promise<void> {
    const url = this.splicingUrl(target);
    if (this.testingNeedLogin(url)) return platform.nav.switchTab(url);
    return this.signInFirst(() => this.switchTab(url));
  }

  private signInFirst(then: () => Promise<void>): Promise<void> {
    return askSignIn(then);
  }

  /** Closes every page and opens this one; no joining, no guard. */
  reLaunch(url: string): Promise<void> {
    return platform.nav.reLaunch(url);
  }

  navigateBack(delta = 1): Promise<void> {
    return platform.nav.navigateBack(delta);
  }
}

export const router = new Router({ needLoginPages, loginPath: LOGIN_PAGE_URL });
