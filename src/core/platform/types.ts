// Device capabilities behind small interfaces: a web implementation for browsers and the
// Capacitor web view, a fake for tests; native ones plug in behind the same shapes.

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushSubscriptionState {
  subscribed: boolean;
  userId?: string | null;
}

export interface PushAdapter {
  /** False in a browser: callers skip push set-up and log it. */
  readonly available: boolean;
  setAppId(appId: string): void;
  onForeground(handler: (notification: PushNotification) => void): void;
  onOpened(handler: (notification: PushNotification) => void): void;
  enableReception(): void;
  clearTray(): void;
  /** Calls back with the current subscription, then on each change; returns a remover. */
  observeSubscription(observer: (state: PushSubscriptionState) => void): () => void;
}

export interface DeviceAdapter {
  isNative(): boolean;
  /** The installed app's version; rejects where the device cannot tell. */
  getAppVersion(): Promise<string>;
}

export interface StatusBarAdapter {
  setBackgroundColor(color: string): Promise<void>;
  setDefaultStyle(): Promise<void>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export type PhotoSource = 'camera' | 'photos';

export interface PhotoOptions {
  /** The largest picture the device should deliver; full size when absent. */
  width?: number;
  height?: number;
}

export interface CameraAdapter {
  /** True where permissions are asked at run time (Android, iOS). */
  readonly runtimePermissions: boolean;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** One picture as Base64 JPEG text (no data: prefix); rejects when the user cancels. */
  getPhoto(source: PhotoSource, options?: PhotoOptions): Promise<string>;
}

export interface BrowserAdapter {
  /** Opens an address over the app (in-app browser). */
  openInApp(url: string): Promise<void>;
  /** Opens an address outside the app (system browser, dialer, mail client). */
  openExternal(url: string): void;
}

export interface AppLifecycleAdapter {
  /** The hardware back button (in a browser: the document's `backbutton` event); returns a remover. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export interface VisibilityOptions {
  /** The share of the element that must be visible (0 to 1); any part when absent. */
  threshold?: number;
  /** Pixels added to the visible area on each side. */
  margin?: number;
}

export interface VisibilityAdapter {
  /** Calls back each time the element scrolls into view; returns a stop function. */
  watch(element: Element, onVisible: () => void, options?: VisibilityOptions): () => void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** How long the reading may take, in milliseconds. */
  timeout?: number;
  /** How old a cached position may be, in milliseconds. */
  maximumAge?: number;
}

export interface GeolocationAdapter {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

/** Reading the one-time code of an incoming SMS (WebOTP), where the browser offers it. */
export interface SmsCodeAdapter {
  /** False where the browser cannot read codes from SMS: the shopper types the code. */
  readonly available: boolean;
  /** The code of the next SMS addressed to the app; rejects once `signal` aborts. */
  receive(signal: AbortSignal): Promise<string>;
}

export interface Platform {
  push: PushAdapter;
  device: DeviceAdapter;
  statusBar: StatusBarAdapter;
  camera: CameraAdapter;
  browser: BrowserAdapter;
  app: AppLifecycleAdapter;
  visibility: VisibilityAdapter;
  geolocation: GeolocationAdapter;
  sms: SmsCodeAdapter;
}
