// Illustrations of the tutorial slides, drawn for this app (640 × 480, flat shapes).
const P = '#6a1b9a';
/**
 * The palette is declared ahead of the pictures because their templates are filled in while the
 * module loads, and reading a const before its declaration throws. The same light purple stands as
 * a literal in rewards-scenes.mjs, in the guest card and in defaultPicture, so a change here does
 * not reach those.
 */
const PL = '#b58ad0';
/**
 * This palest tint is the default lower colour of the gradient in frame, and also the ground of
 * avatar, where the silhouette is drawn in PL. The two need enough contrast for the figure to
 * show, so adjust them together.
 */
const PX = '#efe6f5';
/**
 * The accent for what should catch the eye: awnings, the gift's ribbon, the price tag, the dot on
 * the logo. White text and symbols are drawn on it, so a much lighter orange would hide them.
 * parkingHeader in parking-art.mjs holds the same value as its own literal.
 */
const O = '#ff8f00';
/**
 * The soft form of the accent, mostly for areas behind or beside the main shapes. In frame it is
 * laid at 0.35 opacity and in the stage's light beams at 0.6, so the colour seen is paler than the
 * value written here.
 */
const OL = '#ffd59e';
/**
 * Outlines use it at full strength; the ground shadows and the grey-looking text lines are the
 * same colour at opacities such as 0.15 and 0.25, so changing it shifts those too.
 * rewards-scenes.mjs declares its own INK with the same value, while the INK of parking-art.mjs is
 * a different colour.
 */
const INK = '#3b2a48';

/**
 * The body is inserted last, so it paints over the gradient and the two corner circles. Those
 * circles run past the edges on purpose of the layout: the upper one reaches x = 680 and y = -50,
 * and the root element clips it. The 640 × 480 size must equal the one make-artwork.mjs passes to
 * render, or the picture is cropped or leaves a white margin. The gradient id "sky" is the same in
 * each result, which works because one picture is on the page at a time; inlined together, they
 * would all resolve to the first gradient.
 */
