import { ref } from 'vue';
import { sayRefusal } from '@/api';
import { questions, submitQuestionnaire } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { router } from '@/common/utils/router';
import { allAnswered, asked, questionnaireJson, type AskedQuestion } from '@/domain/review';
import { routes } from '@/routes';

/** How long "提交成功" shows before the review page takes the questionnaire's place. */
export const NEXT_DELAY_MS = 800;

export function useQuestionnaire() {
  const page = usePage();
  const id = ref('');
  const orderType = ref('');
  /** "amend" when the questionnaire came before editing a review, which the review page then does. */
  const commentType = ref('');
  const formData = ref<AskedQuestion[]>([]);

  onLoad(async (query) => {
    id.value = query.id ?? '';
    orderType.value = query.orderType ?? '';
    commentType.value = query.commentType ?? '';
    const res = await questions();
    if (res.ok) formData.value = asked(res.data);
    else sayRefusal(res);
  });

  const choose = (q: AskedQuestion, answer: string) => (q.radio = answer);

  async function submit(): Promise<void> {
    if (!allAnswered(formData.value)) {
      platform.ui.showToast({ title: '请回答全部问题', icon: 'none' });
      return;
    }
    try {
      page.MaskLoading('提交中');
    } catch {
      return; // one submit at a time
    }
    const res = await submitQuestionnaire(id.value, questionnaireJson(formData.value));
    if (res.ok) {
      // The review page replaces this one, so going back from it returns to the page that opened the questionnaire.
      const next = routes.orderReview(id.value, orderType.value, commentType.value === 'amend');
      page.MaskToast('提交成功', false, () => void router.redirectTo(next), NEXT_DELAY_MS);
    } else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  return { formData, choose, submit };
}
