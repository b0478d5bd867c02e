/*
 * Drives the notifications screen logic against a fake backend, with no component mounted. Each
 * test builds its own page through setup(), loads it with init() and releases the list
 * subscription with dispose() at the end. Timers are faked throughout, so the unlock delay passes
 * only when a test advances the clock. Toasts are read back from the recorded overlays as message,
 * duration, position and colour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { NotificationsTexts, useNotificationsPage } from './use-notifications-page';

function setup(faults = '') {
  const services = servicesWithBackend({ faults });
  services.store.setItem(
    'lite_token',
    services.backend.state.issueTokens('1012345678').access_token,
  );
  const page = useNotificationsPage(services);
  const toasts = () =>
    services.overlays.shown
      .filter((o) => o.kind === 'toast')
      .map((o) => [o.options.message, o.options.duration, o.options.position, o.options.color]);
  return { ...services, page, toasts };
}

describe('notifications screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads behind its own loader and follows the published list', async () => {
    const { page, overlays } = setup();
    await page.init();
    expect(overlays.shown.find((o) => o.kind === 'loading')?.options.message).toBe(
      NotificationsTexts.loading,
    );
    expect(overlays.openLoaders()).toEqual([]);
    expect(page.notifications.value.map((n) => n.id)).toEqual([42, 43, 44, 45]);
    page.dispose();
  });

  it('locks the item until 300 ms after the answer; the refreshed list shows it read', async () => {
    const { page, calls, toasts } = setup();
    await page.init();
    const unread = page.notifications.value[0];
    const marking = page.markAsRead(unread);
    expect(page.isMarking(unread)).toBe(true);
    // The item object still says unread here; only the pending mark hides the dot.
    expect(page.showsUnread(unread)).toBe(false);
    await marking;
    // The answer is in, but the clock has not moved, so the lock still holds and this second call
    // returns before sending. That is why one POST is counted.
    await page.markAsRead(unread);
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(toasts()).toEqual([[NotificationsTexts.marked, 2000, 'bottom', 'success']]);

    await vi.advanceTimersByTimeAsync(300);
    expect(page.isMarking(unread)).toBe(false);
    // The read flag comes with the republished list, not from the marked object, so its arrival is
    // polled for.
    await vi.waitFor(() => expect(page.notifications.value[0].read).toBe(true));
    page.dispose();
  });

  it('a read notification sends nothing and shows no toast', async () => {
    const { page, calls, toasts } = setup();
    await page.init();
    calls.length = 0;
    await page.markAsRead(page.notifications.value[1]);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([]);
    page.dispose();
  });

  it('a failed mark shows the error toast and leaves the item unread', async () => {
    const { page, toasts } = setup();
    await page.init();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A copy of an unread item under an id outside the loaded 42 to 45: it passes the unread
    // check, and the mark then fails.
    const notification = { ...page.notifications.value[0], id: 999 };
    await page.markAsRead(notification);
    expect(toasts()).toEqual([[NotificationsTexts.markFailed, 3000, 'bottom', 'danger']]);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.showsUnread(notification)).toBe(true);
    page.dispose();
  });
});
