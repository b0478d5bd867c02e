import type {
  GeolocationAdapter,
  Platform,
  PermissionState,
  PhotoSource,
  PushAdapter,
  SmsCodeAdapter,
  VisibilityAdapter,
} from './types';

/** No push service reaches a browser; the app skips push there. */
export const unavailablePush: PushAdapter = {
  available: false,
  setAppId: () => undefined,
  onForeground: () => undefined,
  onOpened: () => undefined,
  enableReception: () => undefined,
  clearTray: () => undefined,
  observeSubscription: () => () => undefined,
};

// The camera and position plugins are fetched on first use: the first screen needs neither.
// A promise only ever settles with the module: a plugin object is a proxy that answers
// `then` as a plugin call, so a promise resolved with it never settles.
const cameraModule = () => import('@capacitor/camera');
const geolocationModule = () => import('@capacitor/geolocation');

async function cameraPermission(request: boolean): Promise<PermissionState> {
  const { Camera } = await cameraModule();
  const status = request
    ? await Camera.requestPermissions({ permissions: ['camera'] })
    : await Camera.checkPermissions();
  return status.camera as PermissionState;
}

/**
 * The browser's file chooser (the camera on phones with capture="environment"). Capacitor's
 * own web camera needs extra web components and logs an error without them. Yields the
 * file's Base64; browsers decode a picture by its content whatever its declared type.
 */
function pickPictureFile(source: PhotoSource): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const cancelled = () => reject(new Error('User cancelled photos app'));
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) return cancelled();
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
        reader.onerror = () => reject(new Error('The picture could not be read'));
        reader.readAsDataURL(file);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        cancelled();
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

export const intersectionVisibility: VisibilityAdapter = {
  watch: (element, onVisible, options = {}) => {
    const threshold = options.threshold ?? 0;
    const observer = new IntersectionObserver(
      (entries) => {
        const seen = (entry: IntersectionObserverEntry) =>
          entry.isIntersecting && entry.intersectionRatio >= threshold;
        if (entries.some(seen)) onVisible();
      },
      { threshold, rootMargin: options.margin ? `${options.margin}px` : undefined },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};

/** Capacitor's plugin: the browser's geolocation here, the device's position service on a phone. */
export const capacitorGeolocation: GeolocationAdapter = {
  checkPermission: async () => {
    const { Geolocation } = await geolocationModule();
    return (await Geolocation.checkPermissions()).location as PermissionState;
  },
  requestPermission: async () => {
    const { Geolocation } = await geolocationModule();
    return (await Geolocation.requestPermissions()).location as PermissionState;
  },
  getCurrentPosition: async (options) => {
    const { Geolocation } = await geolocationModule();
    const position = await Geolocation.getCurrentPosition(options);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

/**
 * A browser asks for the position permission only when a position is read (Capacitor's web
 * plugin refuses `requestPermissions`): reading one is the request.
 */
export const browserGeolocation: GeolocationAdapter = {
  ...capacitorGeolocation,
  requestPermission: async () => {
    try {
      await capacitorGeolocation.getCurrentPosition({ timeout: 10_000, maximumAge: 60_000 });
    } catch {
      // Refused or unavailable: the permission's state says which.
    }
    return capacitorGeolocation.checkPermission();
  },
};

/**
 * WebOTP: the browser reads the code of an SMS whose last line is "@<app host> #<code>",
 * with the shopper's consent. Where it has no `OTPCredential`, the adapter is unavailable.
 */
export function webOtpSms(scope: object = globalThis): SmsCodeAdapter {
  return {
    get available() {
      return 'OTPCredential' in scope;
    },
    async receive(signal) {
      // The DOM typings do not know the `otp` member yet.
      const request = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
      const credential = (await navigator.credentials.get(request)) as { code?: unknown } | null;
      if (typeof credential?.code !== 'string') throw new Error('The SMS held no code');
      return credential.code;
    },
  };
}

/** The platform of a browser; a phone gets the native one (native.ts). */
export function createWebPlatform(): Platform {
  return {
    push: unavailablePush,
    device: {
      isNative: () => false,
      getAppVersion: async () => {
        throw new Error('App version is only known on a device');
      },
    },
    // A browser has no status bar to colour.
    statusBar: {
      setBackgroundColor: async () => undefined,
      setDefaultStyle: async () => undefined,
    },
    camera: {
      runtimePermissions: false,
      checkPermission: () => cameraPermission(false),
      requestPermission: () => cameraPermission(true),
      getPhoto: (source) => pickPictureFile(source),
    },
    browser: {
      openInApp: async (url) => {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
      },
      openExternal: (url) => {
        window.open(url, '_system', 'noopener');
      },
    },
    app: {
      onBackButton: (handler) => {
        // Browsers have no back button event of their own; tests and wrappers dispatch this one.
        const listener = () => handler();
        document.addEventListener('backbutton', listener);
        return () => document.removeEventListener('backbutton', listener);
      },
      // A page cannot close its browser.
      exitApp: () => undefined,
    },
    visibility: intersectionVisibility,
    geolocation: browserGeolocation,
    sms: webOtpSms(),
  };
}
