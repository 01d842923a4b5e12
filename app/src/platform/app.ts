/**
 * What the app hands the platform at start: its pages, its version, its map picker and its payment sheet. The platform
 * knows nothing above itself; main.ts (and the tests) build this from the page table and settings.
 */
import type { PaymentApi, PickedLocation } from './types';
import type { PageHostOptions } from './pages/host';

/** The in-app page behind chooseLocation on the web: a pick is opened, the page settles it. */
export interface MapPicker {
  /** The picker page's path; the pick's id goes in its query as `pick`. */
  path: string;
  open(request: { latitude?: number; longitude?: number; keyword?: string }): { id: string; result: Promise<PickedLocation> };
  cancel(id: string, errMsg?: string): void;
}

export interface AppDefinition {
  pages: Pick<PageHostOptions, 'table' | 'tabBar' | 'notFound' | 'entryPath'>;
  version: { versionName: string; versionCode: number };
  mapPicker?: MapPicker;
  /** The payment provider's sheet behind requestPayment on the web (the app's payment service). */
  payment?: PaymentApi;
}
