import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The version of the app the build makes: VITE_APP_VERSION when set (a release pipeline's), else
 * the app package's own. The app reads it as import.meta.env.VITE_APP_VERSION; the build also writes
 * it to version.json, which the server reads to publish the build it serves.
 */
export function appVersion(): string {
  const set = process.env.VITE_APP_VERSION?.trim();
  if (set) return set;
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

export const appVersionDefine = () => ({ 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion()) });

export function versionFilePlugin(): Plugin {
  return {
    name: 'quelvo-version-file',
    apply: 'build',
    generateBundle() {
      const notes = process.env.VITE_APP_RELEASE_NOTES?.trim();
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: appVersion(), ...(notes ? { notes } : {}) })}\n` });
    },
  };
}
