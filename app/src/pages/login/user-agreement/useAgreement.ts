import { ref } from 'vue';
import { agreementById, agreementByScene } from '@/api';

export const CANCELLATION_ID = 'getAjaxCancellation';

/**
 * An agreement document by id. `byQuery` true: the id goes into the path ("?id="); false: the id is
 * sent as the fields type/scene/id. A request that fails outright keeps the loader up: the request
 * client has told the customer, who leaves with the back button.
 */
export function useAgreement(byQuery: boolean) {
  const body = ref('');
  const isShowLoading = ref(true);

  async function load(id: string): Promise<void> {
    const res = await (byQuery ? agreementById(id) : agreementByScene(id));
    if (!res.ok && res.kind === 'failed') return;
    isShowLoading.value = false;
    body.value = res.ok ? (res.data.doc ?? '') : '';
  }

  return { body, isShowLoading, load };
}

export function agreementTitle(id: string): string {
  return id === CANCELLATION_ID ? '注销协议' : '';
}
