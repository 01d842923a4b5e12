import { platform } from '@/platform';
import { PATHS } from '@/routes';
import { router } from '@/common/utils/router';

/** An own bar's back arrow: one page back, or home when the page was opened by a link and stands alone. */
export function goBack(): void {
  const go = platform.nav.getCurrentPages().length > 1 ? router.navigateBack() : router.reLaunch(PATHS.home);
  go.catch((err: unknown) => console.error('back failed', err));
}
