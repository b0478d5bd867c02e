// Renders the events, stories and surveys pictures to public/assets:
// node scripts/artwork/engagement-art.mjs
import { chromium } from 'playwright-core';
import { findChromium } from '../find-chromium.mjs';

const INK = '#3b2a48';
/**
 * The story pictures use one colour each as background and the colour three places on for the disc
 * on the bag: story 0 pairs the first with the fourth, and story 5 wraps round to the first. The
 * count of eight is also written in that modulo and in the loop at the end, so all three change
 * together.
 */
const PALETTE = [
  '#6a1b9a',
  '#ff8f00',
  '#00897b',
  '#c62828',
  '#1565c0',
  '#558b2f',
  '#ad1457',
  '#4e342e',
];

/**
 * The background rectangle comes first because later shapes paint over it. It fills the whole
 * picture, which matters as the output is JPEG and has no transparency.
 */
const svg = (w, h, body, bg) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${bg}"/>${body}</svg>`;

// A calendar page with a star: the events tile.
const eventos = svg(
  300,
  400,
  `<circle cx="250" cy="60" r="110" fill="#fff" opacity="0.15"/>
<rect x="50" y="110" width="200" height="190" rx="18" fill="#fff" stroke="${INK}" stroke-width="5"/>
<rect x="50" y="110" width="200" height="50" rx="18" fill="#ff8f00" stroke="${INK}" stroke-width="5"/>
<rect x="90" y="92" width="14" height="40" rx="7" fill="${INK}"/><rect x="196" y="92" width="14" height="40" rx="7" fill="${INK}"/>
<path d="M150 185 l16 33 36 5 -26 25 6 36 -32 -17 -32 17 6 -36 -26 -25 36 -5z" fill="#6a1b9a"/>`,
  '#6a1b9a',
);

// A folded newspaper: the news tile.
const noticias = svg(
  300,
  400,
  `<circle cx="40" cy="360" r="120" fill="#fff" opacity="0.15"/>
<rect x="55" y="110" width="190" height="200" rx="10" fill="#fff" stroke="${INK}" stroke-width="5"/>
<rect x="75" y="132" width="150" height="22" rx="5" fill="#00897b"/>
<rect x="75" y="170" width="70" height="60" rx="5" fill="#ffd59e"/>
${[170, 190, 210].map((y) => `<rect x="158" y="${y}" width="67" height="9" rx="4" fill="${INK}" opacity="0.3"/>`).join('')}
${[246, 266, 286].map((y) => `<rect x="75" y="${y}" width="150" height="9" rx="4" fill="${INK}" opacity="0.3"/>`).join('')}`,
  '#00897b',
);

// Lights over a stage: the main story's fallback.
const events = svg(
  640,
  400,
  `${[80, 200, 320, 440, 560].map((x, i) => `<path d="M${x} 0 L${x - 60} 300 L${x + 60} 300 Z" fill="${PALETTE[i]}" opacity="0.35"/>`).join('')}
<rect x="0" y="300" width="640" height="100" fill="${INK}"/>
${[120, 240, 360, 480].map((x) => `<circle cx="${x}" cy="300" r="26" fill="#ffd59e"/>`).join('')}`,
  '#1d1330',
);

// Eight story backgrounds: shopping bags, each in its own colour.
const story = (i) =>
  svg(
    360,
    640,
    `<circle cx="300" cy="120" r="160" fill="#fff" opacity="0.12"/>
<circle cx="40" cy="560" r="180" fill="#000" opacity="0.12"/>
<path d="M110 260 h140 l18 240 h-176 z" fill="#fff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<path d="M140 260 v-30 a40 40 0 0 1 80 0 v30" fill="none" stroke="${INK}" stroke-width="6"/>
<circle cx="180" cy="380" r="${26 + i * 3}" fill="${PALETTE[(i + 3) % 8]}"/>`,
    PALETTE[i],
  );

// The mall's picture on the survey cards: a building front with the initial.
const brisolva = svg(
  600,
  300,
  `<rect x="120" y="90" width="360" height="170" fill="#fff" stroke="${INK}" stroke-width="6"/>
<path d="M100 90 h400 l-30 -40 h-340 z" fill="#ff8f00" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<rect x="265" y="170" width="70" height="90" fill="#d9f1ff" stroke="${INK}" stroke-width="5"/>
${[150, 385].map((x) => `<rect x="${x}" y="120" width="65" height="50" fill="#d9f1ff" stroke="${INK}" stroke-width="5"/>`).join('')}
<text x="300" y="150" font-family="sans-serif" font-size="46" font-weight="800" fill="#6a1b9a" text-anchor="middle">B</text>`,
  '#efe6f5',
);

/**
 * playwright-core brings no browser of its own, so the path comes from findChromium. Chromium
 * refuses to start as root with its sandbox on, hence the flag for that user alone.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();
/**
 * All pictures share one page, so calls must be awaited in turn; overlapping calls would replace
 * each other's content before the screenshot.
 */
async function render(body, width, height, path) {
  // A screenshot covers the viewport by default, so this size becomes the size of the image file.
  await page.setViewportSize({ width, height });
  // The browser's default body margin would shift the drawing and cut its right and bottom edges.
  await page.setContent(`<body style="margin:0">${body}</body>`);
  await page.screenshot({ path, type: 'jpeg', quality: 72 });
}
// The size repeats the one in the drawing and must match it, or the picture is cropped or gets a
// blank border. Paths are relative to the working directory, so the script is run from the
// project's root.
await render(eventos, 300, 400, 'public/assets/images/eventos300x400.jpg');
await render(noticias, 300, 400, 'public/assets/images/noticias300x400.jpg');
await render(events, 640, 400, 'public/assets/images/events.jpg');
// Indexes start at 0 but file names at 1: story(0) becomes storie1.jpg and story(7) storie8.jpg.
for (let i = 0; i < 8; i++)
  await render(story(i), 360, 640, `public/assets/images/storie${i + 1}.jpg`);
await render(brisolva, 600, 300, 'public/assets/icon/brisolva.jpg');
// A browser left open would keep the Node process from ending.
await browser.close();
