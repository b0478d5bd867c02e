import type { Timers } from '../core/timers';

/** The home and stores searches wait this long after the last change. */
export const SEARCH_PAUSE_MS = 1000;

/** Runs the latest action once changes have paused; each change restarts the wait. */
export function createPause(
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ms = SEARCH_PAUSE_MS,
) {
  let handle: unknown;
  const cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
  const run = (action: () => void) => {
    cancel();
    handle = timers.setTimeout(() => {
      handle = undefined;
      action();
    }, ms);
  };
  return { run, cancel };
}
