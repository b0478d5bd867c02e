// The app's launcher mark, shared by the phone projects' icons and the installable web app's.

export const PURPLE = '#6a1b9a';
export const ORANGE = '#ff8f00';
export const LIGHT = '#f8f8f8';

// The "B" of the logo with its orange dot; (87, 112) is the letter's centre in logo units.
const markShapes = (letter, dot) =>
  `<path d="M52 60 h38 c20 0 32 10 32 26 0 10 -5 18 -15 21 13 3 21 13 21 26 0 19 -14 31 -37 31 h-39 z M74 80 v22 h13 c8 0 12 -4 12 -11 s-4 -11 -12 -11 z M74 120 v24 h15 c9 0 14 -4 14 -12 s-5 -12 -14 -12 z" fill="${letter}"/>
<circle cx="134" cy="56" r="12" fill="${dot}"/>`;
const mark = (scale) =>
  `<g transform="translate(100 100) scale(${scale}) translate(-87 -112)">${markShapes('#ffffff', ORANGE)}</g>`;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 200 200">${body}</svg>`;

export const icons = {
  square: svg(`<rect width="200" height="200" rx="36" fill="${PURPLE}"/>${mark(1.05)}`),
  round: svg(`<circle cx="100" cy="100" r="100" fill="${PURPLE}"/>${mark(1)}`),
  // Adaptive icons: the launcher draws the background colour and crops to its own shape. On
  // the 108 dp canvas only the middle circle of 66 dp (61 units) survives every mask: the
  // dot's far edge, 85 units from the letter's centre at scale 1, stays inside at 0.68.
  foreground: svg(mark(0.68)),
  // Android's small notification icon: a white silhouette on transparent, as the status bar
  // tints it; the mark's box (94 x 120 units around (99, 104)) fills the 20 dp of 24.
  notification: svg(
    `<g transform="translate(100 100) scale(1.38) translate(-99 -104)">${markShapes('#ffffff', '#ffffff')}</g>`,
  ),
  full: svg(`<rect width="200" height="200" fill="${PURPLE}"/>${mark(1.1)}`),
  // Web launchers may crop to a circle of 80% of the width: the mark's farthest corner (the
  // dot's edge, about 90 units from the centre at scale 1) stays inside it at 0.8.
  maskable: svg(`<rect width="200" height="200" fill="${PURPLE}"/>${mark(0.8)}`),
};
