import { expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { startLoadingScreens } from './router';

it('starts fetching the screens of a navigation while its guard is still waiting', async () => {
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
  await vi.waitFor(() => expect(shell).toHaveBeenCalled());
  expect(tab).toHaveBeenCalled();
  answer(true);
  await navigation;
  expect(router.currentRoute.value.fullPath).toBe('/tabs/one');
});
