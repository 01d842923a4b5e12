import { ref, type Ref } from 'vue';
import { reviewVersion } from '@/api';
import { isVersionsDifferent } from '@/common/config';

/** The page flag `is_versions` with the request that sets it (posts /common/is_app, no fields). */
export function useVersionGate(): { is_versions: Ref<boolean>; check(): Promise<boolean> } {
  const is_versions = ref(false);
  async function check(): Promise<boolean> {
    is_versions.value = isVersionsDifferent(await reviewVersion());
    return is_versions.value;
  }
  return { is_versions, check };
}
