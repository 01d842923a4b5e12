import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the app's build says of itself (app/dist/version.json): its version and release notes. */
export interface BuildVersion {
  version: string;
  notes: string;
}

const DEFAULT_NOTES = '修复已知问题，优化使用体验';

/** The version of the built app the server serves; undefined without a build (or with a damaged file). */
export function readBuildVersion(appDist: string): BuildVersion | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(join(appDist, 'version.json'), 'utf8'));
  } catch {
    return undefined;
  }
  const { version, notes } = (raw ?? {}) as { version?: unknown; notes?: unknown };
  if (typeof version !== 'string' || !/^\d{1,5}(\.\d{1,5}){0,4}$/.test(version)) return undefined;
  return { version, notes: typeof notes === 'string' && notes.trim() ? notes.trim() : DEFAULT_NOTES };
}
