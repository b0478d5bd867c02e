// Runs the browser journeys in headless Chromium against the built app and the stand-in, on
// several workers: the worker on the demo settings' ports takes the build of `npm run build`,
// the others get builds of their own (made here side by side) pointing at their own stand-in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';
import { e2eBuildDir, e2eBuildSettings, e2eWorkerCount } from './e2e-workers.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No build found: run npm run build first.');
  process.exit(1);
}
const chromium = findChromium();
const workers = e2eWorkerCount();

function build(worker) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'demo',
        '--logLevel',
        'error',
        '--outDir',
        e2eBuildDir(worker),
        '--emptyOutDir',
        // The builds go to folders of their own; Vite's lock would run them one by one.
        '--bypass-lock',
      ],
      { stdio: 'inherit', env: { ...process.env, ...e2eBuildSettings(worker) } },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build of journey worker ${worker} failed`)),
    );
  });
}

const started = Date.now();
const ownBuilds = Array.from({ length: workers }, (_, n) => n).filter(
  (worker) => e2eBuildDir(worker) !== 'dist',
);
try {
  await Promise.all(ownBuilds.map(build));
} catch (cause) {
  console.error(cause instanceof Error ? cause.message : cause);
  process.exit(1);
}
if (ownBuilds.length)
  console.log(
    `${ownBuilds.length} demo builds for the journey workers in ${Date.now() - started} ms`,
  );

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WORKERS: String(workers) },
});
process.exit(result.status ?? 1);
