import type { Timers } from '../core/timers';

export type PauseTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

/** Search fields wait this long after the last keystroke before they search. */
export const TYPING_PAUSE_MS = 300;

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
