/** The feedback form: types, the order number, a description and up to nine screenshots. */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { onLoad, onNavigationBarButtonTap } from '@/platform/pages';
import { sayRefusal } from '@/api';
import { feedbackTypes, sendFeedback } from '@/api/account';
import { router } from '@/common/utils/router';
import { UploadImg } from '@/common/utils/upload-image';
import { feedbackCheck, feedbackTypesOf, joinTypes, MAX_SCREENSHOTS, type FeedbackType } from '@/domain/feedback';
import { PATHS } from '@/routes';

/**
 * What the form needs from its page. MaskLoading has to throw while a submission is already held,
 * because submit relies on that to drop a second tap. Passing false as release keeps the hold
 * after the mask changes.
 */
export interface FeedbackDeps {
  MaskLoading(title?: string): void;
  MaskToast(title: string, release?: boolean, followUp?: () => void): void;
  MaskHide(release?: boolean): void;
  openImageTip(): void;
}

export function useFeedback(deps: FeedbackDeps) {
  const typeList = ref<FeedbackType[]>([]);
  const order_sn = ref('');
  const content = ref('');
  const images = ref<string[]>([]);
  const count = MAX_SCREENSHOTS;
  // Places left under the limit: with 7 screenshots held it is 2. It sets the picker's count, and
  // at 0 no picker opens.
  const room = computed(() => count - images.value.length);

  onLoad(async () => {
    const res = await feedbackTypes();
    // Without types the feedback still goes, with an empty type.
    if (res.ok) typeList.value = feedbackTypesOf(res.data);
  });
  onNavigationBarButtonTap(() => void router.navigateTo(PATHS.feedbackList).catch((err: unknown) => console.warn('feedback: navigation', err)));

  // Flips the mark in place, so the list keeps its order and the joined types follow it. An index
  // outside the list does nothing.
  function toggleType(i: number): void {
    const t = typeList.value[i];
    if (t) t.check = !t.check;
  }

  // Set from the picker's opening to the upload's end: another tap on the add tile meanwhile does
  // nothing, so a second picker cannot ask for room the first one is already filling.
  let adding = false;

  async function addScreenshots(): Promise<void> {
    if (room.value <= 0 || adding) return;
    adding = true;
    try {
      deps.openImageTip();
      let paths: string[];
      try {
        paths = await platform.media.chooseImage({ count: room.value, sourceType: ['album'] });
      } catch {
        // A picker that fails or is closed without a choice ends here without a message; the
        // finally below still frees the add tile.
        return;
      }
      // Cuts the paths again in case the picker returned more than it was asked for, so nothing is
      // uploaded that has no place.
      const records = await new UploadImg(paths.slice(0, room.value), { showProgress: true }).done;
      // Reads the list afresh after the upload, so a screenshot removed in the meantime stays
      // removed.
      images.value = [...images.value, ...records.map((r) => r.fullurl)].slice(0, count);
    } finally {
      adding = false;
    }
  }

  function removeScreenshot(i: number): void {
    images.value = images.value.filter((_, j) => j !== i);
  }

  function preview(i: number): void {
    platform.ui.previewImage({ urls: [...images.value], current: i });
  }

  async function submit(): Promise<void> {
    const type = joinTypes(typeList.value);
    // Writes the trimmed text back to the field, so a description of blanks is seen to be empty
    // when the refusal appears.
    content.value = content.value.trim();
    const refusal = feedbackCheck({ content: content.value, order_sn: order_sn.value });
    if (refusal) {
      platform.ui.showToast({ title: refusal, icon: 'none' });
      return;
    }
    try {
      deps.MaskLoading('提交中...');
    } catch {
      return;
    }
    const res = await sendFeedback({ order_sn: order_sn.value.trim(), content: content.value, images: [...images.value], type });
    if (res.ok) {
      // The guard is kept, since the same feedback could otherwise be sent again while the toast
      // shows; the follow-up then leaves the page.
      deps.MaskToast('提交成功', false, () => void router.navigateBack().catch((err: unknown) => console.warn('feedback: back', err)));
      return;
    }
    // Lowers the mask before the refusal is shown, and with it frees submit for another try.
    deps.MaskHide();
    sayRefusal(res);
  }

  return { typeList, order_sn, content, images, count, room, toggleType, addScreenshots, removeScreenshot, preview, submit };
}
