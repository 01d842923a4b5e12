/**
 * Whether the backend offers this platform a newer version. Kept apart from the dialog, so a screen
 * that checks on its own (the home, automatically) loads the dialog only when there is one to show.
 */
import type { VersionData } from '@quelvo/contract';
import { platform } from '@/platform';
import { versionCheck } from '@/api/account';
import { isUpdateDue, updateCore } from '@/domain/version';

export type UpdateOffer = VersionData;

/** The newer version on offer; `null` when up to date; `undefined` when the check could not be made. */
export async function findUpdate(): Promise<UpdateOffer | null | undefined> {
  const installed = platform.shell.installedVersion();
  const res = await versionCheck({ version: installed, core: updateCore(platform.shell.osName()) });
  if (!res.ok) return undefined;
  const v = res.data;
  return v && isUpdateDue(installed, v.newversion) ? v : null;
}
