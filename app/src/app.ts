/** The app as the platform gets it at start: the page table, the version, the map picker and the payment sheet. */
import type { AppDefinition } from '@/platform/app';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/common/config';
import { cancelPick, openPick, PICKER_PAGE } from '@/services/map/picker';
import { ENTRY_PAGE, notFoundPage, pageTable, tabBar } from './pages';

export const appDefinition: AppDefinition = {
  pages: { table: pageTable, tabBar, notFound: notFoundPage, entryPath: ENTRY_PAGE },
  version: { versionName: APP_VERSION_NAME, versionCode: APP_VERSION_CODE },
  mapPicker: { path: PICKER_PAGE, open: openPick, cancel: cancelPick },
  // The sheet and its service load with the first payment, not with the first screen.
  payment: { requestPayment: (provider, orderString) => import('@/services/payment').then((m) => m.requestPayment(provider, orderString)) },
};
