/*
 * Follows the copy of home that is kept in storage through its life: drawn when the page is
 * created, replaced by fresh answers, left alone when none come, refused when it does not fit the
 * shopper, and removed when the session ends. `setup` fills the storage first, `open` creates the
 * page and `show` enters it and runs the fake timers until it settles. Checks placed between
 * `open` and `show` therefore see only what was kept, with no fresh answer mixed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigation } from '../../test/fake-navigation';
import { servicesWithBackend } from '../../test/test-support';
import { StorageKeys } from '../core/storage-service';
import { defaultLevelCard } from '../rewards/level-card';
import type { KeptHome } from './kept-home';
import { useHomePage } from './use-home-page';

/**
 * The document that tokens are issued for by default. It has to equal the `document` in the kept
 * home, or the page drops that copy.
 */
const LAURA = '1012345678';

/** What an earlier run of Laura's home kept: other figures than the stand-in's, to tell apart. */
const laurasKeptHome = (changes: Partial<KeptHome> = {}): KeptHome => ({
  document: LAURA,
  readAt: 1,
  firstName: 'Laura',
  lastName: 'Gómez',
  isWorkerRole: false,
  level: { ...defaultLevelCard(), name: 'Bronce', points: 420, nextLevel: 'Plata' },
  banners: [{ image: 'b.jpg', name: 'Kept banner', description: null }],
  badge: 5,
  ...changes,
});

/**
 * A string in `kept` is stored as it is, which lets a test plant broken JSON; other values are
 * serialised first.
 */
function setup(options: { kept?: unknown; document?: string; guest?: boolean } = {}) {
  const services = servicesWithBackend();
  const { access_token } = services.backend.state.issueTokens(options.document ?? LAURA);
  services.storage.saveAccessToken(access_token);
  services.storage.saveLiteToken(access_token);
  if (options.guest) services.storage.saveUserType('guest');
  if (options.kept !== undefined)
    services.store.setItem(
      StorageKeys.keptHome,
      typeof options.kept === 'string' ? options.kept : JSON.stringify(options.kept),
    );
  // Left to the caller, so a test can load the profile before the page exists, or open a second
  // page on the same storage.
  const open = () =>
    useHomePage(services, fakeNavigation({ current: '/tabs/tab1' }).navigation, {
      // Runs frame callbacks at once, so nothing waits for a real animation frame.
      nextFrame: (run) => run(),
    });
  // Parses the storage afresh on each call, so it shows what was written rather than what the page
  // holds in memory.
  const kept = () => {
    const text = services.store.getItem(StorageKeys.keptHome);
    return text === null ? undefined : (JSON.parse(text) as KeptHome);
  };
  return { ...services, open, kept };
}

async function show(page: ReturnType<ReturnType<typeof setup>['open']>) {
  // The promise is held, not awaited, until the timers have run: with a faked clock, awaiting it
  // first could wait for ever on a timer that nobody advances.
  const showing = page.enter();
  await vi.runAllTimersAsync();
  await showing;
}

