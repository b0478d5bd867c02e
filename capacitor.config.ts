// Written by hand: the Capacitor CLI needs a newer Node than our machines run, so its
// config type is restated here with the fields we set.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: process.env.VITE_BUNDLE || 'brisolva-app',
  appName: 'Brisolva',
  webDir: 'dist',
};

export default config;
