// Renders the parking pictures: node scripts/artwork/make-parking-artwork.mjs
// Brand badges and the gateway footer go to public/assets; the two entry-camera stills go,
// as Base64 JPEG, into the stand-in's parking seed; the header is served by the stand-in.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { brands, entryPhotos, epaycoFooter, parkingHeader } from './parking-art.mjs';

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();

async function render(svg, width, height, options) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  return page.screenshot(options);
}

for (const [name, svg] of Object.entries(brands)) {
  await render(svg, 160, 100, { path: `public/assets/icon/${name}.png`, omitBackground: true });
}
await render(epaycoFooter, 640, 96, { path: 'public/assets/images/footerEPAYCO.png' });

const seedPath = 'dev-backend/seed/parking.json';
const seed = JSON.parse(readFileSync(seedPath, 'utf8'));
seed.photos = {};
for (const [name, svg] of Object.entries(entryPhotos)) {
  const jpeg = await render(svg, 320, 200, { type: 'jpeg', quality: 60 });
  seed.photos[name] = jpeg.toString('base64');
}
writeFileSync(seedPath, `${JSON.stringify(seed, null, 2)}\n`);
writeFileSync('dev-backend/parking-header.svg', `${parkingHeader}\n`);
await browser.close();
