import type { Timers } from './timers';

export type PauseTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

/** Search fields wait this long after the last keystroke before they search. */
export const TYPING_PAUSE_MS = 300;

/** The home and stores searches wait this long after the last change. */
export const SEARCH_PAUSE_MS = 1000;

/** Runs the latest action per key once typing has paused; earlier pending ones are dropped. */
export function createTypingPause(timers: PauseTimers, ms = TYPING_PAUSE_MS) {
  const pending = new Map<string, unknown>();
  const cancel = (key: string) => {
    if (pending.has(key)) timers.clearTimeout(pending.get(key));
    pending.delete(key);
  };
  const run = (key: string, action: () => void): void => {
    cancel(key);
    pending.set(
      key,
      timers.setTimeout(() => {
        pending.delete(key);
        action();
      }, ms),
    );
  };
  return { run, cancel };
}

/** The same pause for a screen with a single search: each change restarts the wait. */
export function createPause(timers: PauseTimers, ms = SEARCH_PAUSE_MS) {
  const pause = createTypingPause(timers, ms);
  return {
    run: (action: () => void) => pause.run('', action),
    cancel: () => pause.cancel(''),
  };
}
