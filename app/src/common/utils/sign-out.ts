import { logout } from '@/api';
import { useSessionStore } from '@/common/store';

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
