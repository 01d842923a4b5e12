import type { DeviceApi, SystemInfo } from '../types';

/** The app column is capped at this width on wide screens; layout units are measured on it. */
export const APP_MAX_WIDTH = 480;

const BRANDS: Array<[RegExp, string]> = [
  [/honor/i, 'honor'],
  [/huawei|harmonyos/i, 'huawei'],
  [/xiaomi|redmi|\bmi \d/i, 'xiaomi'],
  [/oppo|\bcph\d/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/samsung|\bsm-[a-z]\d/i, 'samsung'],
  [/meizu/i, 'meizu'],
];

/** Platform, brand and model as far as the user agent shows them. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): { platform: string; brand: string; model: string } {
  const ios = /iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && maxTouchPoints > 1);
  if (ios) return { platform: 'ios', brand: 'apple', model: /iphone|ipad|ipod/i.exec(ua)?.[0] ?? 'iPad' };
  if (/android/i.test(ua)) {
    const model = /android [\d.]+;\s*(?:[a-z]{2}-[a-z]{2};\s*)?([^;)]+?)(?:\s+build\/|\))/i.exec(ua)?.[1]?.trim() ?? '';
    const brand = BRANDS.find(([re]) => re.test(ua))?.[1] ?? '';
    return { platform: 'android', brand, model };
  }
  return { platform: 'web', brand: BRANDS.find(([re]) => re.test(ua))?.[1] ?? '', model: '' };
}

/** The safe-area insets, read from the CSS env() values through a probe element. */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return out;
}

/** Below this (px) a shrunk visual viewport is the browser's own bars moving, not a keyboard. */
const KEYBOARD_MIN_PX = 80;
/** About how long a phone's keyboard takes to slide. */
const KEYBOARD_ANIMATION_MS = 250;

/**
 * The keyboard's height as the visual viewport shows it: the part of the layout viewport it covers
 * at the bottom. A pinch-zoomed page shrinks the visual viewport too, so only an unzoomed one counts.
 */
function keyboardHeight(): number {
  const vv = window.visualViewport;
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
  return covered >= KEYBOARD_MIN_PX ? covered : 0;
}

function onKeyboardHeightChange(listener: (change: { height: number; duration: number }) => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  let last = keyboardHeight();
  const check = () => {
    const height = keyboardHeight();
    if (height === last) return;
    last = height;
    listener({ height, duration: KEYBOARD_ANIMATION_MS });
  };
  vv.addEventListener('resize', check);
  vv.addEventListener('scroll', check);
  return () => {
    vv.removeEventListener('resize', check);
    vv.removeEventListener('scroll', check);
  };
}

/** `version` is the app's own, handed over at start. */
export function createWebDevice(version: { versionName: string; versionCode: number }): DeviceApi {
  const vibrate = async () => {
    try {
      navigator.vibrate?.(15);
    } catch {
      // Vibration is a nicety; refusing it is not an error.
    }
  };
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      const { platform, brand, model } = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints);
      const insets = safeAreaInsets();
      const windowWidth = Math.min(window.innerWidth, APP_MAX_WIDTH);
      const windowHeight = window.innerHeight;
      return {
        platform,
        brand,
        model,
        // A browser draws no status bar inside the page; the safe area's top is what a notch takes.
        statusBarHeight: insets.top,
        windowWidth,
        windowHeight,
        screenWidth: window.screen?.width ?? windowWidth,
        screenHeight: window.screen?.height ?? windowHeight,
        safeArea: {
          top: insets.top,
          left: insets.left,
          right: windowWidth - insets.right,
          bottom: windowHeight - insets.bottom,
          width: windowWidth - insets.left - insets.right,
          height: windowHeight - insets.top - insets.bottom,
        },
        safeAreaInsets: insets,
      };
    },
    onKeyboardHeightChange,
    vibrateShort: vibrate,
    // No impact feedback generator on the web: a short vibration stands in.
    impactFeedback: () => vibrate(),
    appVersion() {
      return { ...version };
    },
    async getOaid() {
      // Browsers have no advertising id.
      return undefined;
    },
    async clearCache() {
      if (typeof caches === 'undefined') return;
      // The service worker's precache is the installed app itself, not a cache of it: it stays.
      const names = await caches.keys();
      await Promise.all(names.filter((name) => !name.includes('precache')).map((name) => caches.delete(name)));
    },
  };
}
