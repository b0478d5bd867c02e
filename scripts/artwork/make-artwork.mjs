// Renders the app's own illustrations to public/assets: node scripts/artwork/make-artwork.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { avatar, logo, mallPicture, scenes } from './scenes.mjs';

/**
 * Chromium refuses to start its sandbox as root, so the flag is added for uid 0 alone; where
 * getuid does not exist, as on Windows, the optional call yields undefined and no flag.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();

/**
 * One page serves all the pictures, so each call must be awaited before the next replaces the
 * content.
 */
async function render(svg, width, height, path, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  // Playwright rejects a quality for PNG, so the key is spread in for JPEG only.
  await page.screenshot({ path, type, ...(type === 'jpeg' ? { quality: 78 } : {}) });
}

for (const [name, svg] of Object.entries(scenes))
  await render(svg, 640, 480, `public/assets/images/${name}.jpg`, 'jpeg');
await render(avatar, 256, 256, 'public/assets/icon/avatar.png', 'png');
await render(mallPicture, 640, 480, 'public/assets/images/brisolva.png', 'png');
writeFileSync('public/assets/images/logo.svg', `${logo}\n`);
await browser.close();
