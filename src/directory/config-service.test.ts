/*
 * Tests the version comparison as a plain table, and the service's two reads against a test
 * backend whose `calls` lists the requests sent. The once-per-run rule lives in the service
 * instance, so its test makes several calls on the same `config`, in an order that matters.
 */
import { describe, expect, it } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { isOutdated } from './config-service';

describe('version check', () => {
  it.each([
    {
      name: 'the running version is served',
      versions: [{ version: '1.0.7' }, { version: '1.0.8' }],
      outdated: false,
    },
    { name: 'no entry matches', versions: [{ version: '1.0.9' }], outdated: true },
    { name: 'an empty list', versions: [], outdated: false },
  ])('$name', ({ versions, outdated }) => {
    // Versions are compared for equality, not by order. An empty list counts as unknown and so
    // never as outdated.
    expect(isOutdated(versions, '1.0.8')).toBe(outdated);
  });

  it('runs once per run and only on a device', async () => {
    const { config, fake, calls } = servicesWithBackend();
    // The fake device is not native, and this early return leaves the run's one check unspent for
    // the next call.
    expect(await config.shouldOpenUpdate(fake.platform.device)).toBe(false);
    expect(calls).toEqual([]);
    const device = { isNative: () => true, getAppVersion: async () => '0.9.0' };
    expect(await config.shouldOpenUpdate(device)).toBe(true);
    // False because the check is spent, not because 0.9.0 is served: the same device got true just
    // before.
    expect(await config.shouldOpenUpdate(device)).toBe(false);
    // Three calls made one request, and its empty headers show that the version read carries no
    // session.
    expect(calls.map((c) => [c.method, new URL(c.url).pathname, c.headers])).toEqual([
      ['GET', '/legacy/api/config/version/', {}],
    ]);
  });

  it('a device that cannot tell its version counts as up to date', async () => {
    const { config } = servicesWithBackend();
    const device = {
      isNative: () => true,
      // The rejection fails the `Promise.all` in `shouldOpenUpdate`, whose catch turns it into
      // false.
      getAppVersion: async () => Promise.reject(new Error('no')),
    };
    expect(await config.shouldOpenUpdate(device)).toBe(false);
  });
});

describe('banners', () => {
  it('come as a bare list from the channel with the session header', async () => {
    const { config, store, backend, calls } = servicesWithBackend();
    // Stored before the read, so that the session header has a token to carry.
    store.setItem('lite_token', backend.state.issueTokens('1012345678').access_token);
    const banners = await config.getBanners();
    expect(banners.map((b) => b.name)).toEqual([
      'Temporada de regalos',
      'Noches de cine Brisolva',
      'Festival gastronómico',
    ]);
    expect(calls[0].headers.Authorization).toMatch(/^Bearer /);
  });
});
