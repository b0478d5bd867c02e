// Renders the home and services pictures to public/assets: node scripts/artwork/make-home-artwork.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { coin, communityCard, placeholder, services, shortcuts } from './home-art.mjs';

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();

/**
 * The SVG's own width and height must match the two numbers: the screenshot covers just the
 * viewport, so a larger drawing is cropped.
 */
async function render(svg, width, height, path, type = 'png') {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // A page is white by default even with a transparent body; omitBackground removes that white so
  // PNG corners stay clear. JPEG has no alpha channel.
  await page.screenshot({
    path,
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 80 } : {}),
  });
}

for (const [name, svg] of Object.entries(shortcuts))
  await render(svg, 96, 96, `public/assets/icon/${name}.png`);
await render(coin, 64, 64, 'public/assets/images/moneda.png');
await render(placeholder, 300, 300, 'public/assets/images/placeholder.png');
await render(communityCard, 640, 400, 'public/assets/images/carnet_comunidad.jpg', 'jpeg');
// writeFileSync does not create folders; with recursive set, an existing folder is no error.
mkdirSync('public/assets/images/services', { recursive: true });
for (const [name, svg] of Object.entries(services))
  writeFileSync(`public/assets/images/services/${name}.svg`, `${svg}\n`);
// An open browser would keep the Node process from ending.
await browser.close();
