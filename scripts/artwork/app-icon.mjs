// The app's launcher mark, shared by the phone projects' icons and the installable web app's.

export const PURPLE = '#6a1b9a';
export const ORANGE = '#ff8f00';
export const LIGHT = '#f8f8f8';

// The "B" of the logo with its orange dot; (87, 112) is the letter's centre in logo units.
const mark = (scale) => `<g transform="translate(100 100) scale(${scale}) translate(-87 -112)">
<path d="M52 60 h38 c20 0 32 10 32 26 0 10 -5 18 -15 21 13 3 21 13 21 26 0 19 -14 31 -37 31 h-39 z M74 80 v22 h13 c8 0 12 -4 12 -11 s-4 -11 -12 -11 z M74 120 v24 h15 c9 0 14 -4 14 -12 s-5 -12 -14 -12 z" fill="#ffffff"/>
<circle cx="134" cy="56" r="12" fill="${ORANGE}"/></g>`;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 200 200">${body}</svg>`;

export const icons = {
  square: svg(`<rect width="200" height="200" rx="36" fill="${PURPLE}"/>${mark(1.05)}`),
  round: svg(`<circle cx="100" cy="100" r="100" fill="${PURPLE}"/>${mark(1)}`),
  // Adaptive icons: the launcher draws the background colour and crops to its own shape.
  foreground: svg(mark(0.85)),
  full: svg(`<rect width="200" height="200" fill="${PURPLE}"/>${mark(1.1)}`),
  // Web launchers may crop to a circle of 80% of the width: the mark's farthest corner (the
  // dot's edge, about 90 units from the centre at scale 1) stays inside it at 0.8.
  maskable: svg(`<rect width="200" height="200" fill="${PURPLE}"/>${mark(0.8)}`),
};
