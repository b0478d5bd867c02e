import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from './storage-service';
import {
  servicesWithBackend,
  servicesWithFetch,
  testSettings,
  givenSession,
} from '../../test/test-support';
import type { FetchLike } from './http';

/** A fetch answering by "METHOD path" (path after the base URL), recording what was sent. */
function scripted(routes: Record<string, [number, unknown?] | 'offline'>) {
  // Filled before the route is looked up, so offline and unlisted requests are recorded as well.
  const sent: { key: string; headers: Record<string, string> }[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Leaves the bare path: a GET to the base URL plus `/amun/core/user-resume/?x=1` is looked up
    // as `GET /amun/core/user-resume/`. Table keys must therefore carry no query string.
    const path = url.replace('http://localhost:8101/core', '').replace(/\?.*$/, '');
    const key = `${init.method} ${path}`;
    sent.push({ key, headers: init.headers as Record<string, string> });
    const route = routes[key];
    // The service sees this as a failed request, and several of its methods catch those, so an
    // unlisted route may not fail a test by itself. Assertions on `sent` are what bring it to
    // light.
    if (!route) throw new Error(`unexpected request ${key}`);
    // The same error type a real fetch rejects with when no answer arrives, as opposed to an
    // answer with an error status.
    if (route === 'offline') throw new TypeError('Failed to fetch');
    const [status, body] = route;
    // A route without a body, such as `[500]`, gives a truly empty response rather than the JSON
    // text `null`.
    return new Response(body === undefined ? null : JSON.stringify(body), { status });
  };
  return { fetch, sent };
}

const FIELDS = [{ name: 'document', value: '1012345678', required: true }];

function servicesWith(routes: Parameters<typeof scripted>[0], stored: Record<string, string> = {}) {
  // The level summary has a default answer because a session check starts that load on its own,
  // without awaiting it. `routes` is spread afterwards so that a test can replace the default.
  const { fetch, sent } = scripted({
    'GET /amun/core/user-resume/': [200, { wallet: { balance: 1 } }],
    ...routes,
  });
  const store = new MemoryStore();
  // Seeded under the raw storage keys before the services are built, so they start with the
  // session already in place.
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  return { ...servicesWithFetch(fetch, testSettings(), store), sent };
}

describe('header sets', () => {
  it('reads the lite token at send time and sends "Bearer null" without one', async () => {
    const { auth, storage, calls } = servicesWithBackend();
    // The first request goes out with no lite token stored. Its outcome is irrelevant, hence the
    // catch: the test reads the headers that were sent.
    await auth.loginLite({ document: '1012345678', type_document: 'CC' }).catch(() => undefined);
    storage.saveLiteToken('fresh-token');
    await auth.getMallInformation();
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer null',
      'app-bundle': 'brisolva-app',
    });
    expect(calls.at(-1)?.headers.Authorization).toBe('Bearer fresh-token');
  });

  it.each([
    {
      name: 'configured values',
      bundle: 'mall-app',
      version: '1.0.8',
      expected: ['mall-app', '1.0.8'],
    },
    {
      name: 'empty settings fall back',
      bundle: '',
      version: '',
      expected: ['brisolva-app', '1.0.0'],
    },
  ])('OTP header set with $name', async ({ bundle, version, expected }) => {
    // The two values go in through the settings, because the service reads its bundle and version
    // from there when it builds the OTP headers.
    const settings = testSettings({ VITE_BUNDLE: bundle, VITE_APP_VERSION: version });
    const { auth, calls } = servicesWithBackend({}, settings);
    await auth.sendOtpCode({ document: '1', type_document: 'CC' }).catch(() => undefined);
    expect(calls[0].headers['app-bundle']).toBe(expected[0]);
    expect(calls[0].headers['app-version']).toBe(expected[1]);
  });
});

