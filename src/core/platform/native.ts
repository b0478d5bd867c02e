import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { StatusBar, Style } from '@capacitor/status-bar';
import OneSignal, {
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
  type PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { describeFailure } from '../log';
import { capacitorGeolocation, intersectionVisibility, webOtpSms } from './web';
import type {
  CameraAdapter,
  Platform,
  PermissionState,
  PushAdapter,
  PushNotification,
  PushSubscriptionState,
} from './types';

const TAG = '[PLATFORM]';

/** Cordova plugins answer only after the `deviceready` event; it fires at once when it is past. */
function whenDeviceReady(): Promise<void> {
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve()));
}

function toNotification(notification: OSNotification | undefined): PushNotification {
  return { title: notification?.title, body: notification?.body };
}

function toSubscription(state: { id?: string | null; optedIn?: boolean }): PushSubscriptionState {
  const userId = state.id || null;
  return { subscribed: Boolean(state.optedIn && userId), userId };
}

/** OneSignal's device plugin; every call waits for the device and keeps the order it was made in. */
export function createOneSignalPush(ready: Promise<void> = whenDeviceReady()): PushAdapter {
  let queue = ready;
  const run = (what: string, step: () => unknown) => {
    queue = queue
      .then(step)
      .then(() => undefined)
      .catch((cause) => console.error(TAG, `push ${what} failed`, describeFailure(cause)));
  };
  return {
    available: true,
    setAppId: (appId) => run('set-up', () => OneSignal.initialize(appId)),
    onForeground: (handler) =>
      run('foreground handler', () =>
        OneSignal.Notifications.addEventListener(
          'foregroundWillDisplay',
          (event: NotificationWillDisplayEvent) => {
            // The app shows the notice itself; the tray copy would be a second one.
            event.preventDefault();
            handler(toNotification(event.getNotification()));
          },
        ),
      ),
    onOpened: (handler) =>
      run('opened handler', () =>
        OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
          handler(toNotification(event.notification)),
        ),
      ),
    enableReception: () => run('opt-in', () => OneSignal.User.pushSubscription.optIn()),
    clearTray: () => run('tray clearing', () => OneSignal.Notifications.clearAll()),
    observeSubscription: (observer) => {
      let removed = false;
      const listener = (change: PushSubscriptionChangedState) => {
        if (!removed) observer(toSubscription(change.current));
      };
      run('subscription observer', async () => {
        OneSignal.User.pushSubscription.addEventListener('change', listener);
        // A device subscribed on an earlier run sends no change: report where it stands now.
        const [id, optedIn] = await Promise.all([
          OneSignal.User.pushSubscription.getIdAsync(),
          OneSignal.User.pushSubscription.getOptedInAsync(),
        ]);
        if (!removed) observer(toSubscription({ id, optedIn }));
      });
      return () => {
        removed = true;
        run('subscription observer removal', () =>
          OneSignal.User.pushSubscription.removeEventListener('change', listener),
        );
      };
    },
  };
}

// The plugin's codes for a closed camera or gallery and for a refused permission.
const CANCELLED_CODES = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'];
const REFUSED_CODES = ['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'];

/**
 * Screens tell a cancelled picture from a refused permission by the error's words, so the
 * plugin's own codes and messages are brought to those two words on every platform.
 */
function photoFailure(cause: unknown): Error {
  const message = cause instanceof Error ? cause.message : String(cause);
  const code = (cause as { code?: unknown } | null)?.code;
  const coded = (codes: string[]) => typeof code === 'string' && codes.includes(code);
  if (coded(CANCELLED_CODES) || /cancel/i.test(message)) {
    return new Error('User cancelled photos app');
  }
  if (coded(REFUSED_CODES) || /denied|permission/i.test(message)) {
    return new Error(`Camera permission denied: ${message}`);
  }
  return cause instanceof Error ? cause : new Error(message);
}

/**
 * The whole picture as Base64: the plugin hands over a file the web view serves at `webPath`
 * (its Base64 `thumbnail` is a reduced copy on a phone).
 */
async function readPicture(webPath: string): Promise<string> {
  // eslint-disable-next-line no-restricted-globals -- a file on the phone, not a backend request
  const blob = await (await fetch(webPath)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

function nativeCamera(): CameraAdapter {
  return {
    runtimePermissions: true,
    checkPermission: async () => (await Camera.checkPermissions()).camera as PermissionState,
    requestPermission: async () =>
      (await Camera.requestPermissions({ permissions: ['camera'] })).camera as PermissionState,
    getPhoto: async (source, limits) => {
      // The plugin resizes only when both sides are given, keeping the picture's proportions.
      const options = {
        quality: 100,
        editable: 'no' as const,
        correctOrientation: true,
        ...(limits?.width && limits.height
          ? { targetWidth: limits.width, targetHeight: limits.height }
          : {}),
      };
      let photo: MediaResult | undefined;
      try {
        photo =
          source === 'camera'
            ? await Camera.takePhoto(options)
            : (await Camera.chooseFromGallery({ ...options, mediaType: MediaTypeSelection.Photo }))
                .results[0];
      } catch (cause) {
        throw photoFailure(cause);
      }
      if (!photo?.webPath) throw new Error('No picture');
      return readPicture(photo.webPath);
    },
  };
}

/** The platform of a phone (Capacitor's native plugins and OneSignal for push). */
export function createNativePlatform(push: PushAdapter = createOneSignalPush()): Platform {
  return {
    push,
    device: {
      isNative: () => true,
      getAppVersion: async () => (await App.getInfo()).version,
    },
    statusBar: {
      setBackgroundColor: async (color) => StatusBar.setBackgroundColor({ color }),
      // Style.Light is dark content, for a light bar.
      setDefaultStyle: async () => StatusBar.setStyle({ style: Style.Light }),
    },
    camera: nativeCamera(),
    browser: {
      openInApp: (url) => Browser.open({ url }),
      openExternal: (url) => {
        AppLauncher.openUrl({ url }).catch((cause) =>
          console.error(TAG, 'link not opened', describeFailure(cause)),
        );
      },
    },
    app: {
      onBackButton: (handler) => {
        // Capacitor hands the listener over asynchronously; a remover called first still removes it.
        const listener = App.addListener('backButton', () => handler());
        return () => void listener.then((handle) => handle.remove());
      },
      exitApp: () => {
        // iOS has no app exit; the call is refused there.
        App.exitApp().catch((cause) =>
          console.warn(TAG, 'app exit refused', describeFailure(cause)),
        );
      },
    },
    visibility: intersectionVisibility,
    geolocation: capacitorGeolocation,
    // The web view's own WebOTP, where it has one.
    sms: webOtpSms(),
  };
}
