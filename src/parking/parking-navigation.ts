import type { Navigation } from '../core/navigation';
import type { AuthService } from '../core/auth-service';
import { logFailure } from '../core/log';

/** Back to `path` when it is the entry before this one, so it is not stacked twice. */
export async function backTo(
  navigation: Pick<Navigation, 'back' | 'replace' | 'previousPath'>,
  path: string,
): Promise<unknown> {
  if (navigation.previousPath() === path) return navigation.back(() => navigation.replace(path));
  return navigation.replace(path);
}

/** Back to the page behind, or home when the screen was opened by its path. */
export function backOrHome(navigation: Pick<Navigation, 'back' | 'replace'>): void {
  void navigation.back(() => navigation.replace('/tabs/tab1'));
}

/**
 * A screen opened by its path finds `isLogged` still false: the session check runs once, and
 * the shopper is sent away only when it says no or fails.
 */
export async function keepSignedIn(
  auth: Pick<AuthService, 'isLogged' | 'checkAutenticationV2'>,
  leave: () => unknown,
  tag: string,
): Promise<boolean> {
  if (auth.isLogged) return true;
  try {
    if (await auth.checkAutenticationV2()) return true;
  } catch (cause) {
    logFailure(tag, 'session check failed', cause);
  }
  await leave();
  return false;
}
