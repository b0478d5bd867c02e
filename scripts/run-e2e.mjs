// Runs the browser journeys in headless Chromium against the built app and the stand-in.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No build found: run npm run build first.');
  process.exit(1);
}
const chromium = findChromium();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
