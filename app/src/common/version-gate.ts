import { ref, type Ref } from 'vue';
import { reviewVersion, type ApiResult } from '@/api';
import { isVersionsDifferent } from '@/common/config';

/**
 * The page flag `is_versions` with the request that sets it (posts /common/is_app, no fields; `ask`
 * may hand over a reply asked for earlier), and whether the gate has answered yet.
 */
export function useVersionGate(ask: () => Promise<ApiResult<string>> = reviewVersion): {
  is_versions: Ref<boolean>;
  known: Readonly<Ref<boolean>>;
  check(): Promise<boolean>;
} {
  const is_versions = ref(false);
  const known = ref(false);
  async function check(): Promise<boolean> {
    is_versions.value = isVersionsDifferent(await ask());
    known.value = true;
    return is_versions.value;
  }
  return { is_versions, known, check };
}
