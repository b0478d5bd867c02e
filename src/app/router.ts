import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router, RouteLocationNormalized } from 'vue-router';
import { type GuardSet, isHomePath } from '../core/guards';
import { isScreenLoadFailure } from '../core/startup-error';
import { appRoutes } from './routes';
import {
  checksSessionOnTheWayHome,
  type HomeReadsServices,
  startHomeReads,
} from '../directory/home-reads';
import type { EarlyReads } from '../core/early-reads';
import type { StorageService } from '../core/storage-service';

/**
 * The router fetches a lazy screen only once its guards have answered, and the session guard
 * waits for the backend; starting the download with the navigation overlaps the two.
 */
export function startLoadingScreens(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    for (const component of Object.values(record.components ?? {})) {
      // Every screen of the table is a loader; a loaded screen is an object by now.
      if (typeof component === 'function')
        // A failed download is reported by the router's own load of the screen.
        void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  }
}

export function createAppRouter(guards: GuardSet): Router {
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: appRoutes(guards),
  });
  router.beforeEach((to: RouteLocationNormalized) => startLoadingScreens(to));
  return router;
}

export interface FirstScreenHandlers {
  mount(): void;
  /** The app has nothing to show: called once, with what went wrong. */
  fail(cause: unknown): void;
}

/**
 * Mounts the app once the first navigation has ended. A first navigation that fails, and a
 * screen whose code cannot be fetched on any later navigation, hand over to `fail` instead:
 * otherwise the splash, or the screen being left, would stay for ever.
 */
export async function openFirstScreen(
  router: Router,
  handlers: FirstScreenHandlers,
): Promise<void> {
  let failed = false;
  const fail = (cause: unknown) => {
    if (failed) return;
    failed = true;
    handlers.fail(cause);
  };
  router.onError((cause) => {
    if (isScreenLoadFailure(cause)) fail(cause);
  });
  try {
    await router.isReady();
  } catch (cause) {
    fail(cause);
  }
  if (!failed) handlers.mount();
}

/**
 * Home's reads that need only the stored token go out together with the session check of a
 * navigation to home, not after it; a navigation that ends elsewhere drops what it started.
 */
export function startReadsWithTheSessionCheck(
  router: Pick<Router, 'beforeEach' | 'afterEach'>,
  services: HomeReadsServices & { storage: StorageService; earlyReads: EarlyReads },
): void {
  router.beforeEach((to, from) => {
    if (checksSessionOnTheWayHome(to, from) && services.storage.hasSession())
      startHomeReads(services, services.earlyReads);
  });
  router.afterEach((to) => {
    if (!isHomePath(to.path)) services.earlyReads.clear();
  });
}
