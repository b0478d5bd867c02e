/*
 * Drives the home page composable through its public members and checks what it shows, which
 * backend paths it asked and where it navigated. `setup` builds services with a session, a
 * hand-fired visibility fake and a recording navigation; `withProfile` then loads the profile and
 * clears the request log, so later counts cover the page's own reads. Tests that call `enter` run
 * on fake timers, advanced until the showing settles. Role and guest status come from the document
 * number and options given to `setup`, and most tests end with `dispose` to release subscriptions
 * and watchers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigation } from '../../test/fake-navigation';
import { servicesWithBackend } from '../../test/test-support';
import type { Store } from '../bills/store-service';
import { StorageKeys } from '../core/storage-service';
import type { VisibilityAdapter, VisibilityOptions } from '../core/platform/types';
import { PermissionTexts } from './home-navigation';
import { HomeTexts, useHomePage } from './use-home-page';

interface Watch {
  element: Element;
  onVisible: () => void;
  options?: VisibilityOptions;
  /**
   * Set when the page stops watching. The entry stays in the list, so a test can still check
   * afterwards that it was released.
   */
  stopped: boolean;
}

/** Visibility watchers the test fires by hand. */
function fakeVisibility() {
  const watches: Watch[] = [];
  const adapter: VisibilityAdapter = {
    watch: (element, onVisible, options) => {
      const watch = { element, onVisible, options, stopped: false };
      watches.push(watch);
      // `void` discards the value of the assignment, so the stop function returns undefined.
      return () => void (watch.stopped = true);
    },
  };
  // Calls the callbacks registered for this element, skipping stopped ones. The filtering finishes
  // before the first callback runs, so a callback that stops its own watch, as the promotions one
  // does, does not disturb the loop.
  const fire = (element: Element) =>
    watches.filter((w) => w.element === element && !w.stopped).forEach((w) => w.onVisible());
  return { adapter, watches, fire };
}

const path = (url: string) => new URL(url).pathname;

/**
 * Defaults to a signed-in, non-guest shopper standing on /tabs/tab1. Token and user type are
 * stored before the page is built, since the composable reads the session from its services.
 * `nextFrame` runs its callback at once, so a promotions load starts within the same call that
 * fires the watcher. The two boxes are plain objects cast to Element: the visibility fake compares
 * them by identity and touches nothing else.
 */
function setup(document = '1012345678', options: { guest?: boolean; currentPath?: string } = {}) {
  const services = servicesWithBackend();
  const { access_token } = services.backend.state.issueTokens(document);
  services.store.setItem('lite_token', access_token);
  if (options.guest) services.storage.saveUserType('guest');
  const visibility = fakeVisibility();
  services.platform.visibility = visibility.adapter;
  const { navigation, paths: navigations } = fakeNavigation({
    current: options.currentPath ?? '/tabs/tab1',
  });
  const page = useHomePage(services, navigation, { nextFrame: (run) => run() });
  const prizesBox = { id: 'prizes' } as unknown as Element;
  const promotionsBox = { id: 'promotions' } as unknown as Element;
  return { ...services, page, visibility, navigations, prizesBox, promotionsBox };
}

/** Signs in the way SessionGuard leaves it: the profile list loaded. */
async function withProfile(s: ReturnType<typeof setup>) {
  await s.auth.getUser();
  // Emptied in place, so the log is still the same array; the profile request is no longer in it
  // when a test counts calls.
  s.calls.length = 0;
  return s;
}

