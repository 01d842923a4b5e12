/**
 * The app shell on the web: a service worker (sw.js, made by the build: vite-plugin-pwa / Workbox)
 * keeps the built app's files and its page, and serves a page address from them, so a later start
 * paints without the network. It never answers for the API, uploads, the catalogue's pictures or the
 * development helpers. A new release takes over in the background (the worker skips waiting): the
 * running page keeps its code, the next start has the new one, and onUpdateReady tells the app.
 *
 * Only a production build registers it, once the first screen has loaded; a development server
 * instead removes any worker an earlier build left on its origin, so it never serves stale files.
 */
import type { ShellApi } from '../types';

export const SHELL_WORKER_URL = '/sw.js';
/** After the page's load event: the worker's downloads wait until the first screen has had the line. */
export const SHELL_REGISTER_DELAY_MS = 3000;

export function createWebShell(opts: { enabled: boolean }): ShellApi {
  const listeners = new Set<() => void>();
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);

  if (workers && !opts.enabled) {
    void workers.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
  } else if (workers) {
    // A worker that takes over a page it did not start on is a new release (the first one starts controlling silently).
    const hadOne = !!workers.controller;
    workers.addEventListener('controllerchange', () => {
      if (hadOne) for (const fn of [...listeners]) fn();
    });
    registration = new Promise((resolve) => {
      const register = () =>
        window.setTimeout(() => {
          workers.register(SHELL_WORKER_URL, { scope: '/' }).then(resolve, (err: unknown) => {
            console.warn('shell: the service worker was not registered', err);
            resolve(undefined);
          });
        }, SHELL_REGISTER_DELAY_MS);
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    });
  }

  return {
    onUpdateReady(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    async checkForUpdate() {
      await (await registration)?.update();
    },
    restart() {
      window.location.reload();
    },
  };
}