const frame = (
  body,
  bg = PX,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#sky)"/>
<circle cx="560" cy="70" r="120" fill="${OL}" opacity="0.35"/>
<circle cx="70" cy="420" r="140" fill="${PL}" opacity="0.25"/>
${body}</svg>`;

/**
 * Everything follows from the left edge x and the width w; the heights are fixed, with the wall
 * from y = 230 to 380. For x = 60 and w = 150 the awning runs from 54 to 216 at the bottom and
 * from 64 to 206 at the top: w - 8 is the lower edge, w + 12, less 10 on each side. The window
 * covers 74 to 129 and the door 141 to 196, leaving 14 at both walls, and the door ends on the
 * wall's base at 256 + 124 = 380. Keep w above 40, or w / 2 - 20 is no longer a positive width.
 */
const store = (x, w, awning, door = '#ffffff') => `
<rect x="${x}" y="230" width="${w}" height="150" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
<path d="M${x - 6} 230 h${w + 12} l-10 -34 h${-(w - 8)} z" fill="${awning}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<rect x="${x + 14}" y="256" width="${w / 2 - 20}" height="60" rx="4" fill="#d9f1ff" stroke="${INK}" stroke-width="3"/>
<rect x="${x + w / 2 + 6}" y="256" width="${w / 2 - 20}" height="124" rx="4" fill="${door}" stroke="${INK}" stroke-width="3"/>`;

/**
 * Each key becomes a file name, such as tutorial1.jpg, so renaming one changes the asset's path.
 * Later shapes cover earlier ones: in the first scene the lens must follow the stores to veil
 * them, and its handle starts at (478, 228), 58 right and 58 down from the centre, which is on the
 * rim of radius 82. Rotations name their own pivot, as in rotate(30 116 81), the centre of a 12 ×
 * 22 piece at (110, 70); without it the shape would swing around the origin. The calendar's second
 * purple bar squares off the header's lower corners.
 */
export const scenes = {
  // Finding stores quickly: a row of storefronts under a magnifying glass.
  tutorial1: frame(`
<rect x="40" y="376" width="560" height="14" rx="7" fill="${INK}" opacity="0.15"/>
${store(60, 150, P)}${store(245, 150, O)}${store(430, 150, PL)}
<circle cx="420" cy="170" r="82" fill="#ffffff" fill-opacity="0.55" stroke="${P}" stroke-width="18"/>
<path d="M478 228 l70 70" stroke="${P}" stroke-width="26" stroke-linecap="round"/>
<path d="M372 150 a52 52 0 0 1 44 -36" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round"/>`),

  // Prizes for points: a receipt turning into a gift and coins.
  tutorial2: frame(`
<path d="M110 80 h150 v300 l-18 -14 -19 14 -19 -14 -19 14 -19 -14 -19 14 -19 -14 -18 14 z" fill="#ffffff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<rect x="135" y="112" width="100" height="12" rx="6" fill="${PL}"/>
<rect x="135" y="146" width="70" height="10" rx="5" fill="${INK}" opacity="0.25"/>
<rect x="135" y="172" width="90" height="10" rx="5" fill="${INK}" opacity="0.25"/>
<rect x="135" y="198" width="60" height="10" rx="5" fill="${INK}" opacity="0.25"/>
<rect x="135" y="250" width="100" height="16" rx="8" fill="${O}"/>
<path d="M290 230 h50" stroke="${P}" stroke-width="12" stroke-linecap="round"/><path d="M328 208 l26 22 -26 22" stroke="${P}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="390" y="220" width="170" height="150" rx="10" fill="${P}" stroke="${INK}" stroke-width="4"/>
<rect x="378" y="188" width="194" height="44" rx="8" fill="${PL}" stroke="${INK}" stroke-width="4"/>
<rect x="462" y="188" width="26" height="182" fill="${O}" stroke="${INK}" stroke-width="4"/>
<path d="M475 186 c-40 -60 -80 -20 -40 0 z M475 186 c40 -60 80 -20 40 0 z" fill="${O}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<circle cx="560" cy="120" r="28" fill="${O}" stroke="${INK}" stroke-width="4"/><text x="560" y="131" font-family="Arial, sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#ffffff">V</text>
<circle cx="370" cy="110" r="20" fill="${OL}" stroke="${INK}" stroke-width="4"/>
<path d="M600 250 l6 14 15 2 -11 10 3 15 -13 -8 -13 8 3 -15 -11 -10 15 -2 z" fill="${O}"/>`),

  // Brand information: a card with a brand badge, tags and bags.
  tutorial3: frame(`
<rect x="90" y="90" width="280" height="300" rx="22" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
<circle cx="230" cy="170" r="48" fill="${P}"/><path d="M206 146 h24 a16 16 0 0 1 0 32 h-24 z M206 178 h28 a18 18 0 0 1 0 36 h-28 z" fill="none" stroke="#ffffff" stroke-width="8" stroke-linejoin="round" transform="translate(2 -12)"/>
<rect x="130" y="244" width="200" height="14" rx="7" fill="${INK}" opacity="0.7"/>
<rect x="150" y="274" width="160" height="10" rx="5" fill="${INK}" opacity="0.25"/>
<rect x="150" y="296" width="160" height="10" rx="5" fill="${INK}" opacity="0.25"/>
<rect x="170" y="330" width="120" height="30" rx="15" fill="${O}"/>
<path d="M420 220 h120 l14 160 h-148 z" fill="${O}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<path d="M448 222 v-20 a32 32 0 0 1 64 0 v20" fill="none" stroke="${INK}" stroke-width="6"/>
<path d="M470 290 h100 l10 100 h-120 z" fill="${PL}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<path d="M494 292 v-14 a26 26 0 0 1 52 0 v14" fill="none" stroke="${INK}" stroke-width="5"/>
<circle cx="520" cy="110" r="34" fill="#ffffff" stroke="${P}" stroke-width="8"/><rect x="515" y="104" width="10" height="26" rx="4" fill="${P}"/><circle cx="520" cy="92" r="6" fill="${P}"/>`),

  // Offers: price tags with a percentage.
  tutorial4: frame(`
<g transform="rotate(-12 250 250)">
<path d="M120 160 h200 l70 90 -70 90 h-200 z" fill="${O}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
<circle cx="330" cy="250" r="14" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
<text x="210" y="282" font-family="Arial, sans-serif" font-size="96" font-weight="800" text-anchor="middle" fill="#ffffff">%</text>
</g>
<g transform="rotate(10 470 300)">
<path d="M390 230 h140 l50 66 -50 66 h-140 z" fill="${P}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
<circle cx="536" cy="296" r="11" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
<rect x="412" y="272" width="90" height="14" rx="7" fill="#ffffff"/><rect x="412" y="300" width="60" height="12" rx="6" fill="${PL}"/>
</g>
<path d="M500 90 l10 24 26 3 -19 18 5 26 -22 -13 -22 13 5 -26 -19 -18 26 -3 z" fill="${O}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<circle cx="110" cy="100" r="14" fill="${PL}"/><circle cx="590" cy="400" r="10" fill="${O}"/>`),

  // Events: a stage with lights, a calendar and confetti.
  tutorial5: frame(`
<rect x="70" y="300" width="330" height="70" rx="8" fill="${P}" stroke="${INK}" stroke-width="4"/>
<path d="M70 110 h330 v40 c-40 30 -70 30 -110 0 c-40 30 -70 30 -110 0 c-40 30 -70 30 -110 0 z" fill="${O}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<path d="M120 160 l-30 140 h80 z M350 160 l30 140 h-80 z" fill="${OL}" opacity="0.6"/>
<circle cx="235" cy="250" r="26" fill="${INK}"/><rect x="215" y="272" width="40" height="30" rx="10" fill="${INK}"/>
<rect x="440" y="150" width="150" height="150" rx="16" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
<rect x="440" y="150" width="150" height="40" rx="16" fill="${P}"/><rect x="440" y="174" width="150" height="16" fill="${P}"/>
<rect x="470" y="134" width="12" height="32" rx="6" fill="${INK}"/><rect x="548" y="134" width="12" height="32" rx="6" fill="${INK}"/>
<text x="515" y="270" font-family="Arial, sans-serif" font-size="64" font-weight="800" text-anchor="middle" fill="${P}">12</text>
<rect x="110" y="70" width="12" height="22" rx="3" fill="${PL}" transform="rotate(30 116 81)"/>
<rect x="420" y="80" width="12" height="22" rx="3" fill="${O}" transform="rotate(-25 426 91)"/>
<rect x="600" y="350" width="12" height="22" rx="3" fill="${P}" transform="rotate(40 606 361)"/>
<circle cx="40" cy="220" r="8" fill="${O}"/><circle cx="430" cy="380" r="9" fill="${PL}"/>`),
};

