/*
 * Checks the point service at the level of its HTTP requests, then the level card built from a
 * summary. The request tests sign in by storing a token directly, call one method and compare the
 * recorded method, path and query exactly. The legacy reads get a canned body instead, to pin how
 * odd answers are treated. The card tests need no backend: levelCardFrom() is given summaries, and
 * loadLevel() a small source object under fake timers that counts or times its asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answering,
  givenSession,
  servicesWithBackend,
  servicesWithFetch,
} from '../../test/test-support';
import type { UserResume } from '../core/session-types';
import { levelCardFrom, loadLevel } from './level-card';

/**
 * The token goes straight into the store, so no sign-in request is recorded and calls[0] is the
 * request under test.
 */
const signedIn = async (document = '1012345678') => {
  const services = servicesWithBackend();
  const { access_token } = services.backend.state.issueTokens(document);
  services.store.setItem('lite_token', access_token);
  return services;
};

/**
 * Cuts the fixed base off the front of each URL, leaving the method, path and query to compare.
 */
const requested = (services: Awaited<ReturnType<typeof signedIn>>) =>
  services.calls.map(
    (call) => `${call.method} ${call.url.replace(/^http:\/\/localhost:8101\/core/, '')}`,
  );

describe('PointService requests', () => {
  it.each([
    {
      name: 'home prizes: empty search and absent category are left out',
      send: (p: PointSvc) => p.getRewards(4, 0, undefined, '', 'created'),
      url: 'GET /amun/catalog/products?limit=4&offset=0&order_by=created',
    },
    {
      name: 'rewards list with category, search and order',
      // The query is form-encoded: the space in the search becomes + and é becomes its UTF-8
      // bytes, %C3%A9.
      send: (p: PointSvc) => p.getRewards(20, 40, 3, 'bono café', '-name'),
      url: 'GET /amun/catalog/products?limit=20&offset=40&category=3&search=bono+caf%C3%A9&order_by=-name',
    },
    {
      name: 'promotions write all five keys, an absent value empty',
      send: (p: PointSvc) => p.getPromotions(20, 0, undefined, undefined, undefined),
      url: 'GET /amun/core/promotions/?limit=20&offset=0&category=&search=&order_by=',
    },
    {
      name: 'home promotions',
      // A null category is written as an empty value, just like undefined in the case above, and
      // not as the text "null".
      send: (p: PointSvc) => p.getPromotions(4, 0, null, '', '-created'),
      url: 'GET /amun/core/promotions/?limit=4&offset=0&category=&search=&order_by=-created',
    },
    {
      name: 'sales carry their query in the path',
      send: (p: PointSvc) => p.getRewardsByUser(10, 20),
      url: 'GET /amun/sales?ordering=id&limit=10&offset=20',
    },
    {
      name: 'transactions',
      send: (p: PointSvc) => p.getUserTransactions(10, 0),
      url: 'GET /amun/rewards/transactions?limit=10&offset=0',
    },
    {
      name: 'a default address id is encoded into the path',
      // Without encoding, the slashes would split the id into path segments and the dots could
      // lead to another product's address.
      send: (p: PointSvc) => p.getDefaultAddressProduct('7/../1'),
      url: 'GET /amun/core/products/default-address/7%2F..%2F1/',
    },
    { name: 'balance', send: (p: PointSvc) => p.getBalance(), url: 'GET /amun/rewards/balance' },
    { name: 'levels', send: (p: PointSvc) => p.getLevels(), url: 'GET /amun/core/program/level/' },
  ])('$name', async ({ send, url }) => {
    const services = await signedIn();
    // Only the outgoing request matters here, so a rejected answer is ignored. The exact list
    // below also proves that no second request was sent.
    await send(services.points).catch(() => undefined);
    expect(requested(services)).toEqual([url]);
    expect(services.calls[0].headers).toMatchObject({
      Authorization: expect.stringMatching(/^Bearer [0-9a-f]+$/),
      'app-bundle': expect.any(String),
      'Content-Type': 'application/json',
    });
  });

  it('a sale posts one unit of the product with the address id', async () => {
    const services = await signedIn();
    // The second argument is the address id, not an amount; the quantity of 1 in the body is added
    // by the service.
    await services.points.createRewardUser({ id: 23 }, 1);
    expect(services.calls[0]).toMatchObject({
      method: 'POST',
      body: { products: [{ id: 23, quantity: 1 }], address: 1 },
    });
  });
});

