// The app's real route table with stand-in screens, so navigations in unit tests run the real
// guard chains without loading any screen.
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import { appRoutes } from '../src/app/routes';
import type { createGuards } from '../src/core/guards';

const stub = { render: () => null };

const withStubScreens = (records: RouteRecordRaw[]): RouteRecordRaw[] =>
  records.map((record) => ({
    ...record,
    ...('component' in record && record.component ? { component: stub } : {}),
    ...(record.children ? { children: withStubScreens(record.children) } : {}),
  })) as RouteRecordRaw[];

export function routerWithStubScreens(guards: ReturnType<typeof createGuards>): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: withStubScreens(appRoutes(guards)),
  });
}
