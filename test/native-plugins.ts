// Stand-ins for the device plugins, for tests that load the native platform. Each test file
// points the plugin modules here: vi.mock('@capacitor/app', () => import('…/native-plugins')).
type Listener = (event: unknown) => void;

/** Every plugin call in order, as "Plugin.method" followed by its argument when it has one. */
export const pluginCalls: string[] = [];
/**
 * The argument is written as JSON, so opening a page logs as Browser.open {"url":"…"}. An
 * undefined argument is left out, but null would be written.
 */
const record = (call: string, argument?: unknown) =>
  void pluginCalls.push(argument === undefined ? call : `${call} ${JSON.stringify(argument)}`);

export const plugins = {
  appVersion: '3.1.4',
  /** The picture the camera or gallery hands over: a file the web view serves at webPath. */
  photo: { webPath: 'data:image/jpeg;base64,cGhvdG8=' as string | undefined, type: 0 },
  photoError: undefined as Error | undefined,
  cameraPermission: 'granted',
  locationPermission: 'granted',
  failing: new Set<string>(),
  subscription: { id: null as string | null, optedIn: false },
  backButton: [] as (() => void)[],
  /** What the phone's Preferences store holds. */
  preferences: new Map<string, string>(),
};

/**
 * Capacitor's plugins are proxies that take every property for a plugin method, `then`
 * included: a promise resolved with one calls its `then` and never settles. The stand-ins
 * answer `then` the same way, so an adapter that resolves with a plugin hangs in tests too.
 */
function capacitorPlugin<T extends object>(name: string, methods: T): T {
  return new Proxy(methods, {
    get(target, property, receiver) {
      if (property === 'then') {
        // The function ignores the resolve and reject callbacks that await passes in, which is
        // what leaves the await pending. The rejection it returns is a separate promise.
        return () => Promise.reject(new Error(`"${name}.then()" is not implemented on web`));
      }
      return Reflect.get(target, property, receiver);
    },
  });
}

/**
 * Listeners by event name. Push subscription events are stored under a "subscription:" prefix, so
 * a change event there doesn't mix with a notification event of the same name.
 */
const oneSignalListeners = new Map<string, Listener[]>();

/**
 * Throws when the test has put this call's name in plugins.failing. In an async method that
 * becomes a rejection; OneSignal.initialize isn't async, so its caller gets the throw directly.
 */
function fail(call: string): void {
  if (plugins.failing.has(call)) throw new Error(`${call} is not available`);
}

/**
 * Puts back the starting values, which have to match those in the plugins object. The call log is
 * emptied in place because importers hold that same array.
 */
export function resetPlugins(): void {
  pluginCalls.length = 0;
  plugins.appVersion = '3.1.4';
  plugins.photo = { webPath: 'data:image/jpeg;base64,cGhvdG8=', type: 0 };
  plugins.photoError = undefined;
  plugins.cameraPermission = 'granted';
  plugins.locationPermission = 'granted';
  plugins.failing.clear();
  plugins.subscription = { id: null, optedIn: false };
  plugins.backButton = [];
  plugins.preferences.clear();
  oneSignalListeners.clear();
}

/** Fires a OneSignal event at the listeners the app added ('click', 'change', …). */
export function fireOneSignal(event: string, payload: unknown): void {
  // Subscription listeners need the prefixed name, as in 'subscription:change'. An event without
  // listeners does nothing.
  for (const listener of oneSignalListeners.get(event) ?? []) listener(payload);
}

const addListener = (event: string, listener: Listener) => {
  // Stores a new array instead of pushing, so a listener added while an event is firing waits for
  // the next one.
  oneSignalListeners.set(event, [...(oneSignalListeners.get(event) ?? []), listener]);
};

/**
 * A plain object without the capacitorPlugin wrapper, so a promise can resolve with it normally.
 */
const OneSignal = {
  initialize: (appId: string) => {
    record('OneSignal.initialize', appId);
    fail('OneSignal.initialize');
  },
  Notifications: {
    addEventListener: (event: string, listener: Listener) => {
      record('OneSignal.Notifications.addEventListener', event);
      addListener(event, listener);
    },
    clearAll: () => record('OneSignal.Notifications.clearAll'),
  },
  User: {
    pushSubscription: {
      optIn: () => record('OneSignal.pushSubscription.optIn'),
      addEventListener: (event: string, listener: Listener) => {
        record('OneSignal.pushSubscription.addEventListener', event);
        addListener(`subscription:${event}`, listener);
      },
      removeEventListener: (event: string, listener: Listener) => {
        record('OneSignal.pushSubscription.removeEventListener', event);
        const key = `subscription:${event}`;
        // Removal compares by identity: the caller has to pass the same function it added. The
        // call is logged even when nothing matches.
        oneSignalListeners.set(
          key,
          (oneSignalListeners.get(key) ?? []).filter((l) => l !== listener),
        );
      },
      getIdAsync: async () => plugins.subscription.id,
      getOptedInAsync: async () => plugins.subscription.optedIn,
    },
  },
};
export default OneSignal;

