import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { ToastOptions, UiApi } from '../types';

const toastType: Record<NonNullable<ToastOptions['icon']>, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

// Dialogs, sheets and the image viewer load on first use: the first screen needs only toasts.
const layers = () => import('./ui-layers');

export function createWebUi(): UiApi {
  return {
    showToast(o) {
      showToast({
        message: o.title,
        type: toastType[o.icon ?? 'none'],
        forbidClick: !!o.mask,
        duration: o.duration ?? 1500,
        position: o.position === 'center' || !o.position ? 'middle' : o.position,
        wordBreak: 'break-word',
      });
    },
    hideToast() {
      closeToast();
    },
    showLoading(o) {
      showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 });
    },
    hideLoading() {
      closeToast();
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
