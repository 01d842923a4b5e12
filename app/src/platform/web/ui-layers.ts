/*
 * Draws the modal dialog, the action sheet and the full-screen image viewer with Vant, and turns
 * their outcomes into the platform's own results. The dialog's promise becomes a confirm or cancel
 * answer, while the action sheet runs in a small Vue app of its own that is mounted on demand and
 * torn down after closing. The viewer returns nothing to its caller.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/image-preview/style';
import type { ModalOptions, ModalResult } from '../types';
import { PlatformError } from '../types';

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const showCancel = o.showCancel ?? true;
  try {
    await showDialog({
      title: o.title || undefined,
      // Plain text: Vant renders the message as text unless allowHtml is set.
      message: o.content ?? '',
      allowHtml: false,
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: o.confirmColor || '#576b95',
      cancelButtonColor: o.cancelColor || '#000000',
    });
    return { confirm: true, cancel: false };
  } catch {
    // Vant rejects the dialog's promise on cancel, so a rejection is an ordinary answer here and
    // callers need no catch for it.
    return { confirm: false, cancel: true };
  }
}

export function showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    // The first call decides the promise and later ones are ignored, since one closing can fire
    // several of the sheet's callbacks. It reads `app`, declared below, so it must not run before
    // that constant is set.
    const finish = (index: number | undefined) => {
      if (settled) return;
      settled = true;
      show.value = false;
      if (index === undefined) reject(new PlatformError('showActionSheet:fail cancel'));
      else resolve({ tapIndex: index });
      // Let the closing animation run before removing the layer.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(undefined);
          },
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(undefined),
        }),
    });
    app.mount(host);
  });
}

export function previewImage(o: { urls: string[]; current?: number }): void {
  if (o.urls.length === 0) return;
  // The start index is clamped to the list: with 3 urls, 5 becomes 2 and -1 becomes 0. An empty
  // list would give -1, hence the return above.
  showImagePreview({ images: o.urls, startPosition: Math.min(Math.max(0, o.current ?? 0), o.urls.length - 1), closeable: true });
}
