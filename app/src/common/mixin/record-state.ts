/**
 * What a detail page shows when its record does not come: the backend's msg for an id it does not
 * know ("技师不存在", "门店不存在"), shown with a way back instead of an empty shell with live buttons;
 * a retry for a fetch that failed outright while nothing is shown yet.
 */
import { ref } from 'vue';
import type { ApiOk, ApiResult } from '@/api';

export function useRecordState() {
  const missing = ref('');
  const loadFailed = ref(false);

  /** True when the reply carries the record; else notes why it does not. */
  function took<T>(res: ApiResult<T>, shown: boolean): res is ApiOk<T> {
    if (res.ok) {
      missing.value = '';
      loadFailed.value = false;
      return true;
    }
    if (res.kind === 'refused') missing.value = res.msg;
    else if (!res.cancelled && !shown) loadFailed.value = true;
    return false;
  }

  return { missing, loadFailed, took };
}