describe('home showing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends role, banners, photo, badge and promotions side by side; the level card waits for the role', async () => {
    const s = await withProfile(setup());
    let answerRoles: () => void = () => undefined;
    const rolesHeld = new Promise<void>((resolve) => (answerRoles = resolve));
    // Bound before the spy is installed; looked up afterwards, it would be the mock itself and
    // call itself forever.
    const lookUp = s.roles.getUserRole.bind(s.roles);
    vi.spyOn(s.roles, 'getUserRole').mockImplementation(async () => {
      await rolesHeld;
      return lookUp();
    });
    const showing = s.page.enter();
    // `enter` is deliberately not awaited yet: it cannot finish while the roles are held. Banners
    // arriving now proves they do not wait for the role. With fake timers on, `vi.waitFor` also
    // advances them between its checks.
    await vi.waitFor(() => expect(s.page.banners.value).toHaveLength(3));
    expect(s.calls.map((c) => path(c.url))).toEqual(
      expect.arrayContaining([
        '/core/osiris/customer/channel/banners/',
        '/core/dezar/crm/profile/image',
        '/core/dezar/notification/user-notifications',
        '/core/amun/core/promotions/',
      ]),
    );
    // `loadLevel` is called after `lookUpRole` has returned true, so the card cannot be loaded
    // while the role answer is held back.
    expect(s.page.levelLoaded.value).toBe(false);
    answerRoles();
    await vi.runAllTimersAsync();
    await showing;
    expect(s.page.firstName.value).toBe('Laura');
    expect(s.page.levelLoaded.value).toBe(true);
    expect(s.page.level.value.points).toBe(500);
    expect(
      HomeTexts.nextLevel(s.page.level.value.pointsNextLevel!, s.page.level.value.nextLevel!),
    ).toBe(' Gana 1300 puntos más para acceder al nivel Plata ');
    expect(s.page.rewards.value.length).toBeGreaterThan(0);
    expect(s.page.hasNotifications.value).toEqual({ hasNotifications: true, count: 2 });
    s.page.dispose();
  });

  it('counts the kept bill photos on each showing and after each change', async () => {
    const s = await withProfile(setup());
    let kept = 1;
    let changed = () => {};
    s.keptPhotos.count = async () => kept;
    // The page subscribes while it is being built, so both members are replaced first and a second
    // page is created; `s.page` has already subscribed to the original. The comma expression
    // stores the listener and returns a do-nothing unsubscribe.
    s.keptPhotos.onChange = (listener) => ((changed = listener), () => {});
    const page = useHomePage(s, fakeNavigation().navigation, { nextFrame: (run) => run() });
    const showing = page.enter();
    await vi.runAllTimersAsync();
    await showing;
    expect(page.pendingBills.value).toBe(1);
    kept = 3;
    // Firing the listener alone must bring the new count, with no second `enter`.
    changed();
    await vi.runAllTimersAsync();
    expect(page.pendingBills.value).toBe(3);
    expect([1, 3].map(HomeTexts.pendingBills)).toEqual([
      '1 factura pendiente',
      '3 facturas pendientes',
    ]);
    page.dispose();
    s.page.dispose();
  });

  it('a failed role lookup leaves the level card out; the reads that need no role still land', async () => {
    const s = await withProfile(setup());
    // The rejected lookup makes `lookUpRole` return false, which short-circuits `loadLevel`. The
    // `finally` in `enter` still clears `levelPending`, so the screen stops keeping room for a
    // card that will not come.
    vi.spyOn(s.roles, 'getUserRole').mockRejectedValue(
      Object.assign(new Error('Server Error'), { status: 500 }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const showing = s.page.enter();
    await vi.runAllTimersAsync();
    await showing;
    expect(s.page.levelLoaded.value).toBe(false);
    expect(s.page.levelPending.value).toBe(false);
    expect(s.page.banners.value).toHaveLength(3);
    expect(s.page.rewards.value.length).toBeGreaterThan(0);
    s.page.dispose();
  });

  it('role 118 is kept under user_role and marks the community shopper', async () => {
    const s = await withProfile(setup('1033333333'));
    const showing = s.page.enter();
    await vi.runAllTimersAsync();
    await showing;
    expect(s.page.isWorkerRole.value).toBe(true);
    expect(JSON.parse(s.store.getItem(StorageKeys.userRole)!)).toMatchObject({ id: 118 });
    expect([s.page.firstName.value, s.page.lastName.value]).toEqual(['Camila', 'Rojas']);
    s.page.dispose();
  });

  it('showing again reloads level, banners and badge but not the promotions', async () => {
    const s = await withProfile(setup());
    // The second pass finds promotions already filled, and `loadPromotions` returns before asking.
    // Banners and badge have no such guard, hence two requests each against one.
    for (let i = 0; i < 2; i++) {
      const showing = s.page.enter();
      await vi.runAllTimersAsync();
      await showing;
    }
    const count = (p: string) => s.calls.filter((c) => path(c.url) === p).length;
    expect(count('/core/osiris/customer/channel/banners/')).toBe(2);
    expect(count('/core/dezar/notification/user-notifications')).toBe(2);
    expect(count('/core/amun/core/promotions/')).toBe(1);
    s.page.dispose();
  });
});

