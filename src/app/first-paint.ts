import { realTimers, type Timers } from '../core/timers';

/** The login screen index.html draws before any script runs. */
export const FIRST_PAINT_ID = 'first-paint';
/** The longest the drawn screen may cover the app once it is mounted. */
export const FIRST_PAINT_LIMIT_MS = 3000;

const shownPage = (root: ParentNode) => root.querySelector('.ion-page:not(.ion-page-invisible)');

/**
 * Takes the drawn login screen away once the app's own first screen shows under it, a frame
 * later so the two never leave a blank frame between them. `now` takes it away at once (the
 * app has nothing to show).
 */
export function dropFirstPaint(
  doc: Document = document,
  { now = false, timers = realTimers }: { now?: boolean; timers?: Timers } = {},
): void {
  const drawn = doc.getElementById(FIRST_PAINT_ID);
  if (!drawn) return;
  const app = doc.getElementById('app') ?? doc.body;
  if (now || shownPage(app)) {
    drawn.remove();
    return;
  }
  const view = doc.defaultView;
  if (!view) return;
  const drop = () => {
    observer.disconnect();
    timers.clearTimeout(limit);
    drawn.remove();
  };
  const observer = new view.MutationObserver(() => {
    if (shownPage(app)) {
      observer.disconnect();
      view.requestAnimationFrame(() => view.requestAnimationFrame(drop));
    }
  });
  observer.observe(app, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  // A first screen that is no page (or never shows) must not stay covered.
  const limit = timers.setTimeout(drop, FIRST_PAINT_LIMIT_MS);
}
