/*
 * Holds the review form and posts it. The page query supplies the order, its type and whether this
 * is an edit; submit then cleans the text, takes the page's loading mask as a guard against a
 * second post, and sends stars, text and picture addresses. Success leaves the page after its
 * toast, while a failure keeps the form for another try.
 */
import { computed, ref } from 'vue';
import { postReview } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { bus } from '@/common/utils/bus';
import { router } from '@/common/utils/router';
import { usePictures } from '@/components/picture-grid/usePictures';
import { IN_SHOP } from '@/domain/order';
import { REVIEW_MAX_LENGTH, REVIEW_PICTURES, reviewText } from '@/domain/review';

export function useReview() {
  const page = usePage();
  const id = ref('');
  const orderType = ref('');
  const commentType = ref('');
  const score = ref(5);
  // Posted for on-site orders too, where the page shows no shop stars, so the default 5 is what
  // goes out.
  const score_shop = ref(5);
  const content = ref('');
  const pictures = usePictures({ max: REVIEW_PICTURES, title: '上传中...' });
  const inShop = computed(() => orderType.value === IN_SHOP);

  // An edit starts from the defaults too: what is posted replaces the review.
  onLoad((query) => {
    id.value = query.id ?? '';
    orderType.value = query.orderType ?? '';
    commentType.value = query.commentType ?? '';
  });

  async function submit(): Promise<void> {
    const text = reviewText(content.value);
    if (!text) {
      platform.ui.showToast({ title: '请输入评价内容', icon: 'none' });
      return;
    }
    // MaskLoading throws while the mask is already up. It has to come before the post, because a
    // second tap is stopped right here.
    try {
      page.MaskLoading('提交中');
    } catch {
      return; // a post is already on its way
    }
    // Picture addresses travel as one comma-separated text; with no pictures it is ''.
    const fields = { id: id.value, score: score.value, score_shop: score_shop.value, content: text, content_images: pictures.pictures.value.join(',') };
    const res = await postReview(fields, commentType.value === 'amend');
    if (res.ok) {
      // The guard stays set: the page takes no further post while it waits to go back.
      page.MaskToast('评价成功', false, () => {
        void router.navigateBack();
        bus.emit('updateOrderList');
      });
    } else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  return { score, score_shop, content, inShop, pictures, submit, maxLength: REVIEW_MAX_LENGTH, maxPictures: REVIEW_PICTURES };
}
