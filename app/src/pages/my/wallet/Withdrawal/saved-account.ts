import { useSessionStore } from '@/common/store';
import type { WithdrawAccount } from '@/domain/wallet';
import { platform } from '@/platform';
import { WAYS } from './ways';

// The account saved on "添加账户", one per customer on this device (an account is no secret).
const key = () => `withdrawAccount:${String(useSessionStore().userInfo?.id ?? '')}`;

/** The saved account, or null when there is none (or what is stored is no account). */
export function savedAccount(): WithdrawAccount | null {
  const v = platform.storage.get<WithdrawAccount>(key());
  if (!v || typeof v !== 'object' || !WAYS.some((w) => w.type === v.type)) return null;
  return typeof v.account === 'string' && v.account && typeof v.name === 'string' ? v : null;
}

export function saveAccount(account: WithdrawAccount): void {
  platform.storage.set(key(), account);
}
