/*
 * Maps the root path to a start page loaded on first visit.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

export const routes: RouteRecordRaw[] = [{ path: '/', component: () => import('./StartPage.vue') }];

/**
 * Each call builds a separate router with its own history listeners.
 */
export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
