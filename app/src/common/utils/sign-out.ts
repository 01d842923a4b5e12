import { logout } from '@/api';
import { useSessionStore } from '@/common/store';
import { chat } from '@/services/chat';

/**
 * The customer signs out: the backend ends the session first, so that a copy of the token (a shared
 * phone, a log) is worth nothing, then the app forgets the user and opens the login page. The app
 * signs out even when the backend cannot be reached (the request client has said so already).
 */
export async function signOut(): Promise<void> {
  const session = useSessionStore();
  if (session.token) {
    const told = await logout();
    if (!told.ok) console.warn('sign-out: the backend was not told', told.msg);
  }
  session.logout();
}

/**
 * The customer leaves the account on this device: by "退出登录" (`askBackend`: the session ends on
 * the backend first), or after the backend ended every session itself (a new number, a cancelled
 * account). The home tab starts afresh at the next sign-in and the chat session ends too.
 */
export async function leaveAccount(opts: { askBackend: boolean }): Promise<void> {
  const session = useSessionStore();
  if (opts.askBackend) await signOut();
  else session.logout();
  session.setIsInitHome(false);
  try {
    await chat.logout();
  } catch (err) {
    // Chat failures are only logged: the customer is signed out of the app either way.
    console.warn('sign-out: chat', err);
  }
}
