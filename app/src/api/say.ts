import { platform } from '@/platform';
import type { ApiResult } from './result';

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

/**
 * Shows a refusal's msg as the short toast pages show; a failure was already reported (or was a
 * cancelled duplicate) and shows nothing more.
 */
export function sayRefusal(result: ApiResult<unknown>): void {
  if (!result.ok && result.kind === 'refused') toast(result.msg);
}

/** Shows the backend's msg of an answer, a success ("关注成功") or a refusal alike. */
export function sayAnswer(result: ApiResult<unknown>): void {
  if (result.ok || result.kind === 'refused') toast(result.msg);
}
