// Renders the phone projects' launcher icons and splash screens from the app's own mark, at
// the sizes the projects hold, and Android's small notification icon:
// node scripts/artwork/make-phone-art.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';
import { icons, LIGHT, PURPLE } from './app-icon.mjs';
import { logo } from './scenes.mjs';

/** Width and height of a PNG, from its header. */
function pngSize(path) {
  // A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width sits at byte 16 and height at byte 20, both big-endian.
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();

/**
 * Without a size, the default reads the PNG already at path, so that file must exist; it is then
 * overwritten at the same dimensions.
 */
async function render(body, path, background, size = pngSize(path)) {
  const { width, height } = size;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background ?? 'transparent'}">${body}</body>`,
  );
  await page.screenshot({ path, omitBackground: !background });
}

const splash = (path) => {
  const { width, height } = pngSize(path);
  // The logo takes at most 70% of either side; 2.4 is its 480:200 ratio, turning the height limit
  // into a width. A 480 × 320 splash gives min(336, 537.6) = 336 wide and 140 high.
  const logoWidth = Math.round(Math.min(width * 0.7, height * 0.7 * 2.4));
  // This matches the exact size text in the logo's root tag; if that text changes, replace returns
  // the logo unscaled without an error.
  return logo.replace(
    'width="480" height="200"',
    `width="${logoWidth}" height="${Math.round((logoWidth * 200) / 480)}"`,
  );
};

const res = 'android/app/src/main/res';
// The small notification icon is 24 dp: its pixels at each density.
const NOTIFICATION_PX = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
for (const [density, px] of Object.entries(NOTIFICATION_PX)) {
  mkdirSync(join(res, `drawable-${density}`), { recursive: true });
  const path = join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
  // These icons need no earlier file because the size is given; undefined fills the background
  // slot and keeps them transparent.
  await render(icons.notification, path, undefined, { width: px, height: px });
}
for (const dir of readdirSync(res)) {
  const at = (name) => join(res, dir, name);
  // Each remaining mipmap folder must already hold the three PNGs, since their sizes are read from
  // them.
  if (dir.startsWith('mipmap-') && !dir.includes('anydpi')) {
    await render(icons.square, at('ic_launcher.png'));
    await render(icons.round, at('ic_launcher_round.png'));
    await render(icons.foreground, at('ic_launcher_foreground.png'));
  }
  if (dir.startsWith('drawable') && readdirSync(join(res, dir)).includes('splash.png'))
    await render(splash(at('splash.png')), at('splash.png'), LIGHT);
}
const assets = 'ios/App/App/Assets.xcassets';
// Passing a colour turns omitBackground off, so the icon is opaque, as iOS app icons must be.
await render(icons.full, join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), PURPLE);
for (const name of readdirSync(join(assets, 'Splash.imageset')).filter((n) => n.endsWith('.png')))
  await render(
    splash(join(assets, 'Splash.imageset', name)),
    join(assets, 'Splash.imageset', name),
    LIGHT,
  );
await browser.close();

writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PURPLE.toUpperCase()}</color>\n</resources>\n`,
);
