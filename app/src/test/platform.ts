/** The memory platform with this app on it: its page table, tab bar, version and map picker. */
import { createMemoryPlatform as createBare, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { appDefinition } from '@/app';

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  return createBare({ app: appDefinition, ...opts });
}
