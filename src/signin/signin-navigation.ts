import { useIonRouter } from '@ionic/vue';
import { useRouter } from 'vue-router';
import { describeFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';

/** The two ways the sign-in screens move on; the page passes the router's. */
export interface PageNavigator {
  /** Opens the path in place of the current history entry; settles when navigation ended. */
  root(path: string): Promise<unknown>;
  push(path: string): Promise<unknown>;
}

export const HOME_PATH = '/tabs/tab1';

/** Home behind the loader; Back must not lead to the sign-in screens again. */
export async function goHomeWithLoader(
  tools: ToolsService,
  navigator: PageNavigator,
  tag: string,
): Promise<void> {
  await tools.dismissLoader();
  await tools.withLoader(() =>
    navigator
      .root(HOME_PATH)
      .catch((cause) => console.error(tag, 'navigation home failed', describeFailure(cause))),
  );
}

/** The router of the current page as a PageNavigator. */
export function useRouterNavigator(): PageNavigator {
  const router = useRouter();
  const ionRouter = useIonRouter();
  return {
    // A new root: Ionic drops the sign-in screens from its stack instead of keeping them
    // under home. Settles once the router finished (or refused) the navigation.
    root: (path) =>
      new Promise<void>((resolve) => {
        const stop = router.afterEach(() => {
          stop();
          resolve();
        });
        ionRouter.navigate(path, 'root', 'replace');
      }),
    push: (path) => router.push(path),
  };
}
