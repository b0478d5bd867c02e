import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { type Guard, type GuardSet, inOrder } from './guards';

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** A lazily loaded screen behind its guards, consulted in the order given. */
export function guarded(
  path: string,
  component: Loader,
  guards: Guard[] = [],
  children?: RouteRecordRaw[],
): RouteRecordRaw {
  return {
    path,
    component,
    ...(guards.length ? { beforeEnter: inOrder(guards) } : {}),
    ...(children ? { children } : {}),
  };
}

/** Every route path of the app, in matching order. */
export function appRoutes(guards: GuardSet): RouteRecordRaw[] {
  const { SessionGuard, AuthGuard, ProfileCompleteGuard, GuestGuard } = guards;
  return [
    { path: '/', redirect: '/tabs/tab1' },
    // The tabs shell carries the session check of the empty path, so all its tabs share it
    // and switching tabs does not repeat it.
    guarded(
      '/tabs/',
      () => import('./TabsPage.vue'),
      [SessionGuard],
      [
        { path: '', redirect: '/tabs/tab1' },
        guarded('tab1', () => import('../directory/HomePage.vue')),
        guarded('tab2', () => import('../rewards/PointsPage.vue'), [GuestGuard]),
        guarded('tab3', () => import('../directory/StoresPage.vue')),
        guarded('tab4', () => import('../engagement/EntriesPage.vue')),
      ],
    ),
    guarded('/login', () => import('../signin/LoginPage.vue'), [AuthGuard]),
    guarded('/sing-up', () => import('../signin/SignUpPage.vue'), [AuthGuard]),
    guarded('/information/:id', () => import('../signin/InformationPage.vue')),
    guarded('/edit-profile', () => import('../profile/EditProfilePage.vue'), [
      SessionGuard,
      GuestGuard,
    ]),
    guarded('/mis-facturas', () => import('../bills/MyBillsPage.vue'), [
      SessionGuard,
      ProfileCompleteGuard,
    ]),
    guarded('/restore-password', () => import('../signin/RestorePasswordPage.vue'), [SessionGuard]),
    guarded('/security', () => import('../signin/SecurityPage.vue')),
    guarded('/tutorial', () => import('./TutorialPage.vue')),
    guarded('/upload-bills', () => import('../bills/UploadBillsPage.vue'), [
      SessionGuard,
      GuestGuard,
      ProfileCompleteGuard,
    ]),
    guarded('/services', () => import('../directory/ServicesPage.vue'), [SessionGuard]),
    guarded('/update', () => import('../signin/UpdatePage.vue')),
  ];
}