describe('the section watchers', () => {
  it('prizes load when half visible while empty, once; promotions once at a tenth', async () => {
    const s = await withProfile(setup());
    s.page.watchSections(s.prizesBox, s.promotionsBox);
    // Registration order matters below: index 0 is the prizes watcher and index 1 the promotions
    // watcher.
    expect(s.visibility.watches.map((w) => w.options)).toEqual([
      { threshold: 0.5 },
      { threshold: 0.1, margin: 50 },
    ]);
    // The first call starts the fetch and the second is refused by the in-flight flag. The third,
    // after the prizes arrived, is refused because the list is no longer empty. One request
    // remains.
    s.visibility.fire(s.prizesBox);
    s.visibility.fire(s.prizesBox);
    await vi.waitFor(() => expect(s.page.prices.value.length).toBeGreaterThan(0));
    s.visibility.fire(s.prizesBox);
    s.visibility.fire(s.promotionsBox);
    s.visibility.fire(s.promotionsBox);
    await vi.waitFor(() => expect(s.page.rewards.value.length).toBeGreaterThan(0));
    const prizeCalls = s.calls.filter((c) => path(c.url) === '/core/amun/catalog/products');
    expect(prizeCalls).toHaveLength(1);
    // Query values are strings once in the URL. The undefined and empty arguments of `getRewards`
    // do not appear as parameters.
    expect(Object.fromEntries(new URL(prizeCalls[0].url).searchParams)).toEqual({
      limit: '4',
      offset: '0',
      order_by: 'created',
    });
    expect(s.calls.filter((c) => path(c.url) === '/core/amun/core/promotions/')).toHaveLength(1);
    expect(s.visibility.watches[1].stopped).toBe(true);
    s.page.dispose();
    expect(s.visibility.watches.every((w) => w.stopped)).toBe(true);
  });

  it('role 118 never loads prizes', async () => {
    vi.useFakeTimers();
    const s = await withProfile(setup('1033333333'));
    // The showing must finish first: `isWorkerRole` starts false and is set by the role lookup,
    // and it is what makes `loadPrices` return early.
    const showing = s.page.enter();
    await vi.runAllTimersAsync();
    await showing;
    vi.useRealTimers();
    s.page.watchSections(s.prizesBox, s.promotionsBox);
    s.visibility.fire(s.prizesBox);
    await Promise.resolve();
    expect(s.calls.some((c) => path(c.url) === '/core/amun/catalog/products')).toBe(false);
    s.page.dispose();
  });
});

describe('goToPage', () => {
  // Each row names at most one outcome: an alert, a route or a site. The outcomes left out are
  // checked to be empty, so a refused link must not navigate as well. The row with none of them
  // relies on `setup` starting at /tabs/tab1.
  it.each([
    {
      name: 'guest: profile is refused',
      guest: true,
      link: 'profile',
      alert: 'Acceso restringido',
    },
    {
      name: 'guest: prizes list is refused',
      guest: true,
      link: 'rewards-list/prices',
      alert: 'Acceso restringido',
    },
    {
      name: 'guest: events calendar opens',
      guest: true,
      link: 'entries-calendar',
      to: '/entries-calendar',
    },
    {
      name: 'role 118: points tab is refused',
      document: '1033333333',
      link: 'tabs/tab2',
      alert: PermissionTexts.header,
    },
    { name: 'role 118: stores open', document: '1033333333', link: 'tabs/tab3', to: '/tabs/tab3' },
    { name: 'the route already shown does nothing', link: 'tabs/tab1' },
    {
      name: 'the foundation opens in the in-app browser',
      link: 'fundation',
      site: 'http://localhost:8101/sites/fundacion',
    },
    {
      name: 'the cinema opens in the in-app browser',
      link: 'cine',
      site: 'http://localhost:8101/sites/cine',
    },
    { name: 'any other link is navigated to', link: 'promotions', to: '/promotions' },
  ])('$name', async ({ guest, document, link, alert, to, site }) => {
    vi.useFakeTimers();
    const s = await withProfile(setup(document ?? '1012345678', { guest }));
    // Rows with their own document test the community role, which the page knows only after a
    // showing has looked it up. The other rows skip `enter`.
    if (document) {
      const showing = s.page.enter();
      await vi.runAllTimersAsync();
      await showing;
    }
    vi.useRealTimers();
    s.page.goToPage(link);
    await Promise.resolve();
    expect(s.overlays.alerts().map((a) => a.options.header)).toEqual(alert ? [alert] : []);
    expect(s.navigations()).toEqual(to ? [to] : []);
    expect(s.fake.calls.filter((c) => c.startsWith('browser.'))).toEqual(
      site ? [`browser.inApp:${site}`] : [],
    );
    s.page.dispose();
  });

  it('role 118: "Registra tu factura " gets the permission alert', async () => {
    vi.useFakeTimers();
    const s = await withProfile(setup('1033333333'));
    const showing = s.page.enter();
    await vi.runAllTimersAsync();
    await showing;
    vi.useRealTimers();
    // `openBills` checks the role itself and shows the permission alert without going through
    // `goToPage`.
    s.page.openBills();
    expect(s.overlays.alertTexts()).toEqual([[PermissionTexts.header, PermissionTexts.message]]);
    expect(s.navigations()).toEqual([]);
    s.page.dispose();
  });

  it('the guest card gives one guest alert and opens nothing', async () => {
    const s = await withProfile(setup('10000001', { guest: true }));
    // Goes through the profile link, which is refused for guests, so one tap must give exactly one
    // alert.
    s.page.tapGuestCard();
    await Promise.resolve();
    expect(s.overlays.alerts()).toHaveLength(1);
    expect(s.navigations()).toEqual([]);
  });
});

