/*
 * Checks `StorageService` over an in-memory store: the guest test, the role's round trip through
 * JSON, the header set and the order of a replacing write. `storage()` gives a fresh pair per
 * call, so no key carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, StorageService } from './storage-service';

function storage() {
  const store = new MemoryStore();
  return { store, storage: new StorageService(store, '') };
}

describe('StorageService', () => {
  it.each([
    { name: 'guest', type: 'guest', guest: true },
    { name: 'easy access is not a guest', type: 'easy_access', guest: false },
    { name: 'no user type', type: undefined, guest: false },
  ] as const)('isGuestUser: $name', ({ type, guest }) => {
    const { storage: s } = storage();
    if (type) s.saveUserType(type);
    expect(s.isGuestUser()).toBe(guest);
  });

  it('returns the role record exactly as saved', () => {
    const { storage: s } = storage();
    const role = { id: 99, name: 'Colaborador', extra: { nested: [1, 'dos'] } };
    s.saveWorkerRole(role);
    expect(s.getWorkerRole()).toEqual(role);
  });

  it('builds the session header set from the lite token of the moment', () => {
    const { storage: s } = storage();
    // Nothing is stored yet, so the missing token appears as the text null; the later read sees
    // 't1' because the headers are rebuilt on each call.
    expect(s.getLiteToken().headers.Authorization).toBe('Bearer null');
    s.saveLiteToken('t1');
    expect(s.getLiteToken().headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t1',
      'app-bundle': 'brisolva-app',
    });
  });

  it('a replacing write removes the key first', () => {
    const order: string[] = [];
    const store = new MemoryStore();
    // Logs each write, then passes it on to a real store; the log shows the order, which the final
    // content could not.
    const spy = {
      getItem: (k: string) => store.getItem(k),
      setItem: (k: string, v: string) => (order.push(`set ${k}`), store.setItem(k, v)),
      removeItem: (k: string) => (order.push(`remove ${k}`), store.removeItem(k)),
    };
    new StorageService(spy, '').saveAccessToken('a');
    expect(order).toEqual(['remove access_token', 'set access_token']);
  });
});
