import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { GuardSet } from '../core/guards';
import { appRoutes } from './routes';

export function createAppRouter(guards: GuardSet) {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: appRoutes(guards),
  });
}