describe('checkAutenticationV2', () => {
  // `sent` is in order of departure. The profile load starts before the token check is answered,
  // so a refresh comes third although it belongs to the check. An inconclusive check (500 or no
  // answer) counts as valid; 401, 403 and 422 lead to a refresh attempt, and to a logout if that
  // fails.
  it.each([
    { name: 'no token', stored: {}, routes: {}, result: false, sent: [] },
    { name: 'token "null"', stored: { access_token: 'null' }, routes: {}, result: false, sent: [] },
    {
      name: 'token "undefined"',
      stored: { access_token: 'undefined' },
      routes: {},
      result: false,
      sent: [],
    },
    {
      name: 'valid token',
      stored: { access_token: 'a' },
      routes: {
        'GET /vadudo/auth/user': [200, {}],
        'GET /dezar/crm/profile/fields': [200, FIELDS],
      },
      result: true,
      sent: ['GET /vadudo/auth/user', 'GET /dezar/crm/profile/fields'],
    },
    {
      name: 'token check answered 500 keeps the session',
      stored: { access_token: 'a' },
      routes: { 'GET /vadudo/auth/user': [500], 'GET /dezar/crm/profile/fields': [200, FIELDS] },
      result: true,
      sent: ['GET /vadudo/auth/user', 'GET /dezar/crm/profile/fields'],
    },
    {
      name: 'token check with no answer keeps the session',
      stored: { access_token: 'a' },
      routes: {
        'GET /vadudo/auth/user': 'offline',
        'GET /dezar/crm/profile/fields': [200, FIELDS],
      },
      result: true,
      sent: ['GET /vadudo/auth/user', 'GET /dezar/crm/profile/fields'],
    },
    ...[401, 403, 422].map((status) => ({
      name: `${status} then refresh succeeds`,
      stored: { access_token: 'old', refresh_token: 'r' },
      routes: {
        'GET /vadudo/auth/user': [status] as [number],
        'POST /vadudo/auth/refresh': [200, { access_token: 'new', refresh_token: 'r2' }] as [
          number,
          unknown,
        ],
        'GET /dezar/crm/profile/fields': [200, FIELDS] as [number, unknown],
      },
      result: true,
      sent: ['GET /vadudo/auth/user', 'GET /dezar/crm/profile/fields', 'POST /vadudo/auth/refresh'],
    })),
    {
      name: '401 with no refresh token logs out',
      stored: { access_token: 'old', lite_token: 'l', user_type: 'guest' },
      routes: { 'GET /vadudo/auth/user': [401], 'GET /dezar/crm/profile/fields': [401] },
      result: false,
      sent: ['GET /vadudo/auth/user', 'GET /dezar/crm/profile/fields'],
    },
    {
      name: '401 and a refused refresh logs out',
      stored: { access_token: 'old', refresh_token: 'r' },
      routes: {
        'GET /vadudo/auth/user': [401],
        'POST /vadudo/auth/refresh': [401],
        'GET /dezar/crm/profile/fields': [401],
      },
      result: false,
      sent: ['GET /vadudo/auth/user', 'GET /dezar/crm/profile/fields', 'POST /vadudo/auth/refresh'],
    },
  ] as const)('$name', async ({ stored, routes, result, sent }) => {
    const services = servicesWith(routes as never, stored as Record<string, string>);
    expect(await services.auth.checkAutenticationV2()).toBe(result);
    // The profile goes out with the token check, not after it.
    expect(services.sent.map((s) => s.key).filter((k) => !k.includes('user-resume'))).toEqual(sent);
    // Rows that send nothing are left out: without a usable token the check returns before any
    // logout, so a stored `null` or `undefined` text is still there. Rows that did send and failed
    // went through `logout`, which removes the keys they were seeded with.
    if (!result && sent.length) {
      expect(services.store.keys()).toEqual([]);
      expect(services.auth.isLogged).toBe(false);
    }
  });

  it('sends the token under test and, after a refresh, keeps the old refresh token when none comes back', async () => {
    const services = servicesWith(
      {
        'GET /vadudo/auth/user': [401],
        'POST /vadudo/auth/refresh': [200, { access_token: 'new' }],
        'GET /dezar/crm/profile/fields': [200, FIELDS],
      },
      { access_token: 'old', refresh_token: 'r', lite_token: 'lite' },
    );
    expect(await services.auth.checkAutenticationV2()).toBe(true);
    // Finds the first request with that key and reads the header as it was sent, which later
    // changes to the store don't affect.
    const sentWith = (key: string) =>
      services.sent.find((s) => s.key === key)?.headers.Authorization;
    expect(sentWith('GET /vadudo/auth/user')).toBe('Bearer old');
    // The refresh is authorised with the refresh token itself, not with the refused access token.
    expect(sentWith('POST /vadudo/auth/refresh')).toBe('Bearer r');
    expect(services.store.getItem('access_token')).toBe('new');
    // A refresh writes the new access token under both keys, so the seeded `lite` value is
    // replaced too.
    expect(services.store.getItem('lite_token')).toBe('new');
    // Overwritten only when the answer brings a new one; otherwise the session would lose its
    // means of renewal.
    expect(services.store.getItem('refresh_token')).toBe('r');
    expect(services.auth.USER_TOKEN).toBe('new');
  });

  // Of the four entries in the list, the null, the one without a name and the one with an empty
  // name are dropped, leaving one. A record reads as null, which the profile load treats as a
  // failure.
  it.each([
    {
      name: 'a list',
      answer: [{ name: 'email', value: 'a@b.co' }, null, { value: 1 }, { name: '', value: 2 }],
      read: [{ name: 'email', value: 'a@b.co' }],
    },
    { name: 'a record', answer: { detail: 'ok' }, read: null },
  ])('the profile read as $name keeps only the named fields', async ({ answer, read }) => {
    const services = servicesWith({ 'GET /dezar/crm/profile/fields': [200, answer] as never }, {});
    expect(await services.auth.getAllUserDataByDocument()).toEqual(read);
  });

  // Each answer leaves the profile absent, and the check returns whether a profile is held. The
  // token itself was accepted, so nothing logs out: false here means that no profile could be
  // loaded, not that the session has ended.
  it.each([
    { name: 'fails', answer: [500] },
    { name: 'is empty', answer: [200] },
    { name: 'is not a field list', answer: [200, { detail: 'ok' }] },
  ] as const)(
    'a profile load that $name makes the check false but keeps the tokens',
    async ({ answer }) => {
      const services = servicesWith(
        { 'GET /vadudo/auth/user': [200, {}], 'GET /dezar/crm/profile/fields': answer as never },
        { access_token: 'a', refresh_token: 'r' },
      );
      expect(await services.auth.checkAutenticationV2()).toBe(false);
      expect(services.store.getItem('access_token')).toBe('a');
      expect(services.auth.user_data).toBeUndefined();
    },
  );

  it('expired tokens from the stand-in are refreshed end to end', async () => {
    let now = 1_000_000;
    const { auth, storage, backend } = servicesWithBackend({ tokenTtlSeconds: 60, now: () => now });
    const tokens = backend.state.issueTokens('1012345678');
    storage.saveAccessToken(tokens.access_token);
    storage.saveRefreshToken(tokens.refresh_token);
    storage.saveLiteToken(tokens.access_token);
    // Tokens last 60 seconds, so those issued at 1,000,000 ms expire at 1,060,000; the clock now
    // reads 1,061,000.
    now += 61_000;
    expect(await auth.checkAutenticationV2()).toBe(true);
    // Both tokens must change, since a refresh token is good for one use and the answer brings its
    // successor.
    expect(storage.get('access_token')).not.toBe(tokens.access_token);
    expect(storage.get('refresh_token')).not.toBe(tokens.refresh_token);
  });
});

