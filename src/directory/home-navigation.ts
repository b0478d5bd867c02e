/*
 * Decides what a tapped home link does. `goToPage` runs its checks in a fixed order and stops at
 * the first that applies: closed to guests, closed to the worker role, already on that page, a
 * site outside the app, and last a route push. It keeps no state and asks its dependencies on each
 * tap, so a changed role or user type counts from the next tap.
 */
import type { Navigation } from '../core/navigation';
import type { Settings } from '../core/config';
import { logFailure } from '../core/log';
import type { BrowserAdapter } from '../core/platform/types';
import type { StorageService } from '../core/storage-service';
import { GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE, type ToolsService } from '../core/tools-service';

const TAG = '[HOME PAGE]';

/** Role 118: the mall's community programme, kept out of points and bills. */
export const COMMUNITY_ROLE = 118;

/** Parts of a link that a guest may not open. */
export const GUEST_CLOSED_LINKS = [
  'profile',
  'points',
  'my-rewards',
  'rewards-list/prices',
  'rewards-list/offers',
  'reward-detail',
];

export const PermissionTexts = {
  header: 'Error',
  message: 'No tienes permiso para acceder a esta sección.',
  button: 'Entendido',
} as const;

export interface Shortcut {
  key: 'STORES' | 'PROMOTIONS' | 'POINTS' | 'ENTRIES' | 'FUNDATION' | 'CINEMA';
  label: string;
  picture: string;
  /**
   * Written without a leading slash, which `goToPage` adds. The targets 'fundation' and 'cine' are
   * also compared there letter for letter, so both places have to change together.
   */
  target: string;
}

/** Every shortcut is shown, in this order, whatever the channel's `shortcuts_enabled` says. */
export const SHORTCUTS: Shortcut[] = [
  { key: 'STORES', label: 'Marcas', picture: 'assets/icon/1.png', target: 'tabs/tab3' },
  { key: 'PROMOTIONS', label: 'Promociones', picture: 'assets/icon/2.png', target: 'promotions' },
  { key: 'POINTS', label: 'VedozIvizur', picture: 'assets/icon/5.png', target: 'tabs/tab2' },
  { key: 'ENTRIES', label: 'Entérate', picture: 'assets/icon/4.png', target: 'tabs/tab4' },
  { key: 'FUNDATION', label: 'Fundación', picture: 'assets/icon/9.png', target: 'fundation' },
  { key: 'CINEMA', label: 'Cine', picture: 'assets/icon/10.png', target: 'cine' },
];

export interface HomeNavigationDeps {
  storage: Pick<StorageService, 'isGuestUser'>;
  tools: Pick<ToolsService, 'presentGuestAlert' | 'presentAlert'>;
  browser: Pick<BrowserAdapter, 'openInApp'>;
  settings: Pick<Settings, 'foundationUrl' | 'cinemaUrl'>;
  /**
   * A function rather than a value, so the role is looked up at the tap and not when the action is
   * created.
   */
  isWorkerRole: () => boolean;
  navigation: Pick<Navigation, 'push' | 'currentPath'>;
}

export function showPermissionAlert(tools: Pick<ToolsService, 'presentAlert'>): void {
  void tools.presentAlert(PermissionTexts.header, PermissionTexts.message, [
    { text: PermissionTexts.button },
  ]);
}

/** The home screen's single navigation action. */
export function createGoToPage(deps: HomeNavigationDeps) {
  return function goToPage(link: string): void {
    // Matches a part anywhere in the link, so 'reward-detail/7' is closed as well as
    // 'reward-detail'. It comes before the role check, so a guest gets the guest alert whatever
    // the role.
    if (deps.storage.isGuestUser() && GUEST_CLOSED_LINKS.some((part) => link.includes(part))) {
      void deps.tools.presentGuestAlert(GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE);
      return;
    }
    // An exact match, unlike the guest check: only the points tab itself is refused.
    if (deps.isWorkerRole() && link === 'tabs/tab2') {
      showPermissionAlert(deps.tools);
      return;
    }
    // For example, 'tabs/tab3' does nothing while the path is '/tabs/tab3'. As this follows the
    // two refusals, a closed link still brings up its alert.
    if (deps.navigation.currentPath() === `/${link}`) return;
    const site =
      link === 'fundation'
        ? deps.settings.foundationUrl
        : link === 'cine'
          ? deps.settings.cinemaUrl
          : undefined;
    // A site setting that is empty falls through to a push of the link as a route. The caller gets
    // no promise, so a browser failure has to be caught and logged here.
    if (site) deps.browser.openInApp(site).catch((cause) => logFailure(TAG, 'site failed', cause));
    else void deps.navigation.push(`/${link}`);
  };
}
