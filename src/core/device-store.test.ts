// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences, pluginCalls, plugins, resetPlugins } from '../../test/native-plugins';
import { PreferencesStore } from './device-store';
import { type KeyValueStore, MemoryStore, StorageKeys, StorageService } from './storage-service';

/**
 * These are the stored key names, not the property names. PreferencesStore.open reads just this
 * list, so a key outside it is neither loaded nor moved.
 */
const KEYS = Object.values(StorageKeys);
const open = (legacy?: KeyValueStore) => PreferencesStore.open(Preferences, KEYS, legacy);

beforeEach(() => {
  resetPlugins();
  // localStorage outlives a test, and a session key left in it would be moved into the next test's
  // phone store.
  localStorage.clear();
});
// Brings the real console.error back after the tests that mute it.
afterEach(() => vi.restoreAllMocks());

describe('the session survives a restart on both back ends', () => {
  // A restart is a new store over what the back end kept; the phone's writes land first.
  it.each([
    {
      name: 'phone (Preferences)',
      start: async () => {
        const store = await open(localStorage);
        // settle stays a function because settled() returns the write chain as it stands at the
        // call; taken here, it would cover none of the writes made later.
        return { store, settle: () => store.settled() };
      },
      kept: () => Object.fromEntries(plugins.preferences),
    },
    {
      name: 'browser (localStorage)',
      // localStorage has each write at once, so there is nothing to wait for.
      start: async () => ({ store: localStorage as KeyValueStore, settle: async () => undefined }),
      kept: () => ({ ...localStorage }),
    },
  ])('$name', async ({ start, kept }) => {
    const first = await start();
    const storage = new StorageService(first.store, 'brisolva-app');
    storage.saveAccessToken('a1');
    storage.saveRefreshToken('r1');
    storage.saveWorkerRole({ id: 99 });
    // On the phone this remove is queued behind the set of the same key; run the other way round,
    // refresh_token would survive the restart.
    storage.remove(StorageKeys.refreshToken);
    // Synchronous: the next statement reads the write.
    expect(storage.hasSession()).toBe(true);
    // Memory runs ahead of the phone store, so kept() could still lack the last changes without
    // this wait.
    await first.settle();
    expect(kept()).toEqual({ access_token: 'a1', user_role: '{"id":99}' });

    // On the phone this second start fills a new map from the plugin's data, so the values below
    // cannot come from the first store's memory.
    const restarted = new StorageService((await start()).store, 'brisolva-app');
    expect(restarted.get(StorageKeys.accessToken)).toBe('a1');
    expect(restarted.get(StorageKeys.refreshToken)).toBeNull();
    expect(restarted.getWorkerRole()).toEqual({ id: 99 });
  });
});

describe('PreferencesStore', () => {
  it('moves the session found in localStorage once, and leaves other keys there', async () => {
    localStorage.setItem('access_token', 'old-a');
    localStorage.setItem('lite_token', 'old-l');
    localStorage.setItem('something_else', 'x');
    // lite_token now exists on both sides and access_token only in localStorage, so one open goes
    // through both the "already there" and the "move over" branch.
    plugins.preferences.set('lite_token', 'newer-l');
    const store = await open(localStorage);
    expect([store.getItem('access_token'), store.getItem('lite_token')]).toEqual([
      'old-a',
      'newer-l',
    ]);
    // The phone store's own value wins; nothing of the session is left behind.
    expect(Object.fromEntries(plugins.preferences)).toEqual({
      access_token: 'old-a',
      lite_token: 'newer-l',
    });
    // The unused old lite_token is dropped too, while something_else stays because the loop over
    // KEYS does not reach it.
    expect({ ...localStorage }).toEqual({ something_else: 'x' });

    pluginCalls.length = 0;
    await open(localStorage);
    // The second open still reads every key, so the empty list shows that reads are not recorded
    // and that no set or remove was sent.
    expect(pluginCalls).toEqual([]);
  });

  it('keeps a value the phone store refuses to take in localStorage, for the next start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('access_token', 'old-a');
    // Reading still works and yields null, so open gets as far as the move. The set then rejects
    // before the removeItem that follows it, which is why the old copy stays.
    plugins.failing.add('Preferences.set');
    const store = await open(localStorage);
    expect(store.getItem('access_token')).toBe('old-a');
    expect(localStorage.getItem('access_token')).toBe('old-a');
    expect(error).toHaveBeenCalledWith(
      '[STORAGE-SERVICE]',
      'access_token not moved to the device store',
      'Preferences.set is not available',
    );
  });

  it('a refused write is logged and the value in memory stands for the run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await open();
    plugins.failing.add('Preferences.set');
    store.setItem('access_token', 'a1');
    // The store catches the refusal inside its write chain, so this resolves rather than rejects,
    // and the log entry exists by then.
    await store.settled();
    expect(store.getItem('access_token')).toBe('a1');
    expect(plugins.preferences.has('access_token')).toBe(false);
    expect(error).toHaveBeenCalledWith(
      '[STORAGE-SERVICE]',
      'access_token not saved',
      'Preferences.set is not available',
    );
  });

  it('writes through in the order the changes were made', async () => {
    // The old store is empty, so opening moves nothing and adds no call to the list checked below.
    const store = await open(new MemoryStore());
    new StorageService(store, '').saveAccessToken('a1');
    store.removeItem('access_token');
    store.setItem('access_token', 'a2');
    await store.settled();
    // saveAccessToken accounts for the first two calls, a remove and then a set; the two direct
    // changes follow.
    expect(pluginCalls).toEqual([
      'Preferences.remove {"key":"access_token"}',
      'Preferences.set {"key":"access_token","value":"a1"}',
      'Preferences.remove {"key":"access_token"}',
      'Preferences.set {"key":"access_token","value":"a2"}',
    ]);
    expect(plugins.preferences.get('access_token')).toBe('a2');
  });

  it('a key the phone store cannot read runs on the localStorage copy and is not moved', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('access_token', 'old-a');
    plugins.failing.add('Preferences.get');
    const store = await open(localStorage);
    expect(store.getItem('access_token')).toBe('old-a');
    expect(store.getItem('refresh_token')).toBeNull();
    // No set was tried: the phone store may hold a value that it could not hand over, and a move
    // would overwrite it.
    expect(pluginCalls).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
