import { platform } from '@/platform';
import { ENTRY_PAGE } from '@/pages';
import { router } from '@/common/utils/router';

/** The own-bar back arrow: one page back, or home when the page was opened by a link and stands alone. */
export function goBack(): void {
  if (platform.nav.getCurrentPages().length > 1) void router.navigateBack();
  else void router.reLaunch(ENTRY_PAGE);
}