// The mall's mark: a rounded "B" tile and the name.
export const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 480 200" role="img" aria-label="Brisolva">
<rect x="10" y="30" width="140" height="140" rx="32" fill="${P}"/>
<path d="M52 60 h38 c20 0 32 10 32 26 0 10 -5 18 -15 21 13 3 21 13 21 26 0 19 -14 31 -37 31 h-39 z M74 80 v22 h13 c8 0 12 -4 12 -11 s-4 -11 -12 -11 z M74 120 v24 h15 c9 0 14 -4 14 -12 s-5 -12 -14 -12 z" fill="#ffffff"/>
<circle cx="134" cy="46" r="14" fill="${O}"/>
<text x="172" y="122" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="64" font-weight="700" fill="${P}" letter-spacing="1">Brisolva</text>
<text x="174" y="156" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="22" fill="${INK}" letter-spacing="3">CENTRO COMERCIAL</text>
</svg>`;

// Default profile picture: a neutral silhouette on the brand's light tint.
export const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${PX}"/>
<circle cx="128" cy="100" r="48" fill="${PL}"/>
<path d="M40 256 c0 -60 40 -96 88 -96 s88 36 88 96 z" fill="${PL}"/>
</svg>`;

// The mall's picture, shown when there is no profile photo to view: the building's front.
export const mallPicture = frame(`
<rect x="40" y="392" width="560" height="16" rx="8" fill="${INK}" opacity="0.15"/>
<rect x="90" y="150" width="460" height="242" rx="10" fill="#ffffff" stroke="${INK}" stroke-width="5"/>
<rect x="90" y="150" width="460" height="58" rx="10" fill="${P}" stroke="${INK}" stroke-width="5"/>
<rect x="290" y="96" width="60" height="60" rx="14" fill="${P}" stroke="${INK}" stroke-width="5"/>
<path d="M308 108 h16 c9 0 14 5 14 11 0 5 -2 8 -6 9 6 1 9 6 9 11 0 8 -6 13 -16 13 h-17 z" fill="#ffffff"/>
<text x="320" y="192" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#ffffff" letter-spacing="2">BRISOLVA</text>
<rect x="120" y="232" width="110" height="70" rx="6" fill="#d9f1ff" stroke="${INK}" stroke-width="4"/>
<rect x="410" y="232" width="110" height="70" rx="6" fill="#d9f1ff" stroke="${INK}" stroke-width="4"/>
<path d="M112 232 h126 l-10 -18 h-106 z M402 232 h126 l-10 -18 h-106 z" fill="${O}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<rect x="262" y="248" width="116" height="144" rx="6" fill="${PX}" stroke="${INK}" stroke-width="4"/>
<path d="M320 248 v144" stroke="${INK}" stroke-width="4"/>
<rect x="120" y="322" width="110" height="46" rx="6" fill="${OL}" stroke="${INK}" stroke-width="4"/>
<rect x="410" y="322" width="110" height="46" rx="6" fill="${PL}" stroke="${INK}" stroke-width="4"/>
<circle cx="60" cy="330" r="30" fill="${PL}"/><rect x="56" y="350" width="8" height="44" fill="${INK}" opacity="0.6"/>
<circle cx="580" cy="330" r="30" fill="${PL}"/><rect x="576" y="350" width="8" height="44" fill="${INK}" opacity="0.6"/>`);
