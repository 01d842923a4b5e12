/** The nickname page: starts from the stored nickname, refuses a blank one and sends the name once. */
import { ref } from 'vue';
import { platform } from '@/platform';
import { sayRefusal } from '@/api';
import { saveNickname } from '@/api/account';
import { useSessionStore } from '@/common/store';
import { router } from '@/common/utils/router';
import { nicknameCheck } from '@/domain/profile';

export interface EditNameDeps {
  MaskLoading(title?: string): void;
  MaskToast(title: string, release?: boolean, followUp?: () => void): void;
  MaskHide(release?: boolean): void;
}

export function useEditName(deps: EditNameDeps) {
  const store = useSessionStore();
  const name = ref(String(store.userInfo?.nickname ?? ''));

  async function confirm(): Promise<void> {
    const text = name.value;
    const refusal = nicknameCheck(text);
    if (refusal) {
      platform.ui.showToast({ title: refusal, icon: 'none' });
      return;
    }
    // A second tap while the name is on its way sends nothing.
    try {
      deps.MaskLoading('提交中');
    } catch {
      return;
    }
    const res = await saveNickname(text);
    if (!res.ok) {
      deps.MaskHide();
      sayRefusal(res);
      return;
    }
    store.updateUserInfo({ nickname: text });
    // The guard stays set: the page is gone once the toast has shown.
    deps.MaskToast('保存成功', false, () => void router.navigateBack().catch((err: unknown) => console.warn('nickname: back', err)));
  }

  return { name, confirm };
}
