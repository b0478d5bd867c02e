/** A simple generated flag: two bands whose colours derive from the country code. */
export function flagSvg(code: string): string {
  const hue = (c: number) => ((c - 97) * 14) % 360;
  const top = `hsl(${hue(code.charCodeAt(0))} 70% 50%)`;
  const bottom = `hsl(${hue(code.charCodeAt(1))} 70% 40%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20"><rect width="30" height="10" fill="${top}"/><rect y="10" width="30" height="10" fill="${bottom}"/><text x="15" y="13.5" font-size="8" font-family="sans-serif" text-anchor="middle" fill="#fff">${code.toUpperCase()}</text></svg>`;
}
