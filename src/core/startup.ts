import type { AuthService } from './auth-service';
import type { Settings } from './config';
import { escapeHtml } from './markup';
import type { Platform, PushNotification } from './platform/types';
import type { StorageService } from './storage-service';
import type { ToolsService } from './tools-service';
import { describeFailure } from './log';
import { realTimers, type Timers } from './timers';

const TAG = '[STARTUP]';
export const STATUS_BAR_COLOR = '#F8F8F8';
/** How often a notification waits for the session check before it is dropped. */
export const NOTIFICATION_TRIES = 3;

export interface StartupDeps {
  auth: AuthService;
  storage: StorageService;
  tools: ToolsService;
  settings: Settings;
  platform: Platform;
}

/** What the app does once the device platform is ready. */
export class Startup {
  constructor(
    private readonly deps: StartupDeps,
    private readonly timers: Pick<Timers, 'setTimeout'> = realTimers,
  ) {}

  /** Runs every step in order; resolves when the permission requests it started are answered. */
  async run(): Promise<void> {
    this.setStatusBar();
    this.clearPendingOtpSession();
    const permission = this.askCameraPermission();
    this.setUpPush();
    await permission;
  }

  private setStatusBar(): void {
    const { statusBar } = this.deps.platform;
    statusBar
      .setBackgroundColor(STATUS_BAR_COLOR)
      .catch((cause) => console.warn(TAG, 'status bar colour not set', describeFailure(cause)));
    statusBar
      .setDefaultStyle()
      .catch((cause) => console.warn(TAG, 'status bar style not set', describeFailure(cause)));
  }

  /** A sign-in that never passed its code step must not survive a restart. */
  private clearPendingOtpSession(): void {
    if (this.deps.storage.isOtpPending()) this.deps.auth.clearPendingOtpSession();
  }

  private async askCameraPermission(): Promise<void> {
    const { camera } = this.deps.platform;
    if (!camera.runtimePermissions) return;
    const request = async (ask: () => Promise<unknown>) => {
      try {
        await ask();
      } catch (cause) {
        console.warn(TAG, 'camera permission request failed', describeFailure(cause));
      }
    };
    let state: string | undefined;
    try {
      state = await camera.checkPermission();
    } catch (cause) {
      console.warn(TAG, 'camera permission check failed', describeFailure(cause));
    }
    // One request: the phone shows its dialog once, and a second call only repeats the answer.
    if (state !== 'granted') await request(() => camera.requestPermission());
  }

  private setUpPush(): void {
    const { push } = this.deps.platform;
    if (!push.available) {
      console.info(TAG, 'push notifications not available, set-up skipped');
      return;
    }
    try {
      push.setAppId(this.deps.settings.pushAppId);
      push.onForeground((notification) => this.handleNotification(notification));
      push.onOpened((notification) => this.handleNotification(notification));
      push.enableReception();
      push.clearTray();
    } catch (cause) {
      console.error(TAG, 'push set-up failed', describeFailure(cause));
    }
  }

  /** Shared by the foreground and the opened handler; waits for the session check to finish. */
  handleNotification(notification: PushNotification, tries = NOTIFICATION_TRIES): void {
    const { auth, tools } = this.deps;
    if (!auth.USER_TOKEN) {
      if (tries <= 0) {
        console.error(TAG, 'ERROR_DEVICE_NO_READY_ON_NOTIFICATION');
        return;
      }
      this.timers.setTimeout(() => this.handleNotification(notification, tries - 1), 10000 / tries);
      return;
    }
    // Ionic shows the header as plain text; only the message is markup and needs escaping.
    void tools.presentSimpleAlert(notification?.title ?? '', escapeHtml(notification?.body ?? ''));
    void auth.reloadUserData();
  }
}

export function startUp(deps: StartupDeps, timers?: Pick<Timers, 'setTimeout'>): Promise<void> {
  return new Startup(deps, timers).run();
}
