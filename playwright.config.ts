import { defineConfig } from '@playwright/test';

const appPort = Number(process.env.PORT ?? 8100);
const backendPort = Number(process.env.BACKEND_PORT ?? 8101);
const root = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 360, height: 780 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'off',
    // A worker would answer requests before page.route sees them; only the offline journey
    // lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // Keep Chromium off the closed network; the sandbox flag is only needed as root.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs dev-backend/server.ts`,
      url: `http://localhost:${backendPort}/`,
      env: { BACKEND_PORT: String(backendPort) },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --mode demo --port ${appPort} --strictPort`,
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
