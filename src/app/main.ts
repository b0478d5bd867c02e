import {
  actionSheetController,
  alertController,
  IonicVue,
  loadingController,
  modalController,
  popoverController,
  toastController,
  useIonRouter,
} from '@ionic/vue';
import type { OverlayControllers } from '../core/tools-service';
import { createApp } from 'vue';
import App from './App.vue';
import { getSettings } from '../core/config';
import { createPlatform, isNativeShell } from '../core/platform/choose';
import { createGuards } from '../core/guards';
import { createAppRouter, openFirstScreen, startReadsWithTheSessionCheck } from './router';
import { startUp } from '../core/startup';
import { registerBackButton, topOverlayCloser } from '../core/back-button';
import { keepPageReachable } from '../core/page-reachable';
import { describeFailure } from '../core/log';
import { isScreenLoadFailure, StartupErrorTexts } from '../core/startup-error';
import { createServices, ServicesKey } from './services';
import { registerWorker } from './register-worker';
import { dropFirstPaint } from './first-paint';
import { followLogoutInOtherTabs } from '../core/other-tabs';
import StartupError from '../core/StartupError.vue';
import { type KeyValueStore, StorageKeys } from '../core/storage-service';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '../core/theme.css';

function localStore(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * A phone keeps the session in its Preferences store (the OS may reclaim the web view's
 * localStorage); a browser keeps localStorage. Read before the first screen opens.
 */
async function deviceStore(native: boolean): Promise<KeyValueStore | undefined> {
  if (!native) return localStore();
  // Both only for the phone shell: a browser never fetches them.
  const [{ Preferences }, { PreferencesStore }] = await Promise.all([
    import('@capacitor/preferences'),
    import('../core/device-store'),
  ]);
  return PreferencesStore.open(Preferences, Object.values(StorageKeys), localStore());
}

/** The screen shown in place of the app when it has nothing else to show. */
function showStartupError(props: { message: string; title?: string; retry?: () => void }): void {
  createApp(StartupError, props).mount('#app');
  dropFirstPaint(document, { now: true });
}

async function start(): Promise<void> {
  let settings;
  try {
    settings = getSettings();
  } catch (cause) {
    console.error('[MAIN]', cause instanceof Error ? cause.message : cause);
    showStartupError({ message: cause instanceof Error ? cause.message : String(cause) });
    return;
  }
  const native = isNativeShell();
  const services = createServices({
    settings,
    platform: await createPlatform(native),
    store: await deviceStore(native),
    overlays: {
      alert: alertController,
      loading: loadingController,
      toast: toastController,
      modal: modalController,
    } as unknown as OverlayControllers,
    navigator: { replace: (path) => router.replace(path) },
    loadTutorial: async () => (await import('../core/TutorialPage.vue')).default,
  });
  const router = createAppRouter(createGuards(services));
  startReadsWithTheSessionCheck(router, services);
  followLogoutInOtherTabs(window, services.auth, () => router.replace('/login'));
  // The web view is ready once this module runs; the first navigation may overlap these steps.
  void startUp(services).catch((cause) =>
    console.error('[MAIN]', 'start-up failed', cause instanceof Error ? cause.message : cause),
  );
  const app = createApp(App)
    // The app's own handler owns the back button (overlays first), so Ionic's is off.
    .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true, hardwareBackButton: false })
    .use(router)
    .provide(ServicesKey, services);
  // Installed once for the whole run, so the sign-in screens and every later one share it.
  const ionRouter = app.runWithContext(() => useIonRouter());
  const removeBackButton = registerBackButton({
    app: services.platform.app,
    tools: services.tools,
    currentPath: () => router.currentRoute.value.path,
    canGoBack: () => ionRouter.canGoBack(),
    back: () => ionRouter.back(),
    closeTopOverlay: topOverlayCloser([
      alertController,
      actionSheetController,
      popoverController,
      modalController,
    ]),
  });
  keepPageReachable(document);
  let mounted = false;
  // No await may come between installing the router (its first navigation starts) and this.
  await openFirstScreen(router, {
    mount: () => {
      app.mount('#app');
      mounted = true;
      dropFirstPaint();
      registerWorker({
        webBuild: import.meta.env.PROD,
        native: isNativeShell(),
        url: `${import.meta.env.BASE_URL}sw.js`,
      });
    },
    fail: (cause) => {
      console.error('[MAIN]', 'screen not loaded', describeFailure(cause));
      removeBackButton();
      if (mounted) app.unmount();
      // The failed navigation still rejects to whoever started it; this screen reports it.
      window.addEventListener('unhandledrejection', (event) => {
        if (isScreenLoadFailure(event.reason)) event.preventDefault();
      });
      showStartupError({
        title: StartupErrorTexts.loadFailedTitle,
        message: StartupErrorTexts.loadFailedMessage,
        retry: () => window.location.reload(),
      });
    },
  });
}

void start();
