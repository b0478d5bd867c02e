// Pictures of the home screen and the services, drawn for this app (flat shapes).
const P = '#6a1b9a';
const PL = '#b58ad0';
/**
 * The palest purple serves as the default disc of the badges and as the ground of the wide service
 * pictures.
 */
const PX = '#efe6f5';
/**
 * The same orange as ORANGE in app-icon.mjs, but written separately: a change to one does not
 * reach the other.
 */
const O = '#ff8f00';
const OL = '#ffd59e';
const INK = '#3b2a48';

/**
 * Returns markup as a string and writes no file. No background is painted here, so whatever a body
 * leaves uncovered stays transparent, such as the corners around a badge or the coin. The viewBox
 * equals the given size, so coordinates in a body count in the same units as the width and height.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A round shortcut badge with a pictogram drawn in a 96 × 96 box. */
const badge = (body, bg = PX) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${bg}"/>${body}`);

/**
 * The keys are identifiers with gaps (1, 2, 4, 5, 9, 10), not positions, so a new badge must not
 * renumber the others. Each pictogram is painted over a disc of radius 46 centred at (48, 48),
 * which leaves 2 units free at the edge of the box.
 */
export const shortcuts = {
  // Stores: a shop front with an awning.
  1: badge(`<rect x="24" y="44" width="48" height="30" rx="3" fill="#fff" stroke="${INK}" stroke-width="3"/>
<path d="M20 44 h56 l-6 -16 h-44 z" fill="${P}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
<rect x="52" y="52" width="12" height="22" fill="${OL}" stroke="${INK}" stroke-width="2"/>`),
  // Promotions: a price tag with a percent sign.
  2: badge(`<path d="M26 30 h26 l20 20 l-22 22 l-24 -24 z" fill="${O}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
<circle cx="36" cy="40" r="4" fill="#fff"/><text x="52" y="60" font-family="sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">%</text>`),
  // Events: a calendar page.
  4: badge(`<rect x="24" y="28" width="48" height="44" rx="5" fill="#fff" stroke="${INK}" stroke-width="3"/>
<rect x="24" y="28" width="48" height="12" rx="5" fill="${P}"/><rect x="34" y="22" width="4" height="12" rx="2" fill="${INK}"/><rect x="58" y="22" width="4" height="12" rx="2" fill="${INK}"/>
<circle cx="38" cy="52" r="3" fill="${O}"/><circle cx="48" cy="52" r="3" fill="${PL}"/><circle cx="58" cy="52" r="3" fill="${PL}"/><circle cx="38" cy="62" r="3" fill="${PL}"/><circle cx="48" cy="62" r="3" fill="${O}"/>`),
  // Points: a stack of coins with a star.
  5: badge(`<ellipse cx="48" cy="64" rx="22" ry="8" fill="${O}" stroke="${INK}" stroke-width="3"/>
<rect x="26" y="46" width="44" height="18" fill="${O}"/><ellipse cx="48" cy="46" rx="22" ry="8" fill="${OL}" stroke="${INK}" stroke-width="3"/>
<path d="M48 38 l2.5 5 5.5 .8 -4 3.9 1 5.5 -5 -2.6 -5 2.6 1 -5.5 -4 -3.9 5.5 -.8 z" fill="${P}"/>
<path d="M26 46 v18 M70 46 v18" stroke="${INK}" stroke-width="3"/>`),
  // Foundation: two hands holding a heart.
  9: badge(`<path d="M48 62 C30 50 28 36 38 32 C44 30 48 36 48 38 C48 36 52 30 58 32 C68 36 66 50 48 62 z" fill="${P}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
<path d="M20 60 q10 14 28 14 q18 0 28 -14" fill="none" stroke="${O}" stroke-width="6" stroke-linecap="round"/>`),
  // Cinema: a clapperboard.
  10: badge(`<rect x="24" y="42" width="48" height="30" rx="3" fill="${INK}"/>
<path d="M24 32 l46 -8 l2 10 l-46 8 z" fill="#fff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
<path d="M34 30 l6 8 M46 28 l6 8 M58 26 l6 8" stroke="${INK}" stroke-width="3"/>
<polygon points="44,50 44,64 56,57" fill="${OL}"/>`),
};

/**
 * The rim has radius 29 and a stroke of 4, half of it outside, so it reaches 31 of the 32 units
 * available and is not clipped. The letter's y of 41 is its baseline, set below the centre so that
 * the glyph looks centred; text-anchor centres it only sideways.
 */
