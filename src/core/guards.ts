import type { NavigationGuardWithThis, RouteLocationNormalized } from 'vue-router';
import type { AuthService } from './auth-service';
import { describeFailure } from './log';
import { profileFields } from './session-types';
import { isEmptyValue } from './text';
import type { StorageService } from './storage-service';
import { GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE, type ToolsService } from './tools-service';

/** true opens the route, false stays where the user is, a path opens that path instead. */
export type GuardVerdict = boolean | string;

export interface Guard {
  canActivate(
    to: RouteLocationNormalized,
    from: RouteLocationNormalized,
  ): GuardVerdict | Promise<GuardVerdict>;
}

export const PROFILE_ALERT_HEADER = 'Completa tus datos';
export const PROFILE_ALERT_MESSAGE = 'Para registrar tus facturas completa los datos de tu perfil.';

/** A navigation that is the app's very first has no screen to stay on. */
function isFirstNavigation(from: RouteLocationNormalized): boolean {
  return from.matched.length === 0;
}

/** What the last run kept of home, if anything: home can be drawn from it without a backend. */
export interface KeptHomeSource {
  read(): unknown;
}

const HOME_PATHS = ['/tabs/tab1', '/home'];

/** The two addresses of home. */
export function isHomePath(path: string): boolean {
  return HOME_PATHS.includes(path);
}

export class SessionGuard implements Guard {
  constructor(
    private readonly auth: AuthService,
    private readonly tools: ToolsService,
    private readonly keptHome?: KeptHomeSource,
  ) {}

  async canActivate(to?: RouteLocationNormalized): Promise<GuardVerdict> {
    let valid: boolean;
    try {
      valid = await this.auth.checkAutenticationV2();
    } catch (cause) {
      console.error('[SESSION-GUARD]', 'session check failed', describeFailure(cause));
      return '/login';
    }
    if (!valid) return this.offlineHome(to) ?? '/login';
    if (this.auth.getNewUserStatus() && !this.tools.tutorialShowed) {
      this.tools.tutorialShowed = true;
      this.tools
        .presentTutorial()
        .catch((cause) =>
          console.error('[SESSION-GUARD]', 'tutorial not shown', describeFailure(cause)),
        );
      this.auth.setNewUserStatus(false);
    }
    return true;
  }

  /**
   * No answer at all is not a refused session: a stored session whose check reached no
   * backend opens home drawn from what the last run kept, when it kept something.
   */
  private offlineHome(to: RouteLocationNormalized | undefined): GuardVerdict | undefined {
    if (!this.auth.checkUnanswered || this.keptHome?.read() === undefined) return undefined;
    console.info('[SESSION-GUARD]', 'no backend reached; home opens from what was kept');
    return to && isHomePath(to.path) ? true : '/tabs/tab1';
  }
}

export class AuthGuard implements Guard {
  constructor(private readonly auth: AuthService) {}

  async canActivate(to: RouteLocationNormalized): Promise<GuardVerdict> {
    if (to.path === '/sing-up' && this.auth.getActualFlow()) return true;
    // Sent here by a refused session check: an old stored token must not send the user back
    // to the tabs, which would bounce between the two guards for ever.
    if (to.redirectedFrom) return true;
    try {
      if (await this.auth.checkAutentication()) return '/tabs/tab1';
      // A live session (Back after signing in, an old link) must not see the sign-in screens;
      // without a stored access token this sends nothing.
      return (await this.auth.checkAutenticationV2()) ? '/tabs/tab1' : true;
    } catch (cause) {
      // No session could be proven, so the sign-in screens stay reachable.
      console.error('[AUTH-GUARD]', 'session check failed', describeFailure(cause));
      return true;
    }
  }
}

export class ProfileCompleteGuard implements Guard {
  constructor(
    private readonly auth: AuthService,
    private readonly tools: ToolsService,
  ) {}

  async canActivate(): Promise<GuardVerdict> {
    try {
      await this.auth.checkAutentication();
    } catch (cause) {
      console.error('[PROFILE-GUARD]', 'session check failed', describeFailure(cause));
      return '/login';
    }
    // An easy-access session holds a minimal record instead of a field list: nothing to complete.
    const incomplete = profileFields(this.auth.user_data).some(
      (field) => field.required && isEmptyValue(field.value),
    );
    if (!incomplete) return true;
    void this.tools.presentSimpleAlert(PROFILE_ALERT_HEADER, PROFILE_ALERT_MESSAGE);
    this.auth.setFromBillsGuards(true);
    return '/edit-profile';
  }
}

export class GuestGuard implements Guard {
  constructor(
    private readonly storage: StorageService,
    private readonly tools: ToolsService,
  ) {}

  canActivate(_to: RouteLocationNormalized, from: RouteLocationNormalized): GuardVerdict {
    if (!this.storage.isGuestUser()) return true;
    void this.tools.presentGuestAlert(GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE);
    // A guest who starts on a closed screen gets the home tab rather than a blank app.
    return isFirstNavigation(from) ? '/tabs/tab1' : false;
  }
}

/**
 * A screen that reads the shopper's data opens only while a session is stored, whatever its
 * other guards: after a logout, Back or a kept address leads to the login screen instead.
 */
export class SignedInGuard implements Guard {
  constructor(private readonly storage: StorageService) {}

  canActivate(): GuardVerdict {
    return this.storage.hasSession() ? true : '/login';
  }
}

export interface GuardSet {
  SignedInGuard: Guard;
  SessionGuard: Guard;
  AuthGuard: Guard;
  ProfileCompleteGuard: Guard;
  GuestGuard: Guard;
}

/** One shared instance of each guard. */
export function createGuards(services: {
  auth: AuthService;
  storage: StorageService;
  tools: ToolsService;
  keptHome?: KeptHomeSource;
}): GuardSet {
  return {
    SignedInGuard: new SignedInGuard(services.storage),
    SessionGuard: new SessionGuard(services.auth, services.tools, services.keptHome),
    AuthGuard: new AuthGuard(services.auth),
    ProfileCompleteGuard: new ProfileCompleteGuard(services.auth, services.tools),
    GuestGuard: new GuestGuard(services.storage, services.tools),
  };
}

/** Consults the guards one after another; the first refusal ends the navigation. */
export function inOrder(guards: Guard[]): NavigationGuardWithThis<undefined> {
  return async (to, from) => {
    for (const guard of guards) {
      const verdict = await guard.canActivate(to, from);
      if (verdict !== true) return verdict;
    }
    return true;
  };
}
