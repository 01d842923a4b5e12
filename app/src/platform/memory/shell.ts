import type { ShellApi, UpdatePackage } from '../types';
import { PlatformError } from '../types';

/** A download the test settles by hand. */
interface Pending {
  pkg: UpdatePackage;
  progress(percent: number): void;
  resolve(): void;
  reject(err: PlatformError): void;
}

/** The shell of a simulated device: downloads wait for the test; checks, installs and restarts are counted. */
export interface MemoryShell extends ShellApi {
  /** How often the app looked for a new release, installed one, and asked to start again. */
  readonly checks: number;
  readonly installs: number;
  readonly restarts: number;
  /** The releases asked for with download, in order. */
  readonly downloads: UpdatePackage[];
  setOsName(name: string): void;
  /** A new release has been fetched: tells the app, as the web shell does. */
  announceUpdate(): void;
  /** Reports progress of the running download. */
  progress(percent: number): void;
  /** Ends the running download: ready, cancelled or failed with the given reason. */
  finish(outcome: 'ok' | 'cancel' | { fail: string }): void;
}

export function createMemoryShell(version: () => string): MemoryShell {
  let osName = 'android';
  let running: Pending | undefined;
  const downloads: UpdatePackage[] = [];
  const counts = { checks: 0, installs: 0, restarts: 0 };
  const listeners = new Set<() => void>();
  const end = (err?: PlatformError) => {
    const p = running;
    running = undefined;
    if (!p) throw new Error('no download is running');
    if (err) p.reject(err);
    else p.resolve();
  };
  return {
    downloads,
    get checks() {
      return counts.checks;
    },
    get installs() {
      return counts.installs;
    },
    get restarts() {
      return counts.restarts;
    },
    onUpdateReady(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    async checkForUpdate() {
      counts.checks += 1;
    },
    announceUpdate() {
      for (const fn of [...listeners]) fn();
    },
    installedVersion: version,
    osName: () => osName,
    setOsName(name) {
      osName = name;
    },
    download(pkg, progress) {
      downloads.push({ ...pkg });
      const done = new Promise<void>((resolve, reject) => {
        running = { pkg, progress, resolve, reject };
      });
      return { done, cancel: () => running && end(new PlatformError('download:fail cancel')) };
    },
    async install() {
      counts.installs += 1;
    },
    restart() {
      counts.restarts += 1;
    },
    progress(percent) {
      running?.progress(percent);
    },
    finish(outcome) {
      if (outcome === 'ok') end();
      else end(new PlatformError(outcome === 'cancel' ? 'download:fail cancel' : `download:fail ${outcome.fail}`));
    },
  };
}