export const coin = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="29" fill="${O}" stroke="#c66a00" stroke-width="4"/>
<circle cx="32" cy="32" r="20" fill="none" stroke="${OL}" stroke-width="3"/>
<text x="32" y="41" font-family="sans-serif" font-size="24" font-weight="800" fill="#fff" text-anchor="middle">V</text>`,
);

/**
 * A neutral grey picture with a frame, a disc and a line of hills. The hills close along y = 182,
 * just above the frame's inner edge at 186 (the bottom at 190 less half the stroke of 8), so they
 * do not touch it.
 */
export const placeholder = svg(
  300,
  300,
  `<rect width="300" height="300" fill="#e6e6e6"/>
<rect x="90" y="100" width="120" height="90" rx="8" fill="none" stroke="#b0b0b0" stroke-width="8"/>
<circle cx="125" cy="130" r="12" fill="#b0b0b0"/><path d="M100 182 l40 -38 l25 22 l18 -14 l22 30 z" fill="#b0b0b0"/>`,
);

/** A card of 16:10 with the mall's colours and a title. */
const card = (title, subtitle, from, to) =>
  svg(
    640,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="640" height="400" rx="32" fill="url(#g)"/>
<circle cx="560" cy="60" r="140" fill="#fff" opacity="0.12"/><circle cx="80" cy="380" r="120" fill="#fff" opacity="0.08"/>
<text x="40" y="80" font-family="sans-serif" font-size="40" font-weight="800" fill="#fff">BRISOLVA</text>
<text x="40" y="124" font-family="sans-serif" font-size="26" fill="#fff" opacity="0.9">${title}</text>
<text x="40" y="300" font-family="sans-serif" font-size="22" fill="#fff" opacity="0.8">${subtitle}</text>`,
  );

/**
 * The gradient runs from the purple at the top left to a darker one at the bottom right. Both
 * texts go into the markup unescaped, so a caption with "&" or "<" must arrive already escaped.
 * The gradient's id is fixed in the template: two cards placed inline in one HTML page would share
 * it, and both would take the colours of the first.
 */
export const communityCard = card('BrisoComunidad', 'Carnet de la comunidad', P, '#3b1060');

/** Each service: its icon (96 × 96) and its wide picture (720 × 320). */
const serviceIcons = {
  parking: `<rect x="22" y="18" width="52" height="60" rx="10" fill="${P}"/><text x="48" y="66" font-family="sans-serif" font-size="44" font-weight="800" fill="#fff" text-anchor="middle">P</text>`,
  wifi: `<path d="M18 44 a42 42 0 0 1 60 0" fill="none" stroke="${P}" stroke-width="7" stroke-linecap="round"/><path d="M28 54 a28 28 0 0 1 40 0" fill="none" stroke="${P}" stroke-width="7" stroke-linecap="round"/><path d="M38 64 a14 14 0 0 1 20 0" fill="none" stroke="${P}" stroke-width="7" stroke-linecap="round"/><circle cx="48" cy="74" r="5" fill="${O}"/>`,
  app: `<rect x="30" y="14" width="36" height="68" rx="8" fill="#fff" stroke="${INK}" stroke-width="4"/><rect x="36" y="24" width="24" height="40" rx="3" fill="${PX}"/><circle cx="48" cy="72" r="3" fill="${INK}"/><path d="M48 34 l3 6 6 1 -4.5 4 1 6 -5.5 -3 -5.5 3 1 -6 -4.5 -4 6 -1 z" fill="${O}"/>`,
  stroller: `<path d="M24 30 h12 l8 28 h32 a20 20 0 0 0 -20 -22 h-12" fill="${PL}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><circle cx="44" cy="70" r="7" fill="#fff" stroke="${INK}" stroke-width="4"/><circle cx="70" cy="70" r="7" fill="#fff" stroke="${INK}" stroke-width="4"/>`,
};

/**
 * Each icon yields two entries, so "parking" gives "parking" at 96 × 96 and "parking-wide" at 720
 * × 320, and a new icon gets both without further code. In the wide one the icon is doubled to 192
 * units and centred: (720 - 192) / 2 = 264 and (320 - 192) / 2 = 64. The scale applies before the
 * shift, so a change of scale means working out both offsets again. The plain icon keeps a
 * transparent ground, while the wide picture paints its own.
 */
export const services = Object.fromEntries(
  Object.entries(serviceIcons).flatMap(([name, body]) => [
    [name, svg(96, 96, body)],
    [
      `${name}-wide`,
      svg(
        720,
        320,
        `<rect width="720" height="320" fill="${PX}"/><circle cx="620" cy="40" r="160" fill="${OL}" opacity="0.4"/><circle cx="90" cy="300" r="140" fill="${PL}" opacity="0.3"/><g transform="translate(264 64) scale(2)">${body}</g>`,
      ),
    ],
  ]),
);
