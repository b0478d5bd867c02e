/*
 * Drives the guards through the route table with stub screens and checks where each navigation
 * ends. Most tests replace the two session checks with fixed answers, set up a user, then push a
 * path and compare the final route, the alerts shown and the flags left on the auth service. The
 * last group leaves the session checks real and varies the backend's answers instead, to tell a
 * network that cannot be reached from a backend that refuses or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGuards, PROFILE_ALERT_HEADER } from '../core/guards';
import { RequestFailure } from '../core/http';
import { routerWithStubScreens } from '../../test/route-table';
import type { UserData } from '../core/session-types';
import { answering, servicesWithFetch, givenSession } from '../../test/test-support';
import { GUEST_ALERT_HEADER } from '../core/tools-service';

/**
 * A browser's fetch rejects with a TypeError when the network fails, unlike an error status, which
 * is a normal response.
 */
const offline = async () => {
  throw new TypeError('Failed to fetch');
};

/**
 * With no options, checkAutenticationV2 accepts the session and checkAutentication finds no stored
 * token. No token is written to storage, so a guard that looks there sees no session even though
 * the mocked check says yes.
 */
function setup(
  session: { valid?: boolean | Error; legacy?: boolean; user?: UserData; guest?: boolean } = {},
) {
  const services = servicesWithFetch(offline);
  const { auth, storage } = services;
  vi.spyOn(auth, 'checkAutenticationV2').mockImplementation(async () => {
    // An Error given as valid stands for a check that fails, which is a different case from one
    // that answers false.
    if (session.valid instanceof Error) throw session.valid;
    return session.valid ?? true;
  });
  vi.spyOn(auth, 'checkAutentication').mockImplementation(async () => session.legacy ?? false);
  givenSession(auth, { user_data: session.user });
  if (session.guest) storage.saveUserType('guest');
  // Spied without a replacement, so the real method still runs and its tutorialShowed flag can be
  // checked.
  vi.spyOn(services.tools, 'presentTutorial');
  return { ...services, guards: createGuards(services) };
}

/**
 * The null gender is there on purpose: a missing value in a field that is not required leaves the
 * profile complete.
 */
const complete: UserData = [
  { name: 'first_name', value: 'Laura', required: true },
  { name: 'gender', value: null, required: false },
];
/**
 * One required field takes the value under test, so empty text, null and undefined can each be
 * shown to count as missing.
 */
const lacking = (value: unknown): UserData => [
  { name: 'first_name', value: 'Laura', required: true },
  { name: 'email', value, required: true },
];

