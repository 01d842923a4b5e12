/** The browser platform: every contract operation over the phone browser's own APIs and Vant. */
import type { ClockApi, PaymentApi, Platform, TimerHandle } from '../types';
import { PlatformError } from '../types';
import { PageHost } from '../pages';
import type { AppDefinition } from '../app';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { BrowserHistory } from './history';
import { createWebDevice } from './device';
import { createWebLocation } from './location';
import { createWebClipboard, createWebMedia, createWebPhone } from './media';
import { createWebShell } from './shell';

export { parseUserAgent, APP_MAX_WIDTH } from './device';
export { BrowserHistory } from './history';

const APP_TITLE = 'Quelvo';

// Handles go back to the timer functions exactly as they came out (some hosts hand out objects).
const native = (h: TimerHandle | undefined) => h as number | undefined;

export function createWebClock(): ClockApi {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms) as unknown as TimerHandle,
    clearTimeout: (h) => window.clearTimeout(native(h)),
    setInterval: (fn, ms) => window.setInterval(fn, ms) as unknown as TimerHandle,
    clearInterval: (h) => window.clearInterval(native(h)),
    // A frame callback runs before its frame is painted: the one of the frame after is past it.
    afterPaint: (fn) => void window.requestAnimationFrame(() => window.requestAnimationFrame(() => window.setTimeout(fn, 0))),
  };
}

// A build without a payment sheet cannot pay; it says so like any other provider failure.
const noPayment: PaymentApi = {
  requestPayment: () => Promise.reject(new PlatformError('requestPayment:fail not available')),
};

export function createWebPlatform(app: AppDefinition): Platform & { nav: PageHost } {
  const nav = new PageHost({
    ...app.pages,
    history: new BrowserHistory(),
    onTitle: (title) => {
      document.title = title || APP_TITLE;
    },
  });
  return {
    name: 'web',
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    nav,
    device: createWebDevice(app.version),
    location: createWebLocation({ picker: app.mapPicker }),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    payment: app.payment ?? noPayment,
    clock: createWebClock(),
    shell: createWebShell({ enabled: import.meta.env.PROD, versionName: app.version.versionName }),
  };
}
