import type { ToastOptions, UiApi } from '../types';

const toastType: Record<NonNullable<ToastOptions['icon']>, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

// Dialogs, sheets and the image viewer load on first use; so do toasts, which are fetched ahead at the
// first touch or a few seconds after the page has loaded, so a toast is seldom kept waiting.
const layers = () => import('./ui-layers');
let toastCode: Promise<typeof import('./toast')> | undefined;
const toasts = () => (toastCode ??= import('./toast'));
const TOAST_AHEAD_MS = 4000;

function fetchToastsAhead(): void {
  const ahead = () => void toasts().catch(() => (toastCode = undefined));
  window.addEventListener('pointerdown', ahead, { once: true, passive: true });
  window.addEventListener('keydown', ahead, { once: true });
  const later = () => window.setTimeout(ahead, TOAST_AHEAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export function createWebUi(): UiApi {
  fetchToastsAhead();
  // One toast at a time, the last asked wins: a hide asked while the toast code is on its way cancels the show.
  let asked = 0;
  const toast = (show: (m: typeof import('./toast')) => void) => {
    const mine = ++asked;
    toasts().then(
      (m) => mine === asked && show(m),
      (err: unknown) => {
        toastCode = undefined;
        console.error('toast failed to load', err);
      },
    );
  };
  return {
    showToast(o) {
      toast((m) =>
        m.showToast({
          message: o.title,
          type: toastType[o.icon ?? 'none'],
          forbidClick: !!o.mask,
          duration: o.duration ?? 1500,
          position: o.position === 'center' || !o.position ? 'middle' : o.position,
          wordBreak: 'break-word',
        }),
      );
    },
    hideToast() {
      if (toastCode) toast((m) => m.closeToast());
      else asked++;
    },
    showLoading(o) {
      toast((m) => m.showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 }));
    },
    hideLoading() {
      if (toastCode) toast((m) => m.closeToast());
      else asked++;
    },
    async showModal(o) {
      return (await layers()).showModal(o);
    },
    async showActionSheet(o) {
      return (await layers()).showActionSheet(o);
    },
    previewImage(o) {
      layers().then(
        (m) => m.previewImage(o),
        (err: unknown) => console.error('image viewer failed to load', err),
      );
    },
  };
}
