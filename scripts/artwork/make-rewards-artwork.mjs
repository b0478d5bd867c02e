// Renders the level cards, the guest card and the default picture: node scripts/artwork/make-rewards-artwork.mjs
// The level cards go through pngquant (Debian package) when it is installed: a quarter of the bytes.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { cards, defaultPicture } from './rewards-scenes.mjs';

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();

function shrink(path) {
  try {
    execFileSync('pngquant', [
      '--quality',
      '75-92',
      '--speed',
      '1',
      '--strip',
      '--force',
      '--output',
      path,
      path,
    ]);
  } catch {
    console.warn(`pngquant not available: ${path} left as rendered`);
  }
}

async function render(svg, width, height, path, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.screenshot({
    path,
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 80 } : {}),
  });
}

for (const [name, svg] of Object.entries(cards)) {
  const png = name.startsWith('level-');
  // The level strip shows small cards: a smaller PNG keeps the transparent corners light.
  const sized = png ? svg.replace('width="640" height="400"', 'width="400" height="250"') : svg;
  await render(
    sized,
    png ? 400 : 640,
    png ? 250 : 400,
    `public/assets/images/${name}.${png ? 'png' : 'jpg'}`,
    png ? 'png' : 'jpeg',
  );
  if (png) shrink(`public/assets/images/${name}.png`);
}
await render(defaultPicture, 640, 640, 'public/assets/default.jpg', 'jpeg');
await browser.close();
