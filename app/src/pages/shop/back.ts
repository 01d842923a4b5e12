import { platform } from '@/platform';
import { router } from '@/common/utils/router';

const HOME = '/pages/tabbar/home/index';

/** The own bar's back arrow: back one page, or home when the page was opened by a deep link. */
export function goBack(): void {
  const go = platform.nav.getCurrentPages().length > 1 ? router.navigateBack() : router.reLaunch(HOME);
  go.catch((err: unknown) => console.error('back failed', err));
}
