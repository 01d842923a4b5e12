import { ref, type Ref } from 'vue';
import { http, type ApiReply } from '@/common/api';
import { apiUrls } from '@/common/api/urls';
import { isVersionsDifferent } from '@/common/config';

/** The page flag `is_versions` with the request that sets it (posts /common/is_app, no fields). */
export function useVersionGate(): { is_versions: Ref<boolean>; check(): Promise<boolean> } {
  const is_versions = ref(false);
  async function check(): Promise<boolean> {
    let reply: ApiReply<unknown> | undefined;
    try {
      reply = await http.post<unknown>(apiUrls.postisApp);
    } catch {
      reply = undefined;
    }
    is_versions.value = isVersionsDifferent(reply);
    return is_versions.value;
  }
  return { is_versions, check };
}
