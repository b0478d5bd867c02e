/*
 * Checks the stories viewer on a fake clock, with its services answered by a test backend. Each
 * test builds a viewer through `setup`, awaits `enter` to load the stories and start the timers,
 * then moves time forward and reads the index, the counter and the calls to `close`. The tests
 * that leave the viewer also count pending timers, since one left running could close or advance a
 * viewer that is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { BUILT_IN_STORIES, useStoriesViewer } from './use-stories-viewer';

// Months count from 0, so 11 is December; the date is built in local time and gives the
// `today=2026-12-23` expected below.
beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 23, 21, 0) }));
afterEach(() => void vi.useRealTimers());

/**
 * `faults` names the failure the backend plays on a path. The token is stored before the viewer
 * exists, so its requests find a session.
 */
function setup(faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  const close = vi.fn();
  const viewer = useStoriesViewer(services, close);
  return { ...services, viewer, close };
}

describe('stories viewer', () => {
  it('asks for the local day without "principal" and advances every 6000 ms with a 60 ms tick', async () => {
    const s = setup();
    await s.viewer.enter();
    expect(s.calls.map((call) => new URL(call.url).search)).toEqual(['?today=2026-12-23']);
    expect(s.viewer.stories.value).toHaveLength(2);
    // 3000 ms at 60 ms a tick is 50 ticks, half of the 100 that fill the bar.
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.viewer.index.value, s.viewer.counter.value, s.viewer.progress.value]).toEqual([
      0, 50, 0.5,
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.viewer.index.value, s.viewer.counter.value]).toEqual([1, 0]);
  });

  it.each([
    { name: 'an empty list', faults: 'empty@/core/osiris' },
    { name: 'a failed call', faults: '500@/core/osiris' },
  ])(
    '$name gives the eight built-in stories, closed 6000 ms after the last',
    async ({ faults }) => {
      const s = setup(faults);
      await s.viewer.enter();
      expect(s.viewer.stories.value).toEqual(BUILT_IN_STORIES);
      // Seven advances lead from story 0 to story 7, the last; arriving there arms the close,
      // which needs 6000 ms more.
      await vi.advanceTimersByTimeAsync(7 * 6000);
      expect(s.viewer.index.value).toBe(7);
      expect(s.close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(6000);
      expect(s.close).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('moving back from the last story keeps the viewer open', async () => {
    const s = setup();
    await s.viewer.enter();
    s.viewer.next();
    await vi.advanceTimersByTimeAsync(1000);
    s.viewer.previous();
    // The backend gives two stories, so `next` armed a close due at 6000 ms. This runs to 6500 ms,
    // past that moment, yet stays short of the 6000 ms after which the first story would advance
    // again.
    await vi.advanceTimersByTimeAsync(5500);
    expect(s.close).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'the close icon',
      leave: (v: ReturnType<typeof setup>['viewer']) => v.close(),
      closes: 1,
    },
    {
      name: 'a swipe down or a tap outside',
      leave: (v: ReturnType<typeof setup>['viewer']) => v.dispose(),
      closes: 0,
    },
  ])('$name stops every timer', async ({ leave, closes }) => {
    const s = setup();
    await s.viewer.enter();
    // On the last story the tick and the end timer are both pending, so leaving has to stop the
    // two.
    s.viewer.next();
    leave(s.viewer);
    expect(vi.getTimerCount()).toBe(0);
    expect(s.viewer.counter.value).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.close).toHaveBeenCalledTimes(closes);
  });

  it('a viewer gone before its stories arrive starts no timer', async () => {
    const s = setup();
    const loading = s.viewer.enter();
    // Disposes while the request is still pending; `enter` must notice this once the list arrives.
    s.viewer.dispose();
    await loading;
    expect(vi.getTimerCount()).toBe(0);
  });
});
