/*
 * Exercises the prizes screen, the level detail's missing points and the points screen against
 * mocked services. Two helpers, `prizes` and `points`, build a fresh page with its mocks for each
 * test, so a test can replace a single answer before calling `enter`. Both pages start some loads
 * without awaiting them, which is why several checks poll with `vi.waitFor` instead of reading the
 * state straight after `enter`.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it, vi } from 'vitest';
import type { UserData } from '../core/session-types';
import { defaultLevelCard, type LevelCard, levelCardFrom } from './level-card';
import { isLocked, missingPoints } from './level-detail';
import type { Level } from './point-types';
import { usePointsPage } from './use-points-page';
import { usePrizes } from './use-prizes';

/**
 * The thresholds carry the expected numbers below: 1500 points lie between Bronce and Plata, 300
 * short of 1800, and 5000 between Plata and Oro.
 */
const LEVELS: Level[] = [
  { name: 'Bronce', min_points: 0, description: '<p>Bronce</p>' },
  { name: 'Plata', min_points: 1800, description: '<p>Plata</p>' },
  { name: 'Oro', min_points: 8000, description: '<p>Oro</p>' },
];

const card = (name: string, points: number): LevelCard => ({ ...defaultLevelCard(), name, points });

/**
 * The summary goes through the real `levelCardFrom`, so the level name and balance reach the page
 * the way a backend answer would.
 */
function prizes(summaryName: string, points: number) {
  const services = {
    points: {
      getRewards: vi.fn(async () => ({ results: [{ id: 1, name: 'Bono' }] })),
      getLevels: vi.fn(async () => LEVELS),
      loadLevel: vi.fn(async () =>
        levelCardFrom({
          wallet: { balance: points },
          level: { name: summaryName, max_points: 1800 },
        }),
      ),
    },
    rewardsDialogs: {
      openHowToRedeem: vi.fn(async () => false),
      openLevelDetail: vi.fn(async () => undefined),
    },
  };
  return { services, page: usePrizes(services) };
}

describe('prizes screen', () => {
  it('asks for the four newest prizes and matches the user level in any letter case', async () => {
    const { page, services } = prizes('PLATA', 5000);
    await page.enter();
    expect(services.points.getRewards).toHaveBeenCalledWith(4, 0, undefined, '', '-created');
    expect(page.prizes.value).toHaveLength(1);
    // The summary said "PLATA"; the name comes from the matched list entry, so it reads "Plata".
    expect(page.currentLevel.value?.name).toBe('Plata');
    expect([page.loadingPrices.value, page.loadingLevels.value]).toEqual([false, false]);
  });

  // The boundary is inclusive: 1800 points open a level that asks for 1800, and 1500 leave it
  // locked. A missing `min_points` locks nobody out, even at 0 points.
  it.each([
    { name: 'a level above the points is locked', level: LEVELS[1], points: 1500, locked: true },
    {
      name: 'a level at exactly the points is open',
      level: LEVELS[1],
      points: 1800,
      locked: false,
    },
    { name: 'a level without min_points is open', level: { name: 'X' }, points: 0, locked: false },
  ])('$name', ({ level, points, locked }) => {
    expect(isLocked(level, points)).toBe(locked);
  });

  it.each([
    {
      name: 'with the user card',
      arrived: true,
      user_level: expect.objectContaining({ name: 'Bronce', points: 1500 }),
    },
    // The default card's 0 points would tell the shopper a wrong number of points missing.
    { name: 'without a card when no summary arrived', arrived: false, user_level: undefined },
  ])('opens the level detail with the lock $name', async ({ arrived, user_level }) => {
    const { page, services } = prizes('Bronce', 1500);
    // Only the next `loadLevel` call answers undefined, so the card stays at its defaults and
    // `levelLoaded` stays false.
    if (!arrived) services.points.loadLevel.mockResolvedValueOnce(undefined as never);
    await page.enter();
    await page.openLevel(LEVELS[2]);
    // Oro asks for 8000, so both rows expect a lock: 1500 points with the summary, the default 0
    // without it. Only `user_level` tells them apart.
    expect(services.rewardsDialogs.openLevelDetail).toHaveBeenCalledWith({
      level: LEVELS[2],
      locked: true,
      user_level,
    });
  });

  it('failed reads leave the strips empty and stop loading', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, services } = prizes('Bronce', 100);
    services.points.getRewards.mockRejectedValueOnce(new Error('down'));
    services.points.getLevels.mockRejectedValueOnce(new Error('down'));
    await page.enter();
    // `enter` does not await the prizes, so their loading flag may still be on when it resolves.
    await vi.waitFor(() => expect(page.loadingPrices.value).toBe(false));
    // Both reads reject before their assignment, so the initial empty values survive, and the
    // level match, which follows the list read, never runs.
    expect([page.prizes.value, page.levels.value, page.currentLevel.value]).toEqual([
      [],
      [],
      undefined,
    ]);
    expect(page.loadingLevels.value).toBe(false);
  });
});