describe('guards on the route table', () => {
  // The end is the address after all redirects have settled. The row with valid false and legacy
  // true matters most: the tab sends the user to login, and login would send a user with a stored
  // token back to the tab, so the chain has to stop at login.
  it.each([
    { name: 'a valid session opens home', session: {}, path: '/', end: '/tabs/tab1' },
    { name: 'the bare tabs path opens home', session: {}, path: '/tabs', end: '/tabs/tab1' },
    { name: 'a false session check', session: { valid: false }, path: '/', end: '/login' },
    {
      name: 'a failing session check',
      session: { valid: new RequestFailure(500, 'boom') },
      path: '/tabs/tab3',
      end: '/login',
    },
    { name: 'stored token on login', session: { legacy: true }, path: '/login', end: '/tabs/tab1' },
    { name: 'no stored token on login', session: { valid: false }, path: '/login', end: '/login' },
    {
      name: 'a live session reaching login',
      session: { valid: true },
      path: '/login',
      end: '/tabs/tab1',
    },
    {
      name: 'a live session reaching sign-up without a pending flow',
      session: { valid: true },
      path: '/sing-up',
      end: '/tabs/tab1',
    },
    {
      name: 'a refused session with an old stored token ends on login, not in a loop',
      session: { valid: false, legacy: true },
      path: '/tabs/tab1',
      end: '/login',
    },
    {
      name: 'information needs nothing',
      session: { valid: false },
      path: '/information/terms',
      end: '/information/terms',
    },
    {
      name: 'complete profile opens the bill screen',
      session: { user: complete },
      path: '/upload-bills',
      end: '/upload-bills',
    },
    {
      name: 'easy-access record is not walked',
      session: { user: { document: '900900', type_document: 'CC', is_guest: false } },
      path: '/mis-facturas',
      end: '/mis-facturas',
    },
    {
      name: 'empty text',
      session: { user: lacking('') },
      path: '/upload-bills',
      end: '/edit-profile',
    },
    {
      name: 'null value',
      session: { user: lacking(null) },
      path: '/mis-facturas',
      end: '/edit-profile',
    },
    {
      name: 'absent value',
      session: { user: lacking(undefined) },
      path: '/upload-bills',
      end: '/edit-profile',
    },
  ])('$name', async ({ session, path, end }) => {
    const { guards } = setup(session);
    // A new router for each case starts with no earlier screen, so each push is a first
    // navigation.
    const router = routerWithStubScreens(guards);
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(end);
  });

  // Screens whose own guards do not check the session still read the shopper's data.
  it.each([
    '/notifications',
    '/my-events',
    '/my-surveys',
    '/missions',
    '/mission-details',
    '/entries-stories',
    '/promotions',
    '/level-detail',
    '/how-to-redeem',
    '/parking',
    '/parking-details',
    '/my-cards',
    '/credit-card',
    '/payment',
  ])('%s opens only while a session is stored', async (path) => {
    // The mocked session check would say yes here, so ending on login shows that these screens go
    // by the stored token.
    const { guards, storage } = setup();
    const router = routerWithStubScreens(guards);
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe('/login');
    // The same router goes from login to the screen once a token is stored, so the guard reads
    // storage at each navigation and not just when it is created.
    storage.saveAccessToken('a');
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(path);
  });

  it('an incomplete profile shows the alert, marks the bill origin and opens the editor', async () => {
    const { guards, auth, overlays } = setup({ user: lacking('') });
    const router = routerWithStubScreens(guards);
    await router.push('/upload-bills');
    expect(router.currentRoute.value.path).toBe('/edit-profile');
    expect(overlays.alertTexts()).toEqual([
      [PROFILE_ALERT_HEADER, 'Para registrar tus facturas completa los datos de tu perfil.'],
    ]);
    // The flag records that the user came from a bill screen when sent to the editor.
    expect(auth.from_bills_guards).toBe(true);
  });

  it('a guest stays where they are, sees only the guest alert and no later guard runs', async () => {
    const { guards, overlays, auth } = setup({ guest: true, user: lacking('') });
    const router = routerWithStubScreens(guards);
    // Tab 3 is open to guests, and gives this one a screen to stay on when the later pushes are
    // refused.
    await router.push('/tabs/tab3');
    const profileCheck = vi.mocked(auth.checkAutentication);
    // Forgets calls made while opening tab 3, so the count checked at the end covers the three
    // refused pushes alone.
    profileCheck.mockClear();
    for (const path of ['/upload-bills', '/tabs/tab2', '/edit-profile']) await router.push(path);
    expect(router.currentRoute.value.path).toBe('/tabs/tab3');
    // One alert for each refused push, and no profile alert although this user lacks an email: the
    // guest guard ends the chain first.
    expect(overlays.alertTexts().map(([header]) => header)).toEqual([
      GUEST_ALERT_HEADER,
      GUEST_ALERT_HEADER,
      GUEST_ALERT_HEADER,
    ]);
    expect(profileCheck).not.toHaveBeenCalled();
    expect(auth.from_bills_guards).toBe(false);
  });

  // A refused first navigation has no earlier screen to fall back on and would leave the page
  // empty, so the guest is sent home.
  it('a guest whose first screen is closed to guests gets home', async () => {
    const { guards } = setup({ guest: true });
    const router = routerWithStubScreens(guards);
    await router.push('/tabs/tab2');
    expect(router.currentRoute.value.path).toBe('/tabs/tab1');
  });

  // This user would also fail the guest and profile guards; no alert and no bill flag show that
  // neither of them acted.
  it('a refused session check ends the chain before the guest and profile guards', async () => {
    const { guards, overlays, auth } = setup({ valid: false, guest: true, user: lacking('') });
    const router = routerWithStubScreens(guards);
    await router.push('/upload-bills');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(overlays.alertTexts()).toEqual([]);
    expect(auth.from_bills_guards).toBe(false);
  });

  // The check runs on entering the tabs; later moves between tabs stay inside the same parent
  // route, so three pushes make one check.
  it('switching tabs does not repeat the session check', async () => {
    const { guards, auth } = setup();
    const router = routerWithStubScreens(guards);
    await router.push('/tabs/tab1');
    await router.push('/tabs/tab3');
    await router.push('/tabs/tab4');
    expect(auth.checkAutenticationV2).toHaveBeenCalledTimes(1);
  });

  it('sign-up with a pending flow opens even with a stored session', async () => {
    const { guards, auth } = setup({ legacy: true });
    const router = routerWithStubScreens(guards);
    await router.push('/sing-up');
    expect(router.currentRoute.value.path).toBe('/tabs/tab1');
    // The pending flow is the one thing that changes between the two pushes: without it the
    // signed-in user goes home, with it the same path opens.
    auth.setFlow([{ name: 'email', required: true }]);
    await router.push('/sing-up');
    expect(router.currentRoute.value.path).toBe('/sing-up');
  });
});

