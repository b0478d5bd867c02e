/*
 * Checks the store directory, the notifications and the guest profile through requests to a
 * backend. Each test signs in on a backend of its own, so marking a notification as read in one
 * doesn't change what another sees.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

/**
 * Issues a token straight from the backend's state, skipping any login request, and returns a call
 * helper that sends it along.
 */
function signedIn(document: string) {
  const backend = createBackend({ log: () => undefined });
  const token = backend.state.issueTokens(document).access_token;
  const call = async (method: string, path: string) => {
    const answer = await backend.fetch(`http://localhost:8101${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    // An answer that isn't JSON gives a null body, so its status can still be checked.
    return { status: answer.status, body: await answer.json().catch(() => null) };
  };
  return { backend, call };
}

/**
 * A limit of 100 is well above the 45 stores, so one page holds them all.
 */
const storeNames = async (call: ReturnType<typeof signedIn>['call'], query: string) =>
  (
    (await call('GET', `/core/osiris/customer/store/list/?customer=1&limit=100&offset=0&${query}`))
      .body.results as { name: string }[]
  ).map((s) => s.name);

describe('home and directory stand-in', () => {
  it('lists 45 stores by name with accents ignored, reversed for -name', async () => {
    const { call } = signedIn('1012345678');
    const byName = await storeNames(call, 'search=');
    expect(byName).toHaveLength(45);
    expect([byName[0], byName.at(-1)]).toEqual(['Almacenes Aurora', 'Zapatería Andina']);
    // Ignoring accents, "estetica" comes just before "exito". Plain code point order would put
    // both É names after Zapatería.
    expect(byName.indexOf('Éxito')).toBe(byName.indexOf('Estética Brillo') + 1);
    // The list is copied first because reverse() changes an array in place.
    expect(await storeNames(call, 'search=&order_by=-name')).toEqual([...byName].reverse());
  });

  it.each([
    { search: 'Montaña', names: ['Café Montaña'] },
    { search: 'Carulla', names: ['Carulla'] },
  ])('"$search" matches only $names', async ({ search, names }) => {
    const { call } = signedIn('1012345678');
    // Encoding is needed for letters such as ñ in a query string.
    expect(await storeNames(call, `search=${encodeURIComponent(search)}`)).toEqual(names);
  });

  it('Laura starts with two favourites and four notifications, two unread', async () => {
    const { call } = signedIn('1012345678');
    expect(await storeNames(call, 'search=&is_favorite=true')).toEqual([
      'Éxito',
      'Librería Páramo',
    ]);
    const { body } = await call('GET', '/core/dezar/notification/user-notifications');
    // A missing read flag counts as unread, so 42 and 44 are the two unread ones.
    expect(body.results.map((n: { id: number; read?: boolean }) => [n.id, n.read])).toEqual([
      [42, false],
      [43, true],
      [44, undefined],
      [45, true],
    ]);
  });

  it('mark-read sets read, and an unknown id is 404', async () => {
    const { call } = signedIn('1012345678');
    expect((await call('POST', '/core/dezar/notification/mark-read/44')).status).toBe(200);
    const { body } = await call('GET', '/core/dezar/notification/user-notifications');
    // Index 2 is notification 44, which starts without a read flag.
    expect(body.results[2].read).toBe(true);
    expect((await call('POST', '/core/dezar/notification/mark-read/7')).status).toBe(404);
  });

  it('the guest is marked in its profile and has no notifications', async () => {
    const { call } = signedIn('10000001');
    const fields = (await call('GET', '/core/dezar/crm/profile/fields?all=true')).body;
    // The field is found by name, so its position in the profile doesn't matter.
    expect(fields.find((f: { name: string }) => f.name === 'is_guest')?.value).toBe(true);
    const { body } = await call('GET', '/core/dezar/notification/user-notifications');
    expect(body.results).toEqual([]);
  });
});
