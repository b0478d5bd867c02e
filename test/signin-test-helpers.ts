// Small fakes shared by the sign-in tests.
import { expect, vi } from 'vitest';
import type { createFakeOverlays } from './fake-overlays';
import type { Timers } from '../src/core/timers';

/** Timers whose timeouts run at once (the short pauses between steps). */
export const immediateTimers: Timers = {
  setTimeout: (fn) => {
    fn();
    return 0;
  },
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

type Overlays = ReturnType<typeof createFakeOverlays>;

/** Waits for an alert to open and taps one of its buttons. */
export async function answerAlert(overlays: Overlays, button = 'Ok'): Promise<void> {
  await vi.waitFor(() => expect(overlays.openAlerts().length).toBeGreaterThan(0));
  await overlays.tap(button);
}

/** Requests as "METHOD path", the path after the stand-in's origin. */
export function requestKeys(calls: { method: string; url: string }[]): string[] {
  return calls.map((call) => `${call.method} ${call.url.replace('http://localhost:8101', '')}`);
}
