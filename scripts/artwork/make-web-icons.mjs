// Renders the installable web app's icons to public/assets/icon from the launcher mark:
// node scripts/artwork/make-web-icons.mjs
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { icons } from './app-icon.mjs';

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();

async function render(svg, size, path) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;width:${size}px;height:${size}px">${svg}</body>`);
  await page.screenshot({ path, omitBackground: true });
}

await render(icons.square, 192, 'public/assets/icon/app-192.png');
await render(icons.square, 512, 'public/assets/icon/app-512.png');
await render(icons.maskable, 512, 'public/assets/icon/app-maskable-512.png');
// iOS draws its own rounded corners and fills transparency with black: a full square.
await render(icons.full, 180, 'public/assets/icon/apple-touch-icon.png');
await browser.close();
