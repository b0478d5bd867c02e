import type { CapacitorConfig } from '@capacitor/cli';

// The store id of the phone projects. A white-label build sets NATIVE_APP_ID; the app-bundle
// header the backends read stays VITE_BUNDLE, whatever the store id is.
const DEFAULT_APP_ID = 'co.brisolva.app';
const REVERSE_DOMAIN = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

const appId = process.env.NATIVE_APP_ID || DEFAULT_APP_ID;
if (!REVERSE_DOMAIN.test(appId)) {
  throw new Error(
    `NATIVE_APP_ID must be a reverse-domain id such as ${DEFAULT_APP_ID}: "${appId}"`,
  );
}

const config: CapacitorConfig = {
  appId,
  appName: 'Brisolva',
  webDir: 'dist',
  backgroundColor: '#f8f8f8',
  android: { backgroundColor: '#f8f8f8' },
  ios: { backgroundColor: '#f8f8f8' },
  plugins: {
    // The first frame already has the light bar with dark content that start-up sets; Android
    // 15 and later draw the page under the bar and only take the content style.
    StatusBar: { backgroundColor: '#F8F8F8', style: 'LIGHT', overlaysWebView: false },
    SystemBars: { style: 'LIGHT' },
  },
};

export default config;
