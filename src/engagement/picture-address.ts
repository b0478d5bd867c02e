const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A picture address: the app's own "assets/…" paths are read from the app's root. */
export function pictureAddress(address: unknown, base: string = import.meta.env.BASE_URL): string {
  if (typeof address !== 'string' || address === '') return '';
  if (HAS_SCHEME.test(address) || address.startsWith('/')) return address;
  return `${base}${address}`;
}
