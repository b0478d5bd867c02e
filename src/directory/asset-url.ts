/**
 * The app's own pictures are named by paths such as "assets/icon/1.png"; resolved from the
 * base, they load the same on every route depth. Full addresses pass through.
 */
export function assetUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (/^(?:[a-z][a-z\d+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
