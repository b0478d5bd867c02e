/*
 * Checks, on real vue-router instances with in-memory history, that screen downloads begin before
 * a navigation's guards have answered and that a screen which cannot be loaded is reported once.
 * The first test holds a guard open by hand and watches the loaders meanwhile. The start-up and
 * later-navigation tests record the mount and fail calls of openFirstScreen in one ordered list.
 * The closing table passes error values straight to isScreenLoadFailure, with no router involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { isScreenLoadFailure } from '../core/startup-error';
import { openFirstScreen, startLoadingScreens } from './router';

it('starts fetching the screens of a navigation while its guard is still waiting', async () => {
  // Replaced by the promise's resolver when the guard runs; called earlier, it would do nothing
  // and the navigation would stay pending.
  let answer: (verdict: boolean) => void = () => undefined;
  const guard = () => new Promise<boolean>((resolve) => (answer = resolve));
  const screen = { render: () => null };
  const shell = vi.fn(async () => screen);
  const tab = vi.fn(async () => screen);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen },
      {
        path: '/tabs',
        component: shell,
        beforeEnter: guard,
        children: [{ path: 'one', component: tab }],
      },
    ],
  });
  router.beforeEach((to) => startLoadingScreens(to));
  await router.push('/');

  const navigation = router.push('/tabs/one');
  // The push reaches its hooks asynchronously, so the first loader call has to be waited for. One
  // synchronous loop calls the loaders of all matched records, so tab needs no wait of its own.
  await vi.waitFor(() => expect(shell).toHaveBeenCalled());
  expect(tab).toHaveBeenCalled();
  answer(true);
  await navigation;
  expect(router.currentRoute.value.fullPath).toBe('/tabs/one');
});

describe('a screen that cannot be loaded', () => {
  const lostChunk = () =>
    new TypeError(
      'Failed to fetch dynamically imported module: http://localhost/assets/LoginPage-1.js',
    );
  const screen = { render: () => null };

  function setup(routes: RouteRecordRaw[]) {
    const router = createRouter({ history: createMemoryHistory(), routes });
    const seen: string[] = [];
    // Called before any push, so the error handler is registered and isReady is still pending when
    // the first navigation starts.
    const opening = openFirstScreen(router, {
      mount: () => void seen.push('mounted'),
      fail: (cause) => void seen.push(`failed: ${(cause as Error).message}`),
    });
    return { router, seen, opening };
  }

  it('at start-up shows the failure instead of mounting', async () => {
    const { router, seen, opening } = setup([
      { path: '/', component: () => Promise.reject(lostChunk()) },
    ]);
    // The push rejects with the same cause that openFirstScreen handles; it is swallowed here so
    // the test can go on to the recorded calls.
    await router.push('/').catch(() => undefined);
    await opening;
    expect(seen).toEqual([`failed: ${lostChunk().message}`]);
  });

  it('on a later navigation shows it once; a fault of another kind does not', async () => {
    const { router, seen, opening } = setup([
      { path: '/', component: screen },
      { path: '/lost', component: () => Promise.reject(lostChunk()) },
      {
        path: '/faulty',
        component: screen,
        beforeEnter: () => {
          throw new Error('guard fault');
        },
      },
    ]);
    await router.push('/');
    await opening;
    await router.push('/faulty').catch(() => undefined);
    await router.push('/lost').catch(() => undefined);
    // The loader rejects again and the router reports it again, but fail has already run, so the
    // list does not grow.
    await router.push('/lost').catch(() => undefined);
    expect(seen).toEqual(['mounted', `failed: ${lostChunk().message}`]);
  });

  it.each([
    { name: 'Chromium', cause: lostChunk(), lost: true },
    {
      name: 'Firefox',
      cause: new TypeError('error loading dynamically imported module: http://x/a.js'),
      lost: true,
    },
    { name: 'Safari', cause: new TypeError('Importing a module script failed.'), lost: true },
    {
      name: 'a style sheet',
      cause: new Error('Unable to preload CSS for /assets/a.css'),
      lost: true,
    },
    {
      name: 'a bug',
      cause: new TypeError("Cannot read properties of undefined (reading 'id')"),
      lost: false,
    },
    { name: 'not an error', cause: 'Failed to fetch dynamically imported module', lost: false },
  ])('$name: lost code $lost', ({ cause, lost }) => {
    expect(isScreenLoadFailure(cause)).toBe(lost);
  });
});
