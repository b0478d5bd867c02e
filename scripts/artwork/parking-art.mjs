// Pictures of the parking and card screens, drawn for this app (flat shapes, no logos).
const INK = '#1f2933';

/** An entry-camera still: a car at the barrier, seen from the front or from the side. */
function entryPhoto({ body, sky, stamp, side }) {
  // Both views are centred on x = 160, half the picture's width: the side body spans 60 to 260 and
  // the front one 92 to 228. Their roofs, at y = 82 and y = 76, stay below the barrier arm, which
  // ends at y = 70. Moving a car up or making it taller than that makes it cover the arm.
  const car = side
    ? `<rect x="60" y="112" width="200" height="46" rx="14" fill="${body}"/>
<path d="M100 112 l24 -30 h74 l28 30 z" fill="${body}"/>
<path d="M112 110 l18 -22 h30 v22 z M168 88 h28 l20 22 h-48 z" fill="#cfe6f3"/>
<circle cx="108" cy="160" r="18" fill="${INK}"/><circle cx="108" cy="160" r="8" fill="#9aa5b1"/>
<circle cx="214" cy="160" r="18" fill="${INK}"/><circle cx="214" cy="160" r="8" fill="#9aa5b1"/>`
    : `<path d="M92 150 v-40 l20 -34 h96 l20 34 v40 z" fill="${body}"/>
<path d="M118 82 h84 l14 26 h-112 z" fill="#cfe6f3"/>
<rect x="96" y="120" width="26" height="12" rx="4" fill="#fff7c2"/>
<rect x="198" y="120" width="26" height="12" rx="4" fill="#fff7c2"/>
<rect x="134" y="134" width="52" height="16" rx="2" fill="#ffd84d" stroke="${INK}" stroke-width="2"/>
<rect x="92" y="150" width="22" height="18" rx="4" fill="${INK}"/><rect x="206" y="150" width="22" height="18" rx="4" fill="${INK}"/>`;
  // SVG paints in document order, so sky and road come first, the car goes over them, and the dark
  // strip with the stamp comes last to stay readable. The stamp enters the markup unescaped: a "<"
  // in it would be parsed as the start of a tag.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="120" fill="${sky}"/><rect y="120" width="320" height="80" fill="#5b6470"/>
<rect x="0" y="176" width="320" height="4" fill="#e4e7eb" opacity="0.6"/>
<rect x="268" y="40" width="14" height="140" fill="#3e4c59"/>
<rect x="178" y="62" width="100" height="8" rx="4" fill="#f35627"/>
${car}
<rect x="0" y="0" width="320" height="20" fill="#000000" opacity="0.55"/>
<text x="8" y="14" font-family="monospace" font-size="11" fill="#ffffff">${stamp}</text>
</svg>`;
}

/**
 * The keys become the property names under photos in dev-backend/seed/parking.json, so renaming
 * one changes what readers of the seed must look up. Both stills use the same body colour, so they
 * show one car from two sides; change the two together.
 */
export const entryPhotos = {
  entry1: entryPhoto({
    body: '#2f80ed',
    sky: '#a9c6de',
    stamp: 'CAM 01  ENTRADA NORTE',
    side: false,
  }),
  entry2: entryPhoto({
    body: '#2f80ed',
    sky: '#b9cfe2',
    stamp: 'CAM 02  ENTRADA NORTE',
    side: true,
  }),
};

/** A card brand badge: the brand's name on a coloured card, no trademark shapes. */
function brandBadge({ fill, text, ink = '#ffffff', size = 30, stripe }) {
  // The text is centred on x = 80, half the width. Sizes above 26 get a baseline of 60 and smaller
  // ones 58, so "VISA" at 34 sits at 60 and "mastercard" at 22 sits at 58, both clear of the
  // stripe that starts at y = 66. Without a stripe the template inserts an empty string; otherwise
  // a bar with the fill "undefined" would be written. The 4-unit margin around the card stays
  // transparent in the rendered PNG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100" viewBox="0 0 160 100">
<rect x="4" y="4" width="152" height="92" rx="12" fill="${fill}"/>
${stripe ? `<rect x="4" y="66" width="152" height="10" fill="${stripe}"/>` : ''}
<rect x="16" y="18" width="24" height="18" rx="4" fill="#e8c65a"/>
<text x="80" y="${size > 26 ? 60 : 58}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-style="italic" font-size="${size}" fill="${ink}">${text}</text>
</svg>`;
}

/**
 * Each key becomes a file name, such as public/assets/icon/visa.png. The three fills appear again
 * as literals, in the same order, in the small cards of epaycoFooter, so a colour changed here has
 * to be changed there too. The ten letters of "mastercard" need the smaller size to fit the
 * 152-unit card.
 */
export const brands = {
  visa: brandBadge({ fill: '#1a3d8f', text: 'VISA', size: 34, stripe: '#f2b33d' }),
  mastercard: brandBadge({ fill: '#26262b', text: 'mastercard', size: 22, stripe: '#e8553a' }),
  amex: brandBadge({ fill: '#2a7fc1', text: 'AMEX', size: 32 }),
};

/** The payment gateway's footer: a padlock and the secure-payment line. */
export const epaycoFooter = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="96" viewBox="0 0 640 96">
<rect width="640" height="96" fill="#ffffff"/>
<rect x="0" y="0" width="640" height="2" fill="#e4e7eb"/>
<rect x="40" y="40" width="40" height="34" rx="6" fill="${INK}"/>
<path d="M48 40 v-8 a12 12 0 0 1 24 0 v8" fill="none" stroke="${INK}" stroke-width="6"/>
<circle cx="60" cy="56" r="5" fill="#ffffff"/>
<text x="100" y="46" font-family="Arial, Helvetica, sans-serif" font-size="20" fill="#52606d">Pagos seguros procesados por</text>
<text x="100" y="76" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="28" fill="#f35627">ePayco</text>
<rect x="440" y="30" width="56" height="36" rx="6" fill="#1a3d8f"/><rect x="504" y="30" width="56" height="36" rx="6" fill="#26262b"/><rect x="568" y="30" width="56" height="36" rx="6" fill="#2a7fc1"/>
</svg>`;

/** The header picture of the parking screens (the stand-in serves it as the configured URL). */
export const parkingHeader = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="240" viewBox="0 0 720 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6a1b9a"/><stop offset="1" stop-color="#ff8f00"/></linearGradient></defs>
<rect width="720" height="240" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.18"><rect x="40" y="150" width="90" height="60" rx="8"/><rect x="160" y="150" width="90" height="60" rx="8"/><rect x="280" y="150" width="90" height="60" rx="8"/><rect x="400" y="150" width="90" height="60" rx="8"/></g>
<circle cx="540" cy="110" r="62" fill="#ffffff"/>
<text x="540" y="140" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="88" fill="#6a1b9a">P</text>
</svg>`;
