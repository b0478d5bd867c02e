import { useIonRouter } from '@ionic/vue';
import { useRouter } from 'vue-router';
import type { AuthService } from '../core/auth-service';
import { logFailure } from '../core/log';

/** How the parking screens move on; records travel in the navigation state. */
export interface ParkingNavigation {
  push(path: string, state?: Record<string, unknown>): Promise<unknown>;
  replace(path: string, state?: Record<string, unknown>): Promise<unknown>;
  /** Back to `path` when it is the entry before this one, so it is not stacked twice. */
  backTo(path: string): Promise<unknown>;
  back(): void;
}

/** The router of the current page as a ParkingNavigation. */
export function useParkingNavigation(): ParkingNavigation {
  const router = useRouter();
  const ionRouter = useIonRouter();
  // Navigation state must hold plain data: history.state is cloned by the browser.
  const plain = (state?: Record<string, unknown>) =>
    state ? (JSON.parse(JSON.stringify(state)) as Record<string, unknown>) : undefined;
  return {
    push: (path, state) => router.push({ path, state: plain(state) as never }),
    replace: (path, state) => router.replace({ path, state: plain(state) as never }),
    backTo: async (path) => {
      const previous = (currentNavigationState() as { back?: unknown } | null)?.back;
      if (previous === path && ionRouter.canGoBack()) ionRouter.back();
      else await router.replace(path);
    },
    back: () => {
      if (ionRouter.canGoBack()) ionRouter.back();
      else void router.replace('/tabs/tab1');
    },
  };
}

/** The navigation state the current page was opened with. */
export function currentNavigationState(): unknown {
  return typeof window === 'undefined' ? undefined : window.history.state;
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
