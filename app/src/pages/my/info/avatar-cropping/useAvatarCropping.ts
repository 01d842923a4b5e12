/*
 * Holds the cropping page's logic, while the cropper component does the cutting. Size, type and
 * picture come from the page's query; confirming exports the rectangle, sends the kept picture's
 * path over the bus and goes back.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { usePageEntry } from '@/platform/pages';
import { bus } from '@/common/utils/bus';
import { router } from '@/common/utils/router';

export interface RectExport {
  exportRect(type: 'jpg' | 'png'): Promise<Blob>;
}

/** The cropping page: its picture, "重新选择" and "确认", which hands the cut picture back. */
export function useAvatarCropping(cropper: () => RectExport | undefined) {
  const q = usePageEntry().query;
  // A missing, zero or non-numeric size becomes 200.
  const rectWidth = Number(q.rectWidth) || 200;
  const rectHeight = Number(q.rectHeight) || 200;
  // Anything but png, even a missing type, is cut as jpg.
  const fileType: 'jpg' | 'png' = q.fileType === 'png' ? 'png' : 'jpg';
  const src = ref(String(q.myImgUrl ?? ''));

  const alert = (content: string) => void platform.ui.showModal({ title: '温馨提示', content, showCancel: false });

  async function chooseAgain(): Promise<void> {
    try {
      const [path] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      if (path) src.value = path;
    } catch {
      // Backed out: the picture stays.
    }
  }

  async function confirm(): Promise<void> {
    // The cropper is fetched at tap time, as it may not exist yet; then the tap does nothing.
    const c = cropper();
    if (!c) return;
    let blob: Blob;
    try {
      blob = await c.exportRect(fileType);
    } catch (err) {
      alert(err instanceof Error ? err.message : String(err));
      return;
    }
    bus.emit('uPicCropper', platform.media.keepImage(blob));
    void router.navigateBack().catch((err: unknown) => console.warn('cropper: back', err));
  }

  return { rectWidth, rectHeight, src, chooseAgain, confirm, alert };
}
