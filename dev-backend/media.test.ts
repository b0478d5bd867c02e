import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

const ORIGIN = 'http://localhost:8101';
const PICTURE = /\.(svg|png|jpe?g|webp)$/i;

/** Every picture address in an answer: the stand-in's own and the app's `assets/…` paths. */
function picturesIn(value: unknown, found: Set<string>): void {
  if (typeof value === 'string') {
    if (PICTURE.test(value) && (value.startsWith(ORIGIN) || value.startsWith('assets/'))) {
      found.add(value);
    }
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) picturesIn(item, found);
  }
}

describe('stand-in pictures', () => {
  it('every picture an answer names is served as an image', async () => {
    const backend = createBackend({ log: () => undefined });
    const { access_token } = backend.state.issueTokens('1012345678');
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(
      new Date(),
    );
    const read = async (path: string) => {
      const answer = await backend.fetch(`${ORIGIN}${path}`, {
        headers: { Authorization: `Bearer ${access_token}`, 'app-bundle': 'brisolva-app' },
      });
      return answer.headers.get('content-type')?.includes('json') ? answer.json() : undefined;
    };
    // Every read without a path parameter, with the queries the screens send.
    const reads = backend.app.routes
      .filter((route) => route.method === 'GET' && !route.path.includes(':'))
      .map((route) => `${route.path}?today=${today}&principal=true&start_date=${today}`);
    const nextYear = `${Number(today.slice(0, 4)) + 1}-12-31`;
    reads.push(
      `/core/hathor/events/filter-by-date/?start_date=${today}&end_date=${nextYear}`,
      `/core/osiris/customer/stories/?today=${today}`,
      `/core/osiris/customer/store/1/`,
    );
    const pictures = new Set<string>();
    for (const path of reads) picturesIn(await read(path), pictures);

    const kinds = [...pictures].map((address) => address.replace(/[^/]+$/, ''));
    // Each module that draws pictures is reached, so a shadowed one cannot go unseen.
    for (const folder of ['banners', 'stores', 'rewards', 'promotions', 'engagement']) {
      expect(
        kinds.some((kind) => kind.includes(`/core/media/${folder}/`)),
        folder,
      ).toBe(true);
    }
    const broken: string[] = [];
    for (const address of pictures) {
      if (address.startsWith('assets/')) {
        if (!existsSync(`public/${address}`)) broken.push(address);
        continue;
      }
      const answer = await backend.fetch(address);
      const type = answer.headers.get('content-type') ?? '';
      if (answer.status !== 200 || !type.startsWith('image/')) {
        broken.push(`${address} ${answer.status} ${type}`);
      }
    }
    expect(broken).toEqual([]);
  });
});
