// Level cards, the guest card and the default picture of the rewards screens, drawn for this app.
const INK = '#3b2a48';

/** A loyalty card (640 × 400): the level's gradient, a chip, waves and the level's name. */
const card = (
  id,
  from,
  to,
  shine,
  title,
  subtitle,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<defs>
<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<linearGradient id="${id}-shine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>
</defs>
<rect width="640" height="400" rx="36" fill="url(#${id})"/>
<path d="M0 300 C160 240 300 360 640 260 V400 H0 Z" fill="${shine}" opacity="0.35"/>
<path d="M0 340 C200 290 360 400 640 320 V400 H0 Z" fill="${shine}" opacity="0.3"/>
<rect x="-200" y="0" width="260" height="400" fill="url(#${id}-shine)" transform="rotate(20 320 200) translate(380 0)"/>
<rect x="56" y="120" width="84" height="64" rx="12" fill="#f6e7a8" stroke="#9a7b2f" stroke-width="3"/>
<path d="M56 152 h84 M98 120 v64 M74 120 v64 M122 120 v64" stroke="#9a7b2f" stroke-width="2"/>
<circle cx="548" cy="92" r="44" fill="#ffffff" opacity="0.25"/>
<circle cx="548" cy="92" r="28" fill="#ffffff" opacity="0.5"/>
<text x="56" y="78" font-family="sans-serif" font-size="30" font-weight="700" fill="#ffffff" letter-spacing="4">BRISOLVA</text>
<text x="56" y="250" font-family="sans-serif" font-size="52" font-weight="800" fill="#ffffff">${title}</text>
<text x="58" y="284" font-family="sans-serif" font-size="22" fill="#ffffff" opacity="0.9">${subtitle}</text>
</svg>`;

/**
 * Keys become file names, and the "level-" prefix also picks the format: those cards are rendered
 * as 400 × 250 PNG and passed to pngquant, the others as 640 × 400 JPEG. The resize replaces only
 * the first width="640" height="400", which must stay the root tag's; the background rectangle
 * repeats that text but keeps its size in viewBox units. Both sizes have the ratio 1.6, so nothing
 * is distorted. The first argument names the card's gradients ("lb" and "lb-shine") and must
 * differ between cards, or cards inlined in one page would take the first one's colours.
 */
export const cards = {
  tarjetas_bronce_b: card('b', '#7a3f17', '#e3a66a', '#ffd2a6', 'Bronce', 'VedozIvizur'),
  'level-bronce': card('lb', '#7a3f17', '#e3a66a', '#ffd2a6', 'Bronce', 'Nivel de entrada'),
  'level-plata': card('lp', '#4f5660', '#d3d8de', '#ffffff', 'Plata', 'Desde 1.800 VedozIvizur'),
  'level-oro': card('lo', '#8a5f00', '#f3d26b', '#fff3c4', 'Oro', 'Desde 8.000 VedozIvizur'),
  tarjeta_corta_invitado: card(
    'g',
    '#4a2a6a',
    '#b58ad0',
    '#efe6f5',
    'Invitado',
    'Regístrate para sumar VedozIvizur',
  ),
};

/** The picture of a record without images: a framed landscape. */
export const defaultPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">
<rect width="640" height="640" fill="#ece7f1"/>
<rect x="150" y="190" width="340" height="260" rx="24" fill="#ffffff" stroke="${INK}" stroke-width="8"/>
<circle cx="400" cy="260" r="32" fill="#ffb74d"/>
<path d="M170 430 L280 300 L350 380 L400 330 L470 430 Z" fill="#b58ad0" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
</svg>`;