describe('a session refused mid-run', () => {
  type Setup = ReturnType<typeof servicesWithBackend>;
  /** Laura's session, or the guest's, with its access token already expired. */
  function expiredSession(document: string, stored: (setup: Setup, refresh: string) => void) {
    // Order matters: tokens are issued and stored, the callback adds what sets the session apart
    // (a refresh token or the guest type), and only then does the clock pass the 60-second
    // lifetime.
    let now = 1_000_000;
    const setup = servicesWithBackend({ tokenTtlSeconds: 60, now: () => now });
    const tokens = setup.backend.state.issueTokens(document);
    setup.storage.saveAccessToken(tokens.access_token);
    setup.storage.saveLiteToken(tokens.access_token);
    stored(setup, tokens.refresh_token);
    now += 61_000;
    // Counts at the moment it is called, refused and repeated requests included.
    const sentTo = (path: string) => setup.calls.filter((call) => call.url.endsWith(path)).length;
    const balance = () => setup.points.getBalance();
    return { ...setup, sentTo, balance };
  }

  it('three refused reads share one refresh and are each sent once more', async () => {
    const session = expiredSession('1012345678', ({ storage }, refresh) =>
      storage.saveRefreshToken(refresh),
    );
    // Started together so that all three leave with the expired token and are refused while the
    // renewal can still be shared.
    const answers = await Promise.all([session.balance(), session.balance(), session.balance()]);
    expect(answers.map((answer) => answer.balance)).toEqual([500, 500, 500]);
    expect(session.sentTo('/vadudo/auth/refresh')).toBe(1);
    // Three refused requests plus three repeats. A refresh per refusal would spend the same
    // one-use token again and end the session.
    expect(session.sentTo('/amun/rewards/balance')).toBe(6);
  });

  it('the guest, who has no refresh token, is signed in again', async () => {
    // The guest type without a refresh token is what makes the renewal choose a new lite sign-in
    // over a refresh.
    const session = expiredSession('10000001', ({ storage }) => storage.saveUserType('guest'));
    await expect(session.balance()).resolves.toBeDefined();
    expect(session.sentTo('/vadudo/auth/login/lite/')).toBe(1);
    // Renewing a guest replaces the tokens and leaves the user type alone, so the next expiry can
    // be handled the same way.
    expect(session.storage.getUserType()).toBe('guest');
  });

  it('a refused refresh ends the session once and the login screen says why', async () => {
    // Installed before the session is built, so timers started from here on are under the test's
    // control.
    vi.useFakeTimers();
    const session = expiredSession('1012345678', ({ storage }) =>
      storage.saveRefreshToken('spent'),
    );
    const expired = vi.fn();
    session.auth.onSessionExpired(expired);
    // Both reads are expected to reject; `Promise.all` would throw at the first one and hide the
    // other.
    const outcomes = await Promise.allSettled([session.balance(), session.balance()]);
    // The screen's own failure alert would only stack under the notice.
    void session.tools.presentSimpleAlert('', 'Error inesperado.');
    // Runs the timers already due and lets pending promises settle before real time returns.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // Both refusals wait on one shared renewal, so its logout and its round of listeners happen
    // once.
    expect(expired).toHaveBeenCalledOnce();
    expect(session.store.keys()).toEqual([]);
    expect(session.navigations()).toEqual(['/login']);
    expect(session.overlays.alertTexts()).toEqual([['', 'Tu sesión expiró. Ingresa de nuevo.']]);
  });

  it('a refusal before the code step is passed on, with nothing renewed', async () => {
    const { auth, storage, backend, calls } = servicesWithBackend();
    // With a lite token alone there is no session to renew yet, so the 401 goes straight back to
    // the caller.
    storage.saveLiteToken('not-a-token');
    await expect(auth.getUserDataByDocument()).rejects.toMatchObject({ status: 401 });
    // The exact list also rules out a refresh, a new sign-in and a repeat of the refused request.
    expect(calls.map((call) => call.url.replace(/^.*\/core/, ''))).toEqual([
      '/dezar/crm/profile/fields',
    ]);
    expect(backend.state.tokens.size).toBe(0);
  });
});

