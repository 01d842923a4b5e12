import { ref } from 'vue';
import { http, isOk } from '@/common/api';
import { apiUrls } from '@/common/api/urls';

export const CANCELLATION_ID = 'getAjaxCancellation';

interface AgreementReply {
  doc?: string;
}

/**
 * An agreement document by id. `byQuery` true: the id goes into the path ("?id="); false: the id is
 * sent as the fields type/scene/id. A request that fails outright keeps the loader up: the request
 * client has told the customer, who leaves with the back button.
 */
export function useAgreement(byQuery: boolean) {
  const body = ref('');
  const isShowLoading = ref(true);

  async function load(id: string): Promise<void> {
    try {
      const res = byQuery
        ? // The id comes from the page address; encoded so it cannot add fields of its own.
          await http.get<AgreementReply>(`${apiUrls.appAgreement}?id=${encodeURIComponent(id)}`)
        : await http.get<AgreementReply>(apiUrls.getAppAgreement, { type: 'user', scene: id, id });
      isShowLoading.value = false;
      body.value = isOk(res.data.code) ? (res.data.data?.doc ?? '') : '';
    } catch {
      // left as it is, see above
    }
  }

  return { body, isShowLoading, load };
}

export function agreementTitle(id: string): string {
  return id === CANCELLATION_ID ? '注销协议' : '';
}
