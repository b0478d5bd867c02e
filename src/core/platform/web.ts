import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform, PermissionState, PhotoSource, PushAdapter } from './types';

/** No push service reaches a browser; a native build plugs its own adapter in here. */
const unavailablePush: PushAdapter = {
  available: false,
  setAppId: () => undefined,
  onForeground: () => undefined,
  onOpened: () => undefined,
  enableReception: () => undefined,
  clearTray: () => undefined,
  observeSubscription: () => undefined,
};

async function cameraPermission(request: boolean): Promise<PermissionState> {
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

export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    push: unavailablePush,
    device: {
      isNative: () => native,
      getAppVersion: async () => {
        if (!native) throw new Error('App version is only known on a device');
        return (await App.getInfo()).version;
      },
    },
    statusBar: {
      setBackgroundColor: async (color) => {
        if (native) await StatusBar.setBackgroundColor({ color });
      },
      setDefaultStyle: async () => {
        if (native) await StatusBar.setStyle({ style: Style.Light });
      },
    },
    camera: {
      runtimePermissions: native && Capacitor.getPlatform() === 'android',
      checkPermission: () => cameraPermission(false),
      requestPermission: () => cameraPermission(true),
      requestPermissions: () => cameraPermission(true),
      getPhoto: async (source, options = {}) => {
        if (!native) return pickPictureFile(source);
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Base64,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 100,
          allowEditing: false,
          correctOrientation: true,
          ...options,
        });
        if (!photo.base64String) throw new Error('No picture');
        return photo.base64String;
      },
    },
    browser: {
      openInApp: (url) => Browser.open({ url }),
      openExternal: (url) => {
        window.open(url, '_system', 'noopener');
      },
    },
    app: {
      onBackButton: (handler) => {
        if (native) {
          const listener = App.addListener('backButton', handler);
          return () => void listener.then((handle) => handle.remove());
        }
        // Browsers have no back button event of their own; tests and wrappers dispatch this one.
        const listener = () => handler();
        document.addEventListener('backbutton', listener);
        return () => document.removeEventListener('backbutton', listener);
      },
      exitApp: () => {
        if (native) void App.exitApp();
      },
    },
    visibility: {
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
    },
    geolocation: {
      checkPermission: async () =>
        (await Geolocation.checkPermissions()).location as PermissionState,
      requestPermission: async () =>
        (await Geolocation.requestPermissions()).location as PermissionState,
      getCurrentPosition: async () => {
        const position = await Geolocation.getCurrentPosition();
        return { latitude: position.coords.latitude, longitude: position.coords.longitude };
      },
    },
  };
}
