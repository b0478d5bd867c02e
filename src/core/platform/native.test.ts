// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireOneSignal, pluginCalls, plugins, resetPlugins } from '../../../test/native-plugins';
import { createNativePlatform, createOneSignalPush } from './native';
import { createWebPlatform } from './web';
import type { Platform, PushNotification, PushSubscriptionState } from './types';

// These plugin modules all resolve to one fake module, so calls made through different plugins
// land in a single pluginCalls list and can be compared in order. Vitest hoists vi.mock above the
// imports, so native.ts already receives the fakes when it loads.
vi.mock('onesignal-cordova-plugin', () => import('../../../test/native-plugins'));
vi.mock('@capacitor/app', () => import('../../../test/native-plugins'));
vi.mock('@capacitor/app-launcher', () => import('../../../test/native-plugins'));
vi.mock('@capacitor/browser', () => import('../../../test/native-plugins'));
vi.mock('@capacitor/camera', () => import('../../../test/native-plugins'));
vi.mock('@capacitor/status-bar', () => import('../../../test/native-plugins'));
vi.mock('@capacitor/geolocation', () => import('../../../test/native-plugins'));

/**
 * A zero timeout fires after the pending microtasks, so the chained steps of the push queue have
 * run by then, as long as none of them waits on a timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The fakes are shared by the whole module, and many tests compare the complete pluginCalls list,
// so each one has to start from a reset.
beforeEach(resetPlugins);
afterEach(() => vi.restoreAllMocks());

describe('push (OneSignal)', () => {
  it('waits for the device, then sets up in the order asked', async () => {
    // With no promise passed, the queue hangs on the document's deviceready event, which the test
    // fires itself further down.
    const push = createOneSignalPush();
    push.setAppId('6f1c1a52-1111-4a3b-9c0d-222233334444');
    push.onForeground(() => undefined);
    push.onOpened(() => undefined);
    push.enableReception();
    push.clearTray();
    await flush();
    // Five steps are queued, but the promise at the head of the queue is still pending, so no
    // plugin call may have gone out.
    expect(pluginCalls).toEqual([]);
    document.dispatchEvent(new Event('deviceready'));
    await flush();
    // Comparing the whole list checks the order too: each step is chained on the one before it,
    // which keeps initialize ahead of the listeners and the opt-in.
    expect(pluginCalls).toEqual([
      'OneSignal.initialize "6f1c1a52-1111-4a3b-9c0d-222233334444"',
      'OneSignal.Notifications.addEventListener "foregroundWillDisplay"',
      'OneSignal.Notifications.addEventListener "click"',
      'OneSignal.pushSubscription.optIn',
      'OneSignal.Notifications.clearAll',
    ]);
  });

  it('logs a failing step and still runs the later ones', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure stays inside its own link of the queue: the catch there logs it and leaves the
    // chain resolved, so the clearTray queued behind it still gets its turn.
    plugins.failing.add('OneSignal.initialize');
    const push = createOneSignalPush(Promise.resolve());
    push.setAppId('id');
    push.clearTray();
    await flush();
    expect(error).toHaveBeenCalledWith(
      '[PLATFORM]',
      'push set-up failed',
      'OneSignal.initialize is not available',
    );
    expect(pluginCalls).toContain('OneSignal.Notifications.clearAll');
  });

  it.each([
    { name: 'title and body', notification: { title: 'Hola', body: 'Nuevo premio' } },
    { name: 'no title', notification: { body: 'Solo texto' } },
  ])('hands the foreground and the opened notification over: $name', async ({ notification }) => {
    const push = createOneSignalPush(Promise.resolve());
    const seen: [string, PushNotification][] = [];
    push.onForeground((n) => seen.push(['foreground', n]));
    push.onOpened((n) => seen.push(['opened', n]));
    await flush();
    const preventDefault = vi.fn();
    // The extra fields are there to be dropped: toNotification passes on title and body only.
    const osNotification = { notificationId: 'n1', additionalData: {}, ...notification };
    fireOneSignal('foregroundWillDisplay', {
      preventDefault,
      getNotification: () => osNotification,
    });
    fireOneSignal('click', { notification: osNotification, result: {} });
    // In the case without a title, the undefined stays, matching what toNotification produces;
    // with a title, the spread overwrites it.
    const expected = { title: undefined, ...notification };
    expect(seen).toEqual([
      ['foreground', expected],
      ['opened', expected],
    ]);
    // The app's alert replaces the tray copy while it is open.
    expect(preventDefault).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'subscribed',
      now: { id: 'os-1', optedIn: true },
      state: { subscribed: true, userId: 'os-1' },
    },
    {
      name: 'opted out',
      now: { id: 'os-1', optedIn: false },
      state: { subscribed: false, userId: 'os-1' },
    },
    {
      name: 'no id yet',
      now: { id: null, optedIn: true },
      state: { subscribed: false, userId: null },
    },
  ])('reports the subscription at once: $name', async ({ now, state }) => {
    // Being subscribed takes both an opt-in and an id: { id: null, optedIn: true } is reported as
    // subscribed false with userId null.
    plugins.subscription = now;
    const seen: PushSubscriptionState[] = [];
    // No change event is fired here, so the single report has to come from the id and opt-in read
    // just after the listener is added.
    createOneSignalPush(Promise.resolve()).observeSubscription((s) => seen.push(s));
    await flush();
    expect(seen).toEqual([state]);
  });

  it('follows a subscription that changes until removed', async () => {
    const seen: PushSubscriptionState[] = [];
    const stop = createOneSignalPush(Promise.resolve()).observeSubscription((s) => seen.push(s));
    await flush();
    const change = (current: object) =>
      fireOneSignal('subscription:change', { previous: {}, current });
    change({ id: 'os-2', token: 't', optedIn: true });
    change({ id: 'os-2', token: 't', optedIn: false });
    // The remover sets its flag at once but only queues the plugin's removeEventListener. The os-3
    // change below arrives before that step has run, and the flag alone keeps it from the
    // observer.
    stop();
    change({ id: 'os-3', token: 't', optedIn: true });
    await flush();
    // The first entry is the state read on registration, before any change; the next two follow
    // the change events.
    expect(seen).toEqual([
      { subscribed: false, userId: null },
      { subscribed: true, userId: 'os-2' },
      { subscribed: false, userId: 'os-2' },
    ]);
    expect(pluginCalls).toContain('OneSignal.pushSubscription.removeEventListener "change"');
  });

  it('reports nothing when removed before the device is ready', async () => {
    plugins.subscription = { id: 'os-1', optedIn: true };
    let ready!: () => void;
    // Keeping the resolver lets the test decide when the device becomes ready, so the removal can
    // happen while the observer's step is still queued.
    const push = createOneSignalPush(new Promise<void>((resolve) => (ready = resolve)));
    const observer = vi.fn();
    // The second pair of parentheses calls the returned remover immediately. Once ready, the
    // queued step still runs, but it finds the flag set and reports nothing.
    push.observeSubscription(observer)();
    ready();
    await flush();
    fireOneSignal('subscription:change', { previous: {}, current: { id: 'os-1', optedIn: true } });
    expect(observer).not.toHaveBeenCalled();
  });
});

describe('camera', () => {
  // A resolved promise for push spares these tests the deviceready wait; each call builds a new
  // platform over the same shared fakes.
  const platform = () => createNativePlatform(createOneSignalPush(Promise.resolve()));

  it('asks for the camera permission at run time on every phone', async () => {
    const { camera } = platform();
    plugins.cameraPermission = 'denied';
    expect(camera.runtimePermissions).toBe(true);
    expect(await camera.checkPermission()).toBe('denied');
    expect(await camera.requestPermission()).toBe('denied');
    // The request names the camera alone, so no gallery permission is asked for along with it.
    expect(pluginCalls).toEqual([
      'Camera.checkPermissions',
      'Camera.requestPermissions {"permissions":["camera"]}',
    ]);
  });

  it.each([
    { source: 'camera', call: 'Camera.takePhoto', extra: {} },
    { source: 'photos', call: 'Camera.chooseFromGallery', extra: { mediaType: 0 } },
  ] as const)(
    'reads the whole $source picture as Base64 from the file handed over',
    async ({ source, call, extra }) => {
      // A data: address can be fetched like the phone's file. FileReader turns the blob back into
      // a data: URL, and readPicture cuts everything up to the comma, leaving the Base64 text.
      plugins.photo = { webPath: 'data:image/jpeg;base64,anBlZw==', type: 0 };
      expect(await platform().camera.getPhoto(source, { width: 1336, height: 4000 })).toBe(
        'anBlZw==',
      );
      // The options are compared as text, so key order counts: the target sides follow the common
      // options, and mediaType, added for the gallery only, comes last.
      expect(pluginCalls).toEqual([
        `${call} ${JSON.stringify({
          quality: 100,
          editable: 'no',
          correctOrientation: true,
          targetWidth: 1336,
          targetHeight: 4000,
          ...extra,
        })}`,
      ]);
    },
  );

  it('asks for the full size when no limits are given', async () => {
    await platform().camera.getPhoto('camera');
    // Without limits neither target key is passed at all, not even as undefined.
    expect(pluginCalls[0]).not.toMatch(/target/);
  });

  // The bill and profile screens read these words: "cancel" ends quietly, "permission" explains.
  it.each([
    { name: 'closed camera', error: { code: 'OS-PLUG-CAMR-0006' }, reads: /^User cancelled/ },
    { name: 'closed gallery', error: { code: 'OS-PLUG-CAMR-0020' }, reads: /^User cancelled/ },
    { name: 'cancelled by words', error: { message: 'User cancelled camera' }, reads: /cancel/ },
    { name: 'refused camera', error: { code: 'OS-PLUG-CAMR-0003' }, reads: /permission/ },
    { name: 'refused gallery', error: { code: 'OS-PLUG-CAMR-0005' }, reads: /permission/ },
    {
      name: 'denied by words',
      error: { message: 'User denied access to photos' },
      reads: /permission/,
    },
    {
      name: 'other failure',
      error: { code: 'OS-PLUG-CAMR-0012', message: "Couldn't process image." },
      reads: /^Couldn't process image\.$/,
    },
    { name: 'no picture in the answer', error: undefined, reads: /^No picture$/ },
  ])('a $name rejects with a message the screens read', async ({ error, reads }) => {
    if (error) {
      // Cases with only a code get a message that holds neither keyword, so the code must decide;
      // cases with only a message get an undefined code, so the words must.
      const failure = new Error(error.message ?? 'plugin error');
      plugins.photoError = Object.assign(failure, { code: error.code });
    } else plugins.photo = { webPath: undefined, type: 0 };
    // For example, "User denied access to photos" becomes "Camera permission denied: User denied
    // access to photos", while code OS-PLUG-CAMR-0012 matches no list and no word and its error
    // passes through unchanged.
    await expect(platform().camera.getPhoto('photos')).rejects.toThrow(reads);
  });
});

describe('device, status bar, links and back button', () => {
  const platform = () => createNativePlatform(createOneSignalPush(Promise.resolve()));

  it('reports the installed version and a native device', async () => {
    plugins.appVersion = '2.4.0';
    const { device } = platform();
    expect(device.isNative()).toBe(true);
    expect(await device.getAppVersion()).toBe('2.4.0');
  });

  it('colours the status bar with dark content', async () => {
    const { statusBar } = platform();
    await statusBar.setBackgroundColor('#F8F8F8');
    await statusBar.setDefaultStyle();
    expect(pluginCalls).toEqual([
      'StatusBar.setBackgroundColor {"color":"#F8F8F8"}',
      'StatusBar.setStyle {"style":"LIGHT"}',
    ]);
  });

  it('opens links over the app and outside it; a refused outside link is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { browser } = platform();
    await browser.openInApp('https://example.com/terminos');
    plugins.failing.add('AppLauncher.openUrl');
    // openExternal returns nothing to await, so the refusal shows up only in the log, after the
    // flush.
    browser.openExternal('tel:+576015550100');
    await flush();
    expect(pluginCalls).toEqual([
      'Browser.open {"url":"https://example.com/terminos"}',
      'AppLauncher.openUrl {"url":"tel:+576015550100"}',
    ]);
    expect(error).toHaveBeenCalledWith(
      '[PLATFORM]',
      'link not opened',
      'AppLauncher.openUrl is not available',
    );
  });

  it('calls the back-button handler until removed, even when removed at once', async () => {
    const { app } = platform();
    const handler = vi.fn();
    const remove = app.onBackButton(handler);
    await flush();
    // This press, made while the handler is registered, is the one call the final count allows.
    plugins.backButton.forEach((press) => press());
    remove();
    await flush();
    plugins.backButton.forEach((press) => press());
    // Removed before addListener's promise has settled: the remover waits for the handle and then
    // removes it, so the list of handlers ends up empty.
    app.onBackButton(handler)();
    await flush();
    expect(handler).toHaveBeenCalledOnce();
    expect(plugins.backButton).toEqual([]);
  });

  it('reads the position permission and one position', async () => {
    const { geolocation } = platform();
    plugins.locationPermission = 'prompt';
    expect(await geolocation.checkPermission()).toBe('prompt');
    expect(await geolocation.getCurrentPosition()).toEqual({
      latitude: 4.6761,
      longitude: -74.0486,
    });
  });

  it('ends the app; where the phone refuses (iOS) it only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugins.failing.add('App.exitApp');
    // A refused exit must not throw or leave an unhandled rejection; the warning is its only
    // trace.
    platform().app.exitApp();
    await flush();
    expect(pluginCalls).toEqual(['App.exitApp']);
    expect(warn).toHaveBeenCalledWith(
      '[PLATFORM]',
      'app exit refused',
      'App.exitApp is not available',
    );
  });
});

describe('every device call settles, on the phone and in the browser', () => {
  // The arguments a call needs; calls left out open a window or only register a handler.
  const argumentsOf: Record<string, unknown[]> = {
    getPhoto: ['camera'],
    setBackgroundColor: ['#F8F8F8'],
    openInApp: ['https://example.com/terminos'],
  };
  const skipped = new Set(['openExternal', 'onBackButton', 'exitApp', 'watch']);

  // Turns each adapter method into a named call such as "camera.getPhoto", so a method added to an
  // adapter later is covered without a change here. Push stays out because its calls only join a
  // queue and return no promise; plain flags are dropped by the function check.
  function deviceCalls(platform: Platform) {
    return Object.entries(platform)
      .filter(([adapter]) => adapter !== 'push')
      .flatMap(([adapter, methods]) =>
        Object.entries(methods as Record<string, unknown>)
          .filter(([name, call]) => typeof call === 'function' && !skipped.has(name))
          .map(([name, call]) => ({
            name: `${adapter}.${name}`,
            // The method runs detached from its adapter, so one that relied on `this` would fail
            // here. Names without an entry in argumentsOf are called with no arguments.
            run: () => (call as (...args: unknown[]) => unknown)(...(argumentsOf[name] ?? [])),
          })),
      );
  }

  it.each([
    {
      name: 'phone',
      platform: () => createNativePlatform(createOneSignalPush(Promise.resolve())),
      without: [],
    },
    // The browser picks photos with its own file chooser, not through a plugin.
    { name: 'browser', platform: createWebPlatform, without: ['camera.getPhoto'] },
  ])('$name', async ({ platform, without }) => {
    const calls = deviceCalls(platform()).filter((call) => !without.includes(call.name));
    // Guards against a filter that leaves too little: an empty list would pass the final check
    // without testing a thing.
    expect(calls.map((call) => call.name)).toContain('geolocation.getCurrentPosition');
    const hanging: string[] = [];
    for (const call of calls) {
      // A rejection counts as settled too; what must not happen is a promise that never answers
      // and leaves a screen waiting.
      const outcome = Promise.resolve(call.run()).then(
        () => 'settled',
        () => 'settled',
      );
      // Each call gets half a second, one after another, and the slow ones are collected by name
      // so that a failure lists them all.
      const wait = new Promise((resolve) => setTimeout(() => resolve('hanging'), 500));
      if ((await Promise.race([outcome, wait])) === 'hanging') hanging.push(call.name);
    }
    expect(hanging).toEqual([]);
  });
});
