import type { Navigation } from '../core/navigation';
import { describeFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';

export const HOME_PATH = '/tabs/tab1';

/** Home behind the loader; Back must not lead to the sign-in screens again. */
export async function goHomeWithLoader(
  tools: ToolsService,
  navigator: Pick<Navigation, 'root'>,
  tag: string,
): Promise<void> {
  await tools.dismissLoader();
  await tools.withLoader(() =>
    navigator
      .root(HOME_PATH)
      .catch((cause) => console.error(tag, 'navigation home failed', describeFailure(cause))),
  );
}
