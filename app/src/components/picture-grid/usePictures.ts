/**
 * Pictures a form attaches (a review, a complaint): picked from the platform's picker, never more
 * than the form still holds room for, uploaded one after another with their progress, and kept by
 * the address each upload reply gives (`fullurl`) as its reply arrives. A failed file adds nothing.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { UploadImg } from '@/common/utils/upload-image';
import { pictureAllowance } from '@/domain/review';

export interface PictureOptions {
  max: number;
  /** Where the picker may take pictures from (both when not given). */
  sourceType?: Array<'album' | 'camera'>;
  /** Runs just before the picker opens (a permission tip). */
  beforePick?: () => void;
  /** The loading text while uploading. */
  title?: string;
}

export function usePictures(opts: PictureOptions) {
  const pictures = ref<string[]>([]);
  const uploading = ref(false);
  const canAdd = computed(() => pictures.value.length < opts.max);

  async function add(): Promise<void> {
    const count = pictureAllowance(opts.max, pictures.value.length);
    if (count === 0 || uploading.value) return;
    opts.beforePick?.();
    let paths: string[];
    try {
      paths = await platform.media.chooseImage({ count, ...(opts.sourceType ? { sourceType: opts.sourceType } : {}) });
    } catch {
      return; // backed out of the picker
    }
    uploading.value = true;
    const upload = new UploadImg(paths.slice(0, count), {
      title: opts.title,
      showProgress: true,
      success: (records) => {
        const url = records.at(-1)?.fullurl;
        if (url && pictures.value.length < opts.max) pictures.value.push(url);
      },
    });
    await upload.done;
    uploading.value = false;
  }

  function remove(index: number): void {
    pictures.value.splice(index, 1);
  }

  return { pictures, canAdd, uploading, add, remove };
}
