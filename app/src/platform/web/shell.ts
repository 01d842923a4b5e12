/**
 * The app shell on the web: a service worker (sw.js, made by the build: vite-plugin-pwa / Workbox)
 * keeps the built app's files and its page, and serves a page address from them, so a later start
 * paints without the network. It never answers for the API, uploads, the catalogue's pictures or the
 * development helpers. A new release takes over in the background (the worker skips waiting): the
 * running page keeps its code, the next start has the new one, and onUpdateReady tells the app.
 *
 * Only a production build registers it, once the first screen has loaded; a development server
 * instead removes any worker an earlier build left on its origin, so it never serves stale files.
 *
 * The update check's download asks the worker for the deployed build and waits while the new worker
 * fetches it into its cache; install waits until it has taken over; restart reloads the page on it.
 * The new build's files come from the origin the app was loaded from, so there is no package to
 * verify here, and nothing runs that did not come from there.
 */
import type { ShellApi } from '../types';
import { PlatformError } from '../types';

export const SHELL_WORKER_URL = '/sw.js';
/** After the page's load event: the worker's downloads wait until the first screen has had the line. */
export const SHELL_REGISTER_DELAY_MS = 3000;

const fail = (why: string) => new PlatformError(`download:fail ${why}`);

/** Resolves once the worker has fetched every file of the build (installed or past it); rejects if it is dropped. */
function settled(worker: ServiceWorker, states: ServiceWorkerState[], signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (states.includes(worker.state)) done(resolve);
      else if (worker.state === 'redundant') done(() => reject(fail('the new build could not be fetched')));
    };
    const abort = () => done(() => reject(fail('cancel')));
    const done = (settle: () => void) => {
      worker.removeEventListener('statechange', check);
      signal?.removeEventListener('abort', abort);
      settle();
    };
    worker.addEventListener('statechange', check);
    signal?.addEventListener('abort', abort);
    check();
  });
}

export function createWebShell(opts: { enabled: boolean; versionName: string }): ShellApi {
  const listeners = new Set<() => void>();
  /** A new release took over this page's worker in the background: it is on the device already. */
  let releaseTaken = false;
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);

  if (workers && !opts.enabled) {
    void workers.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
  } else if (workers) {
    // A worker that takes over a page it did not start on is a new release (the first one starts controlling silently).
    const hadOne = !!workers.controller;
    workers.addEventListener('controllerchange', () => {
      if (!hadOne) return;
      releaseTaken = true;
      for (const fn of [...listeners]) fn();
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
    installedVersion: () => opts.versionName,
    osName: () => 'web',
    download(_release, progress) {
      const ctrl = new AbortController();
      const done = (async () => {
        const reg = await registration;
        if (!reg) throw fail('no service worker');
        progress(5);
        // A worker already fetching (or done fetching) has the new build; else ask for it.
        if (!reg.installing && !reg.waiting) await reg.update().catch(() => undefined);
        if (ctrl.signal.aborted) throw fail('cancel');
        const worker = reg.installing ?? reg.waiting;
        if (!worker) {
          if (releaseTaken) return progress(100);
          throw fail('no newer build is deployed');
        }
        progress(50);
        await settled(worker, ['installed', 'activating', 'activated'], ctrl.signal);
        progress(100);
      })();
      return { done, cancel: () => ctrl.abort() };
    },
    async install() {
      const reg = await registration;
      const worker = reg?.waiting ?? reg?.installing;
      if (!worker) return;
      // The build's worker takes over by itself once fetched; one left waiting is told to.
      if (worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
      await settled(worker, ['activated']);
    },
  };
}