type PointSvc = Awaited<ReturnType<typeof signedIn>>['points'];

describe('the legacy reads no screen calls', () => {
  const answered = (body: string) => {
    // Each body arrives with status 200, so a rejection in these tests comes from the content and
    // not from the status.
    const services = servicesWithFetch(answering(200, body));
    // The summary carries the level's id beside the fields the card reads.
    const level = { id: 2, name: 'Plata' } as UserResume['level'];
    givenSession(services.auth, { resumeLevelData: { level } });
    return services.points;
  };

  it('the level detail is a level', async () => {
    expect(await answered('{"id":2,"name":"Plata","min_points":2000}').getLevelDetail()).toEqual({
      id: 2,
      name: 'Plata',
      min_points: 2000,
    });
  });

  // The first body is valid JSON but a bare string, the second is empty. Neither is a level
  // object, so both reject, and the failure still carries status 200.
  it.each(['"Plata"', ''])('a level detail %j fails as unparsable', async (body) => {
    await expect(answered(body).getLevelDetail()).rejects.toMatchObject({
      name: 'RequestFailure',
      status: 200,
    });
  });

  // Unlike the level detail, this read does not fail on an unusable body: an array or an empty
  // answer becomes an empty record.
  it.each([
    { body: '{"points":500}', record: { points: 500 } },
    { body: '[{"points":500}]', record: {} },
    { body: '', record: {} },
  ])('the points still to expire read $body as $record', async ({ body, record }) => {
    expect(await answered(body).getLastPointsToExpire()).toEqual(record);
  });
});

/**
 * Balance and name may be missing, to mimic an incomplete summary. The top of the level defaults
 * to 1800, the same number as the silver threshold, but it only feeds the progress bar.
 */
const summary = (name: string | undefined, balance: number | null, max = 1800): UserResume => ({
  wallet: { balance },
  level: { name, image: 'level.png', max_points: max },
});

