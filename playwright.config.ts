import { defineConfig } from '@playwright/test';
import { e2eBuildDir, e2ePorts, e2eWorkerCount } from './scripts/e2e-workers.mjs';

const root = process.getuid?.() === 0;
const workers = e2eWorkerCount();

/**
 * Each worker's own stand-in and app server (see scripts/e2e-workers.mjs). Vite's lock would
 * allow one preview of the project at a time.
 */
const servers = Array.from({ length: workers }, (_, worker) => {
  const { app, backend } = e2ePorts(worker);
  return [
    {
      command: `node node_modules/tsx/dist/cli.mjs dev-backend/server.ts`,
      url: `http://localhost:${backend}/`,
      env: { BACKEND_PORT: String(backend) },
      reuseExistingServer: false,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --mode demo --outDir ${e2eBuildDir(worker)} --port ${app} --strictPort --bypass-lock`,
      url: `http://localhost:${app}/`,
      reuseExistingServer: false,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    },
  ];
}).flat();

export default defineConfig({
  testDir: 'e2e',
  // Every journey resets its worker's stand-in and needs nothing of another journey.
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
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
  webServer: servers,
});