describe('session state', () => {
  it('logout removes exactly the session keys and clears memory', () => {
    // The first five keys are the ones a logout removes; the last two must outlive it.
    const stored = {
      token: 't',
      access_token: 'a',
      refresh_token: 'r',
      lite_token: 'l',
      user_type: 'guest',
      user_role: '{"id":99}',
      otp_pending_verification: 'true',
    };
    const { auth, store } = servicesWith({}, stored);
    givenSession(auth, { user_data: FIELDS });
    givenSession(auth, { resumeLevelData: { wallet: { balance: 3 } } });
    auth.setFlow(FIELDS);
    auth.setNewUserStatus(true);
    auth.logout();
    expect(store.keys().sort()).toEqual(['otp_pending_verification', 'user_role']);
    expect([
      auth.user_data,
      auth.resumeLevelData,
      auth.getActualFlow(),
      auth.USER_TOKEN,
      auth.isNewUser,
    ]).toEqual([undefined, undefined, undefined, undefined, false]);
  });

  it('getStoredResumeLevelData returns the cache, or starts a load and returns absent', async () => {
    const { auth, sent } = servicesWith({});
    expect(auth.getStoredResumeLevelData()).toBeUndefined();
    await Promise.resolve();
    // The load was started without being awaited; a zero timeout lets its chain of promises
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.getStoredResumeLevelData()).toEqual({ wallet: { balance: 1 } });
    expect(sent.filter((s) => s.key === 'GET /amun/core/user-resume/')).toHaveLength(1);
  });

  it.each([
    { name: 'repeated asks share the load on its way', logoutMidway: false, loads: 1, kept: 7 },
    {
      name: 'a logout drops the late answer; the next ask loads again',
      logoutMidway: true,
      loads: 2,
      kept: undefined,
    },
  ])('level summary: $name', async ({ logoutMidway, loads, kept }) => {
    // Holds the resolver of each request, so a load stays on its way until the test releases it.
    const answers: (() => void)[] = [];
    let sent = 0;
    const fetch: FetchLike = async () => {
      sent++;
      await new Promise<void>((resolve) => answers.push(resolve));
      return new Response(JSON.stringify({ wallet: { balance: 7 } }), { status: 200 });
    };
    const { auth } = servicesWithFetch(fetch);
    // The first ask starts a load and marks it with the current session number; the next three
    // find that mark and start nothing.
    for (let ask = 0; ask < 4; ask++) expect(auth.getStoredResumeLevelData()).toBeUndefined();
    if (logoutMidway) {
      // The session number goes from 0 to 1 while the pending load is marked 0, so the next ask
      // sends a second request.
      auth.logout();
      auth.getStoredResumeLevelData();
    }
    expect(sent).toBe(loads);
    // Releases the first request only. After a logout its answer belongs to session 0 and is
    // dropped, and the second is still unanswered, so nothing is cached.
    answers[0]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.resumeLevelData?.wallet?.balance).toBe(kept);
  });

  // The cache is replaced by a record and nothing else, so a failed refresh of the summary leaves
  // the last known balance on screen.
  it.each([
    { name: 'a failure', answer: [500] },
    { name: 'an empty answer', answer: [200] },
    { name: 'a list', answer: [200, [{ wallet: { balance: 9 } }]] },
  ] as const)('the cached level summary survives $name', async ({ answer }) => {
    const { auth } = servicesWith({ 'GET /amun/core/user-resume/': answer as never });
    givenSession(auth, { resumeLevelData: { wallet: { balance: 3 } } });
    await auth.getResumeLevelData();
    expect(auth.getStoredResumeLevelData()).toEqual({ wallet: { balance: 3 } });
  });

  // Counts are accepted as numbers or as text and are not converted, so code that reads them must
  // cope with both.
  it('a level summary with its counts as text is kept as sent', async () => {
    const summary = {
      wallet: { balance: '500.00' },
      level: { name: 'Bronce', max_points: '1800' },
    };
    const { auth } = servicesWith({ 'GET /amun/core/user-resume/': [200, summary] });
    await auth.getResumeLevelData();
    expect(auth.resumeLevelData).toEqual(summary);
  });

  it('getUser keeps the easy-access minimal record and does not reload the list', async () => {
    const { auth, sent } = servicesWith({});
    // A minimal record instead of a field list. `getUser` asks just whether a profile is present,
    // so this one suffices and no list is loaded over it.
    givenSession(auth, { user_data: { document: '900900', type_document: 'CC', is_guest: false } });
    expect(await auth.getUser()).toEqual({
      document: '900900',
      type_document: 'CC',
      is_guest: false,
    });
    expect(sent.some((s) => s.key.includes('profile/fields'))).toBe(false);
  });

  it('registers one push observer per session, however often the profile is loaded', async () => {
    const { auth, calls, fake } = servicesWithBackend();
    givenSession(auth, { user_data: FIELDS });
    await auth.getUser();
    await auth.getUser();
    // The second call finds the observer already registered for this session number and returns
    // early.
    expect(fake.subscriptionObserverCount()).toBe(1);
    auth.logout();
    // The old observer still fires after the logout, but it compares its own session number with
    // the current one and posts nothing.
    fake.fireSubscription({ subscribed: true, userId: 'push-1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.some((c) => c.url.endsWith('/crm/push_notification_id/'))).toBe(false);
    givenSession(auth, { user_data: FIELDS });
    await auth.getUser();
    // The new session adds its own observer; the earlier one stays registered and silent, which
    // makes two.
    expect(fake.subscriptionObserverCount()).toBe(2);
  });

  it.each([
    { name: 'guest', stored: { user_type: 'guest' } },
    { name: 'easy access', stored: { user_type: 'easy_access' } },
  ])('a pending sign-in after a $name session leaves no user type', ({ stored }) => {
    const { auth, store } = servicesWith({}, stored);
    // Removing the type matters because a leftover `guest` could make a later renewal sign the
    // shopper in as the guest.
    auth.beginPendingSignIn({ access_token: 'lite' });
    expect(store.getItem('user_type')).toBeNull();
    expect([store.getItem('lite_token'), store.getItem('otp_pending_verification')]).toEqual([
      'lite',
      'true',
    ]);
  });

  it('guest access clears a pending flag an earlier sign-in left', async () => {
    const { auth, store } = servicesWith({}, { otp_pending_verification: 'true' });
    // No profile route is scripted. The failed load is caught and leaves the profile absent, and
    // the guest type is saved regardless.
    await auth.beginGuestSession({ access_token: 'guest' });
    expect(store.getItem('otp_pending_verification')).toBeNull();
    expect(store.getItem('user_type')).toBe('guest');
  });

  it('registers a push observer that posts the subscription id', async () => {
    const { auth, calls, fake } = servicesWithBackend();
    givenSession(auth, { user_data: FIELDS });
    await auth.getUser();
    // Both the subscribed flag and a user id are needed before the observer posts.
    fake.fireSubscription({ subscribed: true, userId: 'push-1' });
    // The observer doesn't hand back its request, so the test yields once to let it go out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.find((c) => c.url.endsWith('/crm/push_notification_id/'))?.body).toEqual({
      push_notification_id: 'push-1',
    });
  });
});
