/*
 * Implements the platform interface in memory. Device actions such as opening a page or clearing
 * the tray append a text to one shared call log, while handlers the code registers go into arrays
 * that the fire and press helpers run through. Answers a test may vary sit in a mutable state
 * object read at call time, so a change applies from the next call. Overrides are spread last and
 * shallowly: passing a section replaces it whole.
 */
import type { Platform, PushNotification, PushSubscriptionState } from '../src/core/platform/types';

/** A platform for tests: records calls, lets the test fire push events and pick photos. */
export function createFakePlatform(overrides: Partial<Platform> = {}) {
  const calls: string[] = [];
  const foreground: ((n: PushNotification) => void)[] = [];
  const opened: ((n: PushNotification) => void)[] = [];
  const subscriptionObservers: ((s: PushSubscriptionState) => void)[] = [];
  const backHandlers: (() => void)[] = [];
  /** Each SMS code read asked for: its signal, and a way to deliver the SMS. */
  const smsReads: { signal: AbortSignal; deliver(code: string): void }[] = [];
  const state = {
    photo: 'aGVsbG8=',
    appVersion: '2.0.0' as string | null,
    permission: 'granted' as string,
    webOtp: false,
  };

  const platform: Platform = {
    push: {
      available: true,
      setAppId: (id) => calls.push(`push.setAppId:${id}`),
      onForeground: (handler) => void foreground.push(handler),
      onOpened: (handler) => void opened.push(handler),
      enableReception: () => void calls.push('push.enable'),
      clearTray: () => void calls.push('push.clearTray'),
      observeSubscription: (observer) => {
        subscriptionObservers.push(observer);
        return () => {
          const at = subscriptionObservers.indexOf(observer);
          // Once the observer is gone indexOf gives -1, and splice(-1, 1) would remove the last
          // remaining observer, so a repeated unsubscribe has to do nothing.
          if (at >= 0) subscriptionObservers.splice(at, 1);
        };
      },
    },
    device: {
      isNative: () => false,
      getAppVersion: async () => {
        // A null version makes the promise reject, which lets a test take the path where the
        // version can't be read.
        if (state.appVersion === null) throw new Error('unknown');
        return state.appVersion;
      },
    },
    statusBar: {
      setBackgroundColor: async (color) => void calls.push(`statusBar.color:${color}`),
      setDefaultStyle: async () => void calls.push('statusBar.default'),
    },
    camera: {
      runtimePermissions: true,
      checkPermission: async () => {
        calls.push('camera.check');
        // The state holds a plain string, so the cast is needed to get it through the declared
        // return type.
        return state.permission as never;
      },
      requestPermission: async () => {
        calls.push('camera.request');
        // The request is granted whatever state.permission says; a test that needs a refusal here
        // overrides the camera section.
        return 'granted';
      },
      getPhoto: async (source) => {
        calls.push(`camera.getPhoto:${source}`);
        return state.photo;
      },
    },
    browser: {
      openInApp: async (url) => void calls.push(`browser.inApp:${url}`),
      openExternal: (url) => void calls.push(`browser.external:${url}`),
    },
    app: {
      onBackButton: (handler) => {
        backHandlers.push(handler);
        return () => {
          const at = backHandlers.indexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
      exitApp: () => void calls.push('app.exit'),
    },
    visibility: { watch: () => () => undefined },
    geolocation: {
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ latitude: 4.7, longitude: -74.05 }),
    },
    sms: {
      // A getter, so a test can switch state.webOtp after the platform is built; a plain property
      // would keep the initial false.
      get available() {
        return state.webOtp;
      },
      receive: (signal) =>
        new Promise((resolve, reject) => {
          // The read stays pending until the test delivers a code or the signal aborts. Whichever
          // comes first decides, because a settled promise ignores the other.
          smsReads.push({ signal, deliver: resolve });
          signal.addEventListener('abort', () => reject(signal.reason), { once: true });
        }),
    },
    ...overrides,
  };

  return {
    platform,
    calls,
    state,
    smsReads,
    firePushForeground: (n: PushNotification) => foreground.forEach((h) => h(n)),
    firePushOpened: (n: PushNotification) => opened.forEach((h) => h(n)),
    fireSubscription: (s: PushSubscriptionState) => subscriptionObservers.forEach((o) => o(s)),
    // Runs the registered handlers in the order they were added, not just the newest.
    pressBack: () => backHandlers.forEach((h) => h()),
    subscriptionObserverCount: () => subscriptionObservers.length,
  };
}
