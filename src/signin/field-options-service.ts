import * as v from 'valibot';
import { entriesOf } from '../core/answers';
import type { Settings } from '../core/config';
import type { Http } from '../core/http';
import type { FieldOption } from '../ui/searchable-choice';

/** True when the address lies under one of the configured backends (origin and path prefix). */
export function isBackendAddress(address: string, settings: Settings): boolean {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return false;
  }
  return [settings.serverUrl, settings.legacyApiUrl, settings.portalApiUrl].some((base) => {
    if (!base) return false;
    let prefix: URL;
    try {
      prefix = new URL(base);
    } catch {
      return false;
    }
    if (prefix.origin !== target.origin) return false;
    const path = prefix.pathname.replace(/\/+$/, '');
    return path === '' || target.pathname === path || target.pathname.startsWith(`${path}/`);
  });
}

/** The answer's options: `results` when it is a list, else the answer itself. */
const options = entriesOf(
  v.pipe(
    v.looseObject({}),
    v.transform((item): FieldOption => ({
      label: String(item.label ?? item.name ?? ''),
      value: item.value ?? item.id,
    })),
  ),
);

/**
 * Searches the options of a backend-defined search field. The address comes with the
 * field list, so the session token only goes to our own backends.
 */
export class FieldOptionsService {
  constructor(
    private readonly http: Http,
    private readonly settings: Settings,
  ) {}

  searchUrl(address: string, term: string): string {
    const absolute = this.resolve(address);
    return `${absolute}${absolute.includes('?') ? '&' : '?'}search=${encodeURIComponent(term)}`;
  }

  /** A relative address ("/dezar/crm/…") lies under CoreApi, like every other core path. */
  private resolve(address: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(address) || !this.settings.serverUrl) return address;
    const base = this.settings.serverUrl.replace(/\/+$/, '');
    return address.startsWith('/') ? base + address : `${base}/${address}`;
  }

  async search(address: string, term: string): Promise<FieldOption[]> {
    const url = this.searchUrl(address, term);
    const protocol = safeProtocol(url);
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new Error('search address is not a web address');
    }
    const headers = isBackendAddress(url, this.settings)
      ? ('session' as const)
      : { Accept: 'application/json' };
    return this.http.request({
      answer: options,
      backend: 'absolute',
      method: 'GET',
      path: url,
      headers,
    });
  }
}

function safeProtocol(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}