describe('level card', () => {
  // The missing points come from the app's own thresholds: 1800 - 500 = 1300 for Bronce and 8000 -
  // 5000 = 3000 for Plata. Names match in any letter case. An unknown or absent name borrows the
  // bronze style but gets no next level, and neither does a balance equal to or above the
  // threshold.
  it.each([
    {
      name: 'Bronce at 500',
      resume: summary('Bronce', 500),
      next: 'Plata',
      missing: 1300,
      style: 'bronze-gradient',
    },
    {
      name: 'Plata at 5000',
      resume: summary('Plata', 5000, 8000),
      next: 'Oro',
      missing: 3000,
      style: 'silver-gradient',
    },
    {
      name: 'ORO in capitals',
      resume: summary('ORO', 9000, 20000),
      next: undefined,
      missing: undefined,
      style: 'gold-gradient',
    },
    {
      name: 'Oro with a capital',
      resume: summary('Oro', 9000, 20000),
      next: undefined,
      missing: undefined,
      style: 'gold-gradient',
    },
    {
      name: 'plata in lower case',
      resume: summary('plata', 2000, 8000),
      next: 'Oro',
      missing: 6000,
      style: 'silver-gradient',
    },
    {
      name: 'an unknown level',
      resume: summary('Diamante', 100),
      next: undefined,
      missing: undefined,
      style: 'bronze-gradient',
    },
    {
      name: 'no level name',
      resume: summary(undefined, 100),
      next: undefined,
      missing: undefined,
      style: 'bronze-gradient',
    },
    {
      name: 'Bronce exactly at the threshold',
      resume: summary('Bronce', 1800),
      next: undefined,
      missing: undefined,
      style: 'bronze-gradient',
    },
    {
      name: 'Plata past the threshold',
      resume: summary('Plata', 9100, 8000),
      next: undefined,
      missing: undefined,
      style: 'silver-gradient',
    },
  ])('$name', ({ resume, next, missing, style }) => {
    const card = levelCardFrom(resume);
    expect([card.style, card.style2, card.nextLevel, card.pointsNextLevel]).toEqual([
      style,
      `${style}-clear`,
      next,
      missing,
    ]);
    expect(card.progress).toBeGreaterThanOrEqual(0);
    expect(card.progress).toBeLessThanOrEqual(1);
  });

  // Progress is balance over the level's top, then clamped: 450 / 1800 = 0.25, while 9100 / 8000 =
  // 1.1375 becomes 1 and a negative ratio becomes 0. A top of 0 skips the division. The points
  // themselves are not clamped, so 9100 and -50 come through unchanged.
  it.each([
    { name: 'inside the level', resume: summary('Bronce', 450, 1800), progress: 0.25, points: 450 },
    { name: 'past the top', resume: summary('Plata', 9100, 8000), progress: 1, points: 9100 },
    { name: 'a negative balance', resume: summary('Bronce', -50), progress: 0, points: -50 },
    { name: 'no top of level', resume: summary('Bronce', 500, 0), progress: 0, points: 500 },
    { name: 'no balance counts as 0', resume: summary('Bronce', null), progress: 0, points: 0 },
  ])('progress with $name', ({ resume, progress, points }) => {
    expect(levelCardFrom(resume)).toMatchObject({ progress, points });
  });

  describe('asking for the summary', () => {
    afterEach(() => vi.useRealTimers());

    it('asks up to four times 300 ms apart and builds the card from the answer', async () => {
      vi.useFakeTimers();
      const asks: number[] = [];
      const start = Date.now();
      const source = {
        getStoredResumeLevelData: () => {
          asks.push(Date.now() - start);
          // The first ask happens at once and three retries follow, so the fourth ask at 3 x 300 =
          // 900 ms is the last one that can still succeed.
          return asks.length === 4 ? summary('Plata', 5000, 8000) : undefined;
        },
      };
      const card = loadLevel(source);
      await vi.advanceTimersByTimeAsync(900);
      expect(await card).toMatchObject({ name: 'Plata', pointsNextLevel: 3000 });
      expect(asks).toEqual([0, 300, 600, 900]);
    });

    it('with a fetch on its way, asks again as soon as it answers, not 300 ms later', async () => {
      vi.useFakeTimers();
      let answer: () => void = () => undefined;
      const fetching = new Promise<void>((resolve) => (answer = resolve));
      const cache: { summary?: UserResume } = {};
      const source = {
        getStoredResumeLevelData: vi.fn(() => cache.summary),
        resumeLoading: () => fetching,
      };
      const card = loadLevel(source);
      await vi.advanceTimersByTimeAsync(0);
      // Stored before the fetch is released, because loadLevel() asks again as soon as the promise
      // settles. The first ask already ran, empty, when loadLevel() was called.
      cache.summary = summary('Bronce', 500);
      answer();
      expect(await card).toMatchObject({ name: 'Bronce', points: 500 });
      expect(source.getStoredResumeLevelData).toHaveBeenCalledTimes(2);
      // No timer is pending, so the 300 ms wait was never started: the fetch replaced it for the
      // first retry.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('gives up after the fourth ask: the card stays unloaded and a warning is logged', async () => {
      vi.useFakeTimers();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const ask = vi.fn(() => undefined);
      const card = loadLevel({ getStoredResumeLevelData: ask });
      // Well past the 900 ms the retries take, so a fifth ask would have shown up in the count.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await card).toBeUndefined();
      expect(ask).toHaveBeenCalledTimes(4);
      expect(warn).toHaveBeenCalledWith(
        '[POINT-SERVICE]',
        expect.stringContaining('no level summary'),
      );
    });

    it('a summary arriving after the fourth ask is found at the first ask of the next showing', async () => {
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      let kept: UserResume | undefined;
      let asks = 0;
      const source = {
        getStoredResumeLevelData: () => {
          asks += 1;
          // The answer is taken before the summary is stored, so the fourth ask still returns
          // nothing although the summary lands during it.
          const answer = kept;
          if (asks === 4) kept = summary('Bronce', 500);
          return answer;
        },
      };
      const first = loadLevel(source);
      await vi.advanceTimersByTimeAsync(900);
      expect(await first).toBeUndefined();
      // Resolves without moving the clock, since the first ask of this second call, the fifth in
      // all, finds the summary. The missing points are 1800 - 500 = 1300.
      expect(await loadLevel(source)).toMatchObject({ name: 'Bronce', pointsNextLevel: 1300 });
      expect(asks).toBe(5);
    });
  });
});
