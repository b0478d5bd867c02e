import type { AuthService } from './auth-service';
import { StorageKeys } from './storage-service';

/**
 * A logout in another tab of the app removes the stored session from under this one, which
 * would go on with a session in memory and no token to send: this tab ends it too and opens
 * the login screen. Returns a remover.
 */
export function followLogoutInOtherTabs(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  auth: Pick<AuthService, 'isLogged' | 'logout'>,
  openLogin: () => unknown,
): () => void {
  const listener = (event: StorageEvent) => {
    // A null key is the whole store cleared.
    if (event.key !== null && event.key !== StorageKeys.accessToken) return;
    if (event.newValue || !auth.isLogged) return;
    auth.logout();
    void openLogin();
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
