// The browser journeys run on several Playwright workers, each with its own stand-in and its
// own demo build served on its own port: the stand-in's state is reset by every journey, so
// two workers must never share one.
import { availableParallelism } from 'node:os';
import { readFileSync } from 'node:fs';

/** `E2E_WORKERS`, else half the cores (a worker is a browser and two small servers), 1 to 8. */
export function e2eWorkerCount(env = process.env) {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

/** Worker n serves the app on PORT + 2n (default 8100) and its stand-in on the port after. */
export function e2ePorts(worker, env = process.env) {
  const app = Number(env.PORT ?? 8100) + 2 * worker;
  return { app, backend: app + 1 };
}

/** The stand-in port the demo settings name, which `npm run build` builds for. */
const DEMO_BACKEND_PORT = 8101;

/**
 * A worker whose stand-in is the demo settings' one uses the build of `npm run build`; the
 * others get a build of their own.
 */
export function e2eBuildDir(worker, env = process.env) {
  return e2ePorts(worker, env).backend === DEMO_BACKEND_PORT ? 'dist' : `dist-e2e/w${worker}`;
}

/** The demo settings of worker n: every stand-in address moved to its stand-in's port. */
export function e2eBuildSettings(worker, env = process.env) {
  const { backend } = e2ePorts(worker, env);
  const settings = {};
  for (const line of readFileSync('.env.demo', 'utf8').split('\n')) {
    const match = new RegExp(`^(VITE_\\w+)=(.*localhost:${DEMO_BACKEND_PORT}.*)$`).exec(line);
    if (match)
      settings[match[1]] = match[2].replaceAll(
        `localhost:${DEMO_BACKEND_PORT}`,
        `localhost:${backend}`,
      );
  }
  return settings;
}
