/*
 * Builds the route table that the router is created from, pairing paths with screen loaders and
 * the guards consulted before those screens open. The caller passes in one guard set; appRoutes
 * takes its guards from it and hands the whole set to engagementRoutes, whose records are spread
 * into the same list. Building the table fetches no screen code, because the imports sit inside
 * functions that run only when a navigation matches their record. Screens nested under the tabs
 * shell rely on the shell's session check and add only what they need beyond it.
 */
import type { RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import { type Guard, type GuardSet, inOrder } from '../core/guards';

/**
 * Allows both results a loader may give: the component itself, or a module with the component as
 * its default export, which is what importing a .vue file yields.
 */
type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** A lazily loaded screen behind its guards, consulted in the order given. */
export function guarded(
  path: string,
  component: Loader,
  guards: Guard[] = [],
  children?: RouteRecordRaw[],
): RouteRecordRaw {
  // Optional keys are left out, not set to undefined: guarded('tab1', homePage) gives just { path:
  // 'tab1', component: homePage }. An empty guard list therefore adds no beforeEnter, and the
  // record depends on its parents' guards and the router's global hooks.
  return {
    path,
    component,
    ...(guards.length ? { beforeEnter: inOrder(guards) } : {}),
    ...(children ? { children } : {}),
  };
}

/**
 * Serves both tab3 and /stores-list. Inside the tabs the shell's SessionGuard covers it, while the
 * standalone route has to name that guard itself.
 */
const storesList = () => import('../directory/StoresListPage.vue');
/**
 * Shared in the same way by tab1 and /home, so either path leads to the same module.
 */
const homePage = () => import('../directory/HomePage.vue');

/** The points section's inner tabs; the bare tab opens the first. */
const pointsTabs: RouteRecordRaw[] = [
  { path: '', redirect: '/tabs/tab2/prizes' },
  { path: 'prizes', component: () => import('../rewards/PrizesList.vue') },
  { path: 'dashboard', component: () => import('../rewards/TransactionsList.vue') },
  { path: 'my-rewards', component: () => import('../rewards/MyRewardsList.vue') },
];

/** A guard that always sends the navigation elsewhere. */
const redirectTo = (path: string): Guard => ({ canActivate: () => path });

/** Events, news and stories; surveys; missions. */
function engagementRoutes({ SessionGuard, GuestGuard, SignedInGuard }: GuardSet): RouteRecordRaw[] {
  // In the /surveys entry the order of the guards matters. redirectTo answers '/my-surveys'
  // whenever it is consulted, so it has to come last: placed before GuestGuard it would send
  // guests on to a route that does not list that guard. The loader named there is the one
  // /my-surveys uses, so a download started for the first path also serves the second.
  return [
    guarded('/entries', () => import('../engagement/EntriesPage.vue'), [SessionGuard]),
    guarded('/entries-calendar', () => import('../engagement/EntriesCalendarPage.vue'), [
      SessionGuard,
    ]),
    guarded('/entry-detail/:id', () => import('../engagement/EntryDetailPage.vue'), [SessionGuard]),
    guarded('/entries-stories', () => import('../engagement/StoriesPage.vue'), [SignedInGuard]),
    guarded('/my-events', () => import('../engagement/MyEventsPage.vue'), [
      SignedInGuard,
      GuestGuard,
    ]),
    // The form needs a survey to show, which only the list can give: guests are still refused.
    guarded('/surveys', () => import('../engagement/MySurveysPage.vue'), [
      SignedInGuard,
      GuestGuard,
      redirectTo('/my-surveys'),
    ]),
    guarded('/my-surveys', () => import('../engagement/MySurveysPage.vue'), [SignedInGuard]),
    guarded('/missions', () => import('../engagement/MissionsPage.vue'), [SignedInGuard]),
    guarded('/mission-details', () => import('../engagement/MissionDetailsPage.vue'), [
      SignedInGuard,
    ]),
  ];
}

/** Every route path of the app, in matching order. */
export function appRoutes(guards: GuardSet): RouteRecordRaw[] {
  const { SessionGuard, AuthGuard, ProfileCompleteGuard, GuestGuard, SignedInGuard } = guards;
  // Child paths under '/tabs/' have no leading slash, since a slash would make them absolute and
  // drop the prefix. Guards run from parent to child. For example, '/tabs/tab2' matches the empty
  // inner path and redirects to '/tabs/tab2/prizes', which matches the shell, tab2 and prizes:
  // SessionGuard is consulted first, then GuestGuard, and prizes adds none. '/' lands on
  // '/tabs/tab1', where the shell's SessionGuard is the only guard in the table that applies.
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
        guarded('tab1', homePage),
        guarded('tab2', () => import('../rewards/PointsPage.vue'), [GuestGuard], pointsTabs),
        guarded('tab3', storesList),
        guarded('tab4', () => import('../engagement/EntriesPage.vue')),
      ],
    ),
    guarded('/login', () => import('../signin/LoginPage.vue'), [AuthGuard]),
    guarded('/sing-up', () => import('../signin/SignUpPage.vue'), [AuthGuard]),
    guarded('/information/:id', () => import('../signin/InformationPage.vue')),
    guarded('/profile', () => import('../profile/ProfilePage.vue'), [SessionGuard, GuestGuard]),
    guarded('/edit-profile', () => import('../profile/EditProfilePage.vue'), [
      SessionGuard,
      GuestGuard,
    ]),
    {
      ...guarded('/profile-photo', () => import('../profile/ProfilePhotoPage.vue')),
      // A query value may also be null or an array: '?image=a&image=b' arrives as ['a', 'b']. Only
      // a single string is passed on; otherwise the screen gets undefined. The record is spread
      // because guarded has no parameter for props.
      props: (route: RouteLocationNormalized) => ({
        image: typeof route.query.image === 'string' ? route.query.image : undefined,
      }),
    } as RouteRecordRaw,
    guarded('/mis-facturas', () => import('../bills/MyBillsPage.vue'), [
      SessionGuard,
      ProfileCompleteGuard,
    ]),
    guarded('/restore-password', () => import('../signin/RestorePasswordPage.vue'), [SessionGuard]),
    guarded('/security', () => import('../signin/SecurityPage.vue')),
    guarded('/tutorial', () => import('../core/TutorialPage.vue')),
    guarded('/upload-bills', () => import('../bills/UploadBillsPage.vue'), [
      SessionGuard,
      GuestGuard,
      ProfileCompleteGuard,
    ]),
    guarded('/stores-list', storesList, [SessionGuard]),
    guarded('/home', homePage, [SessionGuard]),
    guarded('/store-detail/:id', () => import('../directory/StoreDetailPage.vue'), [SessionGuard]),
    guarded('/services', () => import('../directory/ServicesPage.vue'), [SessionGuard]),
    guarded('/service-detail', () => import('../directory/ServiceDetailPage.vue')),
    guarded('/notifications', () => import('../profile/NotificationsPage.vue'), [
      SignedInGuard,
      GuestGuard,
    ]),
    guarded('/update', () => import('../signin/UpdatePage.vue')),
    // Points and rewards.
    guarded('/rewards-list/:type', () => import('../rewards/RewardsListPage.vue'), [
      SessionGuard,
      GuestGuard,
    ]),
    guarded('/reward-detail', () => import('../rewards/RewardDetailPage.vue'), [
      SessionGuard,
      GuestGuard,
    ]),
    guarded('/how-to-redeem', () => import('../rewards/HowToRedeemPage.vue'), [SignedInGuard]),
    // A redirect runs no guards of its own; the tab's SessionGuard and GuestGuard apply.
    { path: '/points', redirect: '/tabs/tab2/prizes' },
    guarded('/level-detail', () => import('../rewards/LevelDetailPage.vue'), [SignedInGuard]),
    guarded('/my-rewards', () => import('../rewards/MyRewardsPage.vue'), [
      SessionGuard,
      GuestGuard,
    ]),
    guarded('/promotions', () => import('../rewards/PromotionsPage.vue'), [SignedInGuard]),
    guarded('/promotion-details', () => import('../rewards/PromotionDetailsPage.vue'), [
      SignedInGuard,
    ]),
    ...engagementRoutes(guards),
    // Parking and saved cards: reached by path only.
    guarded('/parking', () => import('../parking/ParkingPage.vue'), [SignedInGuard, GuestGuard]),
    guarded('/parking-details', () => import('../parking/ParkingDetailsPage.vue'), [SignedInGuard]),
    guarded('/credit-card', () => import('../parking/CreditCardPage.vue'), [SignedInGuard]),
    guarded('/payment', () => import('../parking/PaymentPage.vue'), [SignedInGuard]),
    guarded('/my-cards', () => import('../parking/MyCardsPage.vue'), [SignedInGuard, GuestGuard]),
  ];
}