describe('level detail', () => {
  it.each([
    {
      name: '1800 with 1500 points: Te faltan 300',
      level: LEVELS[1],
      locked: true,
      user: card('Bronce', 1500),
      missing: 300,
    },
    {
      name: 'the own level, even when locked',
      level: LEVELS[1],
      locked: true,
      user: card('Plata', 1500),
      missing: undefined,
    },
    {
      name: 'the own level in another letter case',
      level: LEVELS[1],
      locked: true,
      user: card('plata', 1500),
      missing: undefined,
    },
    {
      name: 'an open level',
      level: LEVELS[0],
      locked: false,
      user: card('Plata', 5000),
      missing: undefined,
    },
    {
      name: 'opened as a screen without inputs',
      level: undefined,
      locked: undefined,
      user: undefined,
      missing: undefined,
    },
  ])('$name', ({ level, locked, user, missing }) => {
    // A number is expected only for a locked level that is not the user's own: 1800 minus 1500
    // gives 300. The other rows each break one condition, or pass no inputs at all, and expect
    // undefined.
    expect(missingPoints(level, locked, user)).toBe(missing);
  });
});

describe('points screen', () => {
  // `user_data` and `getUserData` carry the same value because `enter` awaits the call but then
  // reads the property.
  function points(userData: UserData | undefined) {
    const services = {
      auth: { user_data: userData, getUserData: vi.fn(async () => userData) },
      points: { loadLevel: vi.fn(async () => card('Bronce', 500)) },
      tools: { presentSimpleAlert: vi.fn(async (_header: string, _message: string) => undefined) },
    };
    const { navigation, visits } = fakeNavigation();
    return { services, visits, page: usePointsPage(services, navigation) };
  }
  // `extra` is spread last, so a test can override `is_guest` as well as add worker flags.
  const minimal = (extra: Record<string, unknown>) =>
    ({ document: '1', type_document: 'CC', is_guest: false, ...extra }) as UserData;

  // The flags mix booleans and numbers on purpose: `validate_worker: 0` counts as unset and
  // `is_worker: 1` as set.
  it.each([
    {
      name: 'a worker not validated is sent home',
      data: minimal({ is_worker: true, validate_worker: 0 }),
      refused: true,
    },
    {
      name: 'a validated worker stays',
      data: minimal({ is_worker: 1, validate_worker: true }),
      refused: false,
    },
    {
      name: 'a profile field list has no worker flags',
      data: [{ name: 'is_worker', value: true }],
      refused: false,
    },
    { name: 'no user data', data: undefined, refused: false },
  ])('$name', async ({ data, refused }) => {
    const { page, services, visits } = points(data);
    await page.enter();
    expect(visits).toEqual(refused ? [{ how: 'root', path: '/tabs/tab1' }] : []);
    expect(services.tools.presentSimpleAlert.mock.calls).toEqual(
      refused ? [['Error', 'No tienes permisos para acceder a esta sección']] : [],
    );
    // The level load is started without being awaited, so the flag can turn true after `enter`
    // resolves. For the refused worker `enter` returns before that load, and the flag stays false.
    await vi.waitFor(() => expect(page.levelLoaded.value).toBe(!refused));
  });

  it('keeps the default card and picture when no summary arrives, and shows the guest card for guests', async () => {
    const { page, services } = points(minimal({ is_guest: true }));
    services.points.loadLevel.mockResolvedValueOnce(undefined as never);
    await page.enter();
    // Gives the level load that `enter` left running a turn before the defaults are checked.
    await Promise.resolve();
    expect([page.level.value.points, page.image.value, page.levelLoaded.value]).toEqual([
      0,
      'assets/images/tarjetas_bronce_b.jpg',
      false,
    ]);
    expect(page.isGuest.value).toBe(true);
  });
});
