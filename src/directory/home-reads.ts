import type { RouteLocationNormalized } from 'vue-router';
import type { AuthService } from '../core/auth-service';
import type { EarlyReads } from '../core/early-reads';
import { isHomePath } from '../core/guards';
import type { NotificationService } from '../profile/notification-service';
import type { PointService } from '../rewards/point-service';
import type { RolesService } from '../signin/roles-service';
import type { ConfigService } from './config-service';

/*
 * Home's reads on a signed-in start, and the answers each one needs:
 *
 *   read                          needs                          starts
 *   token check                   the stored token               with the navigation
 *   refresh                       the token check's refusal      when refused
 *   profile fields                the stored token               with the token check
 *   level summary (user resume)   the stored token               with the token check
 *   roles (tabs shell and home)   the stored token               with the token check
 *   banners                       the stored token               with the token check
 *   notification count            the stored token               with the token check
 *   profile photo                 the stored token               with the token check
 *   promotions                    the stored token               with the token check
 *   level card (no request)       the level summary and roles    when both have answered
 *   prizes                        the section coming into view   when seen
 *
 * The channel record is not read by home (all six shortcuts are shown). A read answered 401
 * because the check is still refreshing the token is sent once more after that refresh
 * (AuthService.renewRejectedSession). The session check's verdict alone still decides
 * whether home opens: the early answers are only taken by a home that its guards let open.
 */

/** The names home (and the tabs shell, for the roles) takes the early reads by. */
export const HomeReads = {
  roles: 'roles',
  banners: 'home-banners',
  badge: 'home-badge',
  photo: 'home-photo',
  promotions: 'home-promotions',
} as const;

export const PROMOTIONS_STRIP_SIZE = 4;

export interface HomeReadsServices {
  auth: AuthService;
  roles: RolesService;
  notifications: NotificationService;
  points: PointService;
  config: ConfigService;
}

/** A navigation to home that goes through the session check (not a switch between tabs). */
export function checksSessionOnTheWayHome(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): boolean {
  return isHomePath(to.path) && (to.path === '/home' || !from.path.startsWith('/tabs/'));
}

/** Starts every home read that needs nothing but the stored token. */
export function startHomeReads(services: HomeReadsServices, early: EarlyReads): void {
  const { auth, roles, notifications, points, config } = services;
  // The tabs shell and home both look the roles up on their first showing.
  early.start(HomeReads.roles, () => roles.getUserRole(), 2);
  early.start(HomeReads.banners, () => config.getBanners());
  early.start(HomeReads.badge, () => notifications.refreshNotifications());
  early.start(HomeReads.photo, () => auth.saveLocalImageUserData());
  early.start(HomeReads.promotions, () =>
    points.getPromotions(PROMOTIONS_STRIP_SIZE, 0, undefined, '', '-created'),
  );
}
