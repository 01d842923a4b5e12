import { ref } from 'vue';
import { agreementById, agreementByScene } from '@/api';
import { AGREEMENT_IDS } from '@/common/config';

/**
 * An agreement document by id. `byQuery` true: the id goes into the path ("?id="); false: the id is
 * sent as the fields type/scene/id. A request that fails outright keeps the loader up: the request
 * client has told the customer, who leaves with the back button. A document the backend does not
 * know leaves its `msg` in `missing`, so the page says so instead of staying blank.
 */
export function useAgreement(byQuery: boolean) {
  const body = ref('');
  const isShowLoading = ref(true);
  const missing = ref('');
  /** The document's own title ("用户协议"), for a page that names none. */
  const docTitle = ref('');

  async function load(id: string): Promise<void> {
    const res = await (byQuery ? agreementById(id) : agreementByScene(id));
    if (!res.ok && res.kind === 'failed') return;
    isShowLoading.value = false;
    if (!res.ok) {
      missing.value = res.msg;
      return;
    }
    body.value = res.data.doc ?? '';
    docTitle.value = res.data.title ?? '';
  }

  return { body, isShowLoading, missing, docTitle, load };
}

/** The title the page sets at load: its own for the cancellation agreement, else the document's when it arrives. */
export function agreementTitle(id: string): string {
  return id === AGREEMENT_IDS.cancellation ? '注销协议' : '';
}