describe('the kept home', () => {
  // Vitest's fake timers also replace `Date`, which is what lets a test fix the time written to
  // `readAt`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is drawn at once and each fresh answer replaces its part, kept again with its time', async () => {
    // The planted copy has `readAt` 1, so the 5000 expected later can only come from a new write.
    vi.setSystemTime(5_000);
    const s = setup({ kept: laurasKeptHome() });
    await s.auth.getUser();
    const page = s.open();
    // The page has not been entered yet, so 420 points, loaded and not pending, come from the kept
    // copy alone.
    expect([page.level.value.points, page.levelLoaded.value, page.levelPending.value]).toEqual([
      420,
      true,
      false,
    ]);
    expect(page.banners.value.map((b) => b.name)).toEqual(['Kept banner']);
    expect(page.bannersPending.value).toBe(false);
    expect(page.hasNotifications.value).toEqual({ hasNotifications: true, count: 5 });

    await show(page);
    // Each backend figure differs from the kept one (500 against 420 points, three banners against
    // one, a count of 2 against 5), so a part that was not replaced would show.
    expect(page.level.value.points).toBe(500);
    expect(page.banners.value).toHaveLength(3);
    expect(page.hasNotifications.value.count).toBe(2);
    expect(s.kept()).toMatchObject({
      document: LAURA,
      readAt: 5_000,
      firstName: 'Laura',
      level: { points: 500 },
      badge: 2,
    });
    expect(s.kept()?.banners.map((b) => b.name)).toContain('Temporada de regalos');
    page.dispose();
  });

  it('stays as drawn, with no message, when the fresh reads get no answer', async () => {
    const s = setup({ kept: laurasKeptHome() });
    await s.auth.getUser();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Switches the test backend to leaving requests unanswered. It is done after the profile was
    // loaded, which still needed an answer.
    await s.backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults: 'hang' }),
    });
    const page = s.open();
    const showing = page.enter();
    // A minute of fake time has to be enough for `enter` to settle without answers, or the next
    // await would hang.
    await vi.advanceTimersByTimeAsync(60_000);
    await showing;
    expect(page.level.value.points).toBe(420);
    expect(page.banners.value.map((b) => b.name)).toEqual(['Kept banner']);
    expect(page.hasNotifications.value.count).toBe(5);
    expect(s.overlays.shown).toEqual([]);
    // Compares the whole copy, including `readAt` 1: reads that failed must not write the kept
    // home again, not even with a new time.
    expect(s.kept()).toEqual(laurasKeptHome());
    page.dispose();
  });

  it('without a profile (no backend reached) the kept names greet the shopper', () => {
    const s = setup({ kept: laurasKeptHome({ firstName: 'Laurita' }) });
    // The profile is not loaded in this test, and the name is changed from the fixture's usual
    // one, so it can only come from the kept copy.
    expect(s.open().firstName.value).toBe('Laurita');
  });

  it.each([
    { name: "another shopper's", kept: laurasKeptHome({ document: '1098765432' }) },
    { name: 'an unreadable', kept: '{"document": "1012345678", "badge": "many"' },
    { name: 'a mis-shaped', kept: { ...laurasKeptHome(), banners: 'none' } },
  ])('$name kept home is dropped, not drawn', async ({ kept }) => {
    // The cases fail at different points: a document that is not the shopper's, JSON cut off
    // before its end, and JSON that parses but holds a string where the banners list belongs.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup({ kept });
    await s.auth.getUser();
    const page = s.open();
    expect(page.levelLoaded.value).toBe(false);
    expect(page.banners.value).toEqual([]);
    expect(page.hasNotifications.value.count).toBe(0);
    // Opening the page also removes the refused copy from storage, so it is not met again at the
    // next start.
    expect(s.store.getItem(StorageKeys.keptHome)).toBeNull();
  });

  it("a guest's home is neither kept nor drawn", async () => {
    const s = setup({ document: '10000001', guest: true });
    await s.auth.getUser();
    await show(s.open());
    // After a full showing nothing was written. The copy planted next covers the other half, that
    // a guest's new page does not draw one that is already there.
    expect(s.kept()).toBeUndefined();
    s.store.setItem(StorageKeys.keptHome, JSON.stringify(laurasKeptHome()));
    expect(s.open().banners.value).toEqual([]);
  });

  it.each([
    { name: 'a logout', end: (s: ReturnType<typeof setup>) => s.auth.logout() },
    {
      name: 'a new sign-in',
      end: (s: ReturnType<typeof setup>) =>
        s.auth.beginPendingSignIn({ access_token: 'lite', refresh_token: 'r' }),
    },
  ])('is dropped at $name', ({ end }) => {
    const s = setup({ kept: laurasKeptHome() });
    // No page is open here, so the removal has to come from the auth service's own calls.
    end(s);
    expect(s.store.getItem(StorageKeys.keptHome)).toBeNull();
  });

  it('a home still open when its session ends forgets what it showed', async () => {
    const s = setup({ kept: laurasKeptHome() });
    const page = s.open();
    await show(page);
    expect(page.levelLoaded.value).toBe(true);
    s.auth.logout();
    // Read straight after `logout`, with no await, so the page has to clear itself within that
    // call. It has not been disposed of, and its values go back to their empty defaults.
    expect([page.firstName.value, page.levelLoaded.value, page.level.value.points]).toEqual([
      '',
      false,
      0,
    ]);
    expect([page.banners.value, page.rewards.value, page.hasNotifications.value.count]).toEqual([
      [],
      [],
      0,
    ]);
    page.dispose();
  });
});
