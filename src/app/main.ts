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
import { createAppRouter } from './router';
import { startUp } from '../core/startup';
import { registerBackButton, topOverlayCloser } from '../core/back-button';
import { createServices, ServicesKey } from './services';
import { registerWorker } from './register-worker';
import StartupError from '../core/StartupError.vue';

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

async function start(): Promise<void> {
  let settings;
  try {
    settings = getSettings();
  } catch (cause) {
    console.error('[MAIN]', cause instanceof Error ? cause.message : cause);
    createApp(StartupError, {
      message: cause instanceof Error ? cause.message : String(cause),
    }).mount('#app');
    return;
  }
  const services = createServices({
    settings,
    platform: await createPlatform(isNativeShell()),
    store: localStore(),
    overlays: {
      alert: alertController,
      loading: loadingController,
      toast: toastController,
      modal: modalController,
    } as unknown as OverlayControllers,
    navigator: { navigateRoot: (path) => router.replace(path) },
    loadTutorial: async () => (await import('../core/TutorialPage.vue')).default,
  });
  const router = createAppRouter(createGuards(services));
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
  registerBackButton({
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
  await router.isReady();
  app.mount('#app');
  registerWorker({
    webBuild: import.meta.env.PROD,
    native: isNativeShell(),
    url: `${import.meta.env.BASE_URL}sw.js`,
  });
}

void start();
