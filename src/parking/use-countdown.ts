/*
 * Drives a minutes and seconds display from a deadline text. Each tick works out the time left
 * from the clock rather than subtracting a second, so a late timer cannot make it drift. Starting
 * again replaces the running timer.
 */
import { ref } from 'vue';
import { realTimers, type Timers } from '../core/timers';
import { countdownParts, deadlineOf } from './parking-rules';

export const TICK_MS = 1000;

/** The exit countdown: ticks at once, then every second, and stops at 0 and 0. */
export function useCountdown(
  timers: Pick<Timers, 'setInterval' | 'clearInterval'> = realTimers,
  now: () => number = () => Date.now(),
) {
  const minutes = ref(0);
  const seconds = ref(0);
  let handle: unknown;

  function stop(): void {
    if (handle === undefined) return;
    timers.clearInterval(handle);
    handle = undefined;
  }

  /** `onOver` runs once, when the deadline is reached. */
  function start(deadlineText: unknown, onOver?: () => void): void {
    stop();
    const deadline = deadlineOf(deadlineText);
    const tick = (): boolean => {
      const parts = countdownParts(deadline, now());
      minutes.value = parts.minutes;
      seconds.value = parts.seconds;
      if (parts.over) {
        // Stopped before `onOver`, so a callback that calls `start` keeps its new timer.
        stop();
        onOver?.();
      }
      return parts.over;
    };
    // A deadline already reached ends here, with no timer made.
    if (tick()) return;
    handle = timers.setInterval(tick, TICK_MS);
  }

  return { minutes, seconds, start, stop, running: () => handle !== undefined };
}