describe('store search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks 1000 ms after the last change for 5 stores; a stale answer never replaces the newest', async () => {
    const s = await withProfile(setup());
    let releaseFirst!: () => void;
    const stores = await s.stores();
    const real = stores.getStores.bind(stores);
    // Just the first query is held open; later ones fall through to the real method. The page gets
    // its service from the same `stores()` call, so the spy reaches it.
    const getStores = vi
      .spyOn(stores, 'getStores')
      .mockImplementationOnce(
        (...args) => new Promise((resolve) => (releaseFirst = () => resolve(real(...args)))),
      );
    s.page.onSearchInput('Car');
    await vi.advanceTimersByTimeAsync(1000);
    // Timeline: "Car" is asked at 1000 ms and held. "Mon" is typed then, but replaced at 1500 ms
    // before its pause ends, so it is never sent. "Montaña" is asked at 2500 ms.
    s.page.onSearchInput('Mon');
    await vi.advanceTimersByTimeAsync(500);
    s.page.onSearchInput('Montaña');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() =>
      expect(s.page.options.value.map((store: Store) => store.name)).toEqual(['Café Montaña']),
    );
    // The late "Car" answer carries generation 1 while the current one is 2, so `querySuggestions`
    // drops it and leaves the list and loading flag alone.
    releaseFirst();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.page.options.value.map((store: Store) => store.name)).toEqual(['Café Montaña']);
    expect(s.page.loadingOptions.value).toBe(false);
    expect(getStores.mock.calls).toEqual([
      [5, 0, 'Car', 1],
      [5, 0, 'Montaña', 1],
    ]);
    s.page.dispose();
  });

  it('shows nothing on focus, "Buscando…" until the current text is answered, then only its stores', async () => {
    const s = await withProfile(setup());
    // Folds state and list into one value: store names when the list is showing, otherwise the
    // state's name.
    const shown = () =>
      s.page.suggestionsState.value === 'list'
        ? s.page.options.value.map((store: Store) => store.name)
        : s.page.suggestionsState.value;
    s.page.onSearchFocus();
    // No text has been answered yet, so the empty search box does not match `answeredText` and the
    // state is idle, not "none".
    expect(shown()).toBe('idle');
    s.page.onSearchInput('a');
    expect(shown()).toBe('searching');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(shown()).toContain('Almacenes Aurora'));
    // Typing over an answered text hides its stores at once, so none of them can be tapped.
    s.page.onSearchInput('Éxit');
    expect(shown()).toBe('searching');
    s.page.onSearchInput('Éxito');
    // The pause counts from "Éxito", the last change: 999 ms later nothing has been asked, and the
    // next millisecond sends the query.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBe('searching');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(shown()).toEqual(['Éxito']));
    s.page.onSearchInput('Zzz');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(shown()).toBe('none'));
    s.page.dispose();
  });

  it('a failed query shows "No hay sugerencias"; a choice drops the query in flight', async () => {
    const s = await withProfile(setup());
    const getStores = vi
      .spyOn(await s.stores(), 'getStores')
      .mockRejectedValueOnce(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.page.onSearchInput('Car');
    await vi.advanceTimersByTimeAsync(1000);
    // A failure still records its text as answered with an empty list, which gives "none" instead
    // of an endless "searching".
    await vi.waitFor(() => expect(s.page.suggestionsState.value).toBe('none'));
    // This promise never settles, so the query is surely in flight when the suggestion is chosen.
    // `stopSearch` clears the pending flag, and the emptied search text no longer matches the
    // answered "Car", so the state returns to idle.
    getStores.mockReturnValueOnce(new Promise(() => {}));
    s.page.onSearchInput('Carulla');
    await vi.advanceTimersByTimeAsync(1000);
    s.page.chooseSuggestion({ id: 7, name: 'Carulla' });
    expect(s.page.suggestionsState.value).toBe('idle');
    s.page.dispose();
  });

  it('hides the suggestions 50 ms after the focus left; a suggestion clears the bar and opens the store', async () => {
    const s = await withProfile(setup());
    s.page.onSearchFocus();
    s.page.onSearchInput('Kiosco');
    s.page.onSearchBlur();
    // One millisecond short of `BLUR_HIDE_MS` the list is still up, leaving time for a tap on a
    // suggestion to register.
    await vi.advanceTimersByTimeAsync(49);
    expect(s.page.searchBarFocus.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.searchBarFocus.value).toBe(false);
    // The "Kiosco" change is still waiting at this point, 50 ms into its 1000 ms pause; choosing
    // cancels it and opens the store by its id.
    s.page.chooseSuggestion({ id: 29, name: 'Kiosco Nube' });
    expect(s.page.searchValue.value).toBe('');
    expect(s.navigations()).toEqual(['/store-detail/29']);
    s.page.dispose();
  });
});
