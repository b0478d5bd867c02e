import type { CapacitorConfig } from '@capacitor/cli';

// Written by hand: the Capacitor CLI needs a newer Node than our machines run.
const config: CapacitorConfig = {
  appId: process.env.VITE_BUNDLE || 'brisolva-app',
  appName: 'Brisolva',
  webDir: 'dist',
};

export default config;
