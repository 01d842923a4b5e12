/**
 * The cloud chat adapter over the vendor's real SDK. Only a build with VITE_CHAT_ADAPTER=tencent
 * loads this module (services/chat/index.ts imports it behind that setting), so the SDK is in no
 * other bundle and never dials out from tests or CI.
 */
import TencentCloudChat from '@tencentcloud/chat';
import { platform } from '@/platform';
import { createTencentChat, type ChatSdkModule } from './tencent';
import type { ChatClient } from './types';

export function createCloudChat(appId: number): ChatClient {
  return createTencentChat(TencentCloudChat as unknown as ChatSdkModule, {
    appId,
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
    clearTimeout: (h) => platform.clock.clearTimeout(h as ReturnType<typeof platform.clock.setTimeout>),
    now: () => platform.clock.now(),
  });
}