export const App = capacitorPlugin('App', {
  getInfo: async () => ({ version: plugins.appVersion }),
  addListener: async (event: string, listener: () => void) => {
    record('App.addListener', event);
    // The event name is logged but not used for sorting, so whatever event is asked for, its
    // listener lands in backButton, where a test can call it.
    plugins.backButton.push(listener);
    return {
      remove: async () => {
        record('App.listener.remove', event);
        plugins.backButton = plugins.backButton.filter((l) => l !== listener);
      },
    };
  },
  exitApp: async () => {
    record('App.exitApp');
    // Comes after the record, so a failed exit still shows in pluginCalls.
    fail('App.exitApp');
  },
});

export const AppLauncher = capacitorPlugin('AppLauncher', {
  openUrl: async (options: { url: string }) => {
    record('AppLauncher.openUrl', options);
    fail('AppLauncher.openUrl');
    return { completed: true };
  },
});

export const Browser = capacitorPlugin('Browser', {
  open: async (options: { url: string }) => record('Browser.open', options),
});

export const MediaTypeSelection = { Photo: 0, Video: 1, All: 2 };
export const Camera = capacitorPlugin('Camera', {
  checkPermissions: async () => {
    record('Camera.checkPermissions');
    // Check and request read the same field. For a refusal followed by a grant, the test has to
    // change cameraPermission between the two calls.
    return { camera: plugins.cameraPermission, photos: 'granted' };
  },
  requestPermissions: async (options: unknown) => {
    record('Camera.requestPermissions', options);
    return { camera: plugins.cameraPermission, photos: 'granted' };
  },
  takePhoto: async (options: unknown) => {
    record('Camera.takePhoto', options);
    if (plugins.photoError) throw plugins.photoError;
    // Hands out a copy, so a caller that edits its photo leaves the shared state alone.
    return { ...plugins.photo, saved: false };
  },
  chooseFromGallery: async (options: unknown) => {
    record('Camera.chooseFromGallery', options);
    if (plugins.photoError) throw plugins.photoError;
    // Without a webPath the gallery answers an empty list, whereas takePhoto still returns a photo
    // whose webPath is undefined.
    return { results: plugins.photo.webPath ? [{ ...plugins.photo, saved: false }] : [] };
  },
});

export const Style = { Light: 'LIGHT', Dark: 'DARK' };
export const StatusBar = capacitorPlugin('StatusBar', {
  setBackgroundColor: async (options: unknown) => record('StatusBar.setBackgroundColor', options),
  setStyle: async (options: unknown) => record('StatusBar.setStyle', options),
});

export const Geolocation = capacitorPlugin('Geolocation', {
  // The coarse permission stays granted even when locationPermission is changed, which allows the
  // case of an approximate position alone.
  checkPermissions: async () => ({
    location: plugins.locationPermission,
    coarseLocation: 'granted',
  }),
  requestPermissions: async () => ({ location: plugins.locationPermission }),
  getCurrentPosition: async () => ({
    coords: { latitude: 4.6761, longitude: -74.0486, accuracy: 12 },
    timestamp: 0,
  }),
});

export const Preferences = capacitorPlugin('Preferences', {
  get: async ({ key }: { key: string }) => {
    // Reads aren't logged, so the Preferences entries in pluginCalls are writes and removals.
    fail('Preferences.get');
    // A missing key reads as null, not as the undefined a Map gives; a stored empty string is
    // kept.
    return { value: plugins.preferences.get(key) ?? null };
  },
  set: async ({ key, value }: { key: string; value: string }) => {
    record('Preferences.set', { key, value });
    // Fails before the map is touched, so a failed write leaves the old value in place.
    fail('Preferences.set');
    plugins.preferences.set(key, value);
  },
  remove: async ({ key }: { key: string }) => {
    record('Preferences.remove', { key });
    fail('Preferences.remove');
    plugins.preferences.delete(key);
  },
});