describe('SessionGuard and the tutorial', () => {
  it('shows the tutorial once per run after a sign-up', async () => {
    const { guards, auth, tools } = setup();
    auth.setNewUserStatus(true);
    const router = routerWithStubScreens(guards);
    await router.push('/tabs/tab1');
    await router.push('/services');
    // Raises the flag again, so it is tutorialShowed, and not a lowered flag, that must keep the
    // tutorial from showing a second time.
    auth.setNewUserStatus(true);
    await router.push('/restore-password');
    expect(tools.presentTutorial).toHaveBeenCalledTimes(1);
    expect(tools.tutorialShowed).toBe(true);
    // Still true after the last navigation: with the tutorial already shown, the guard leaves the
    // new flag as it is.
    expect(auth.getNewUserStatus()).toBe(true);
  });

  it('never shows it to a user who did not sign up', async () => {
    const { guards, tools } = setup();
    await routerWithStubScreens(guards).push('/tabs/tab1');
    expect(tools.presentTutorial).not.toHaveBeenCalled();
  });
});

describe('a start with a stored session that reaches no backend', () => {
  // What an earlier run would have kept of the home screen; it holds enough to open home with no
  // answer from the backend.
  const keptHome = {
    document: '1012345678',
    firstName: 'Laura',
    lastName: 'Gómez',
    isWorkerRole: false,
    banners: [],
    badge: 0,
  };

  // Only the lack of any answer opens the kept home. With a 401 or a 500 the backend was reached,
  // so the kept copy is ignored and login opens. Tab 3 offline ends on tab 1, because home is the
  // screen that was kept.
  it.each([
    {
      name: 'opens home from what was kept',
      fetch: offline,
      kept: true,
      path: '/',
      end: '/tabs/tab1',
    },
    {
      name: 'sends another guarded screen to that home',
      fetch: offline,
      kept: true,
      path: '/tabs/tab3',
      end: '/tabs/tab1',
    },
    {
      name: 'opens login when nothing was kept',
      fetch: offline,
      kept: false,
      path: '/',
      end: '/login',
    },
    {
      name: 'still opens login when the session is refused',
      fetch: answering(401),
      kept: true,
      path: '/',
      end: '/login',
    },
    {
      name: 'still opens login when the backend fails the profile',
      fetch: answering(500),
      kept: true,
      path: '/',
      end: '/login',
    },
  ])('$name', async ({ fetch, kept, path, end }) => {
    // The failures here are wanted, and their log lines would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The session checks are not mocked in this group, so the guards' outcome follows from how the
    // given fetch fails.
    const services = servicesWithFetch(fetch);
    // All three tokens are stored, so the start counts as signed in and has a refresh token to try
    // after a 401.
    services.storage.saveAccessToken('a');
    services.storage.saveRefreshToken('r');
    services.storage.saveLiteToken('a');
    if (kept) services.keptHome.keep(keptHome);
    const router = routerWithStubScreens(createGuards(services));
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(end);
  });
});
