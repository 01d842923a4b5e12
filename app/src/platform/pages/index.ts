export { onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onNavigationBarButtonTap, usePageEntry, PAGE_ENTRY } from './lifecycle';
export { PageHost, LiveEntry, REACH_BOTTOM_DISTANCE } from './host';
export type { PageDef, TabItem, PageEntryInfo, NavRecord, PageHooks, PageHostOptions, PageScroller } from './host';
export { MemoryHistory } from './adapters';
export type { HistoryAdapter, HistoryState } from './adapters';
export { parsePageUrl, formatPageUrl } from './url';

import type { NavApi } from '../types';
import { PageHost } from './host';

/** The host behind a platform's NavApi (both platforms implement navigation with a PageHost). */
export function hostOf(nav: NavApi): PageHost {
  // NavApi is an interface and does not exist at run time, so instanceof tests for the class
  // itself. An object that only wraps a PageHost, or a plain object with the same methods, fails
  // the check and reaches the throw.
  if (nav instanceof PageHost) return nav;
  throw new Error('the platform navigation is not a page host');
}
