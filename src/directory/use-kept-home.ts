import { computed, type Ref, shallowRef } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { LevelCard } from '../rewards/level-card';
import { profileDocument } from '../core/session-types';
import type { Banner } from './config-service';
import type { KeptHome, KeptHomeStore } from './kept-home';

/** The parts of home's state that are kept for the next start. */
export interface ShownHome {
  isWorkerRole: Ref<boolean>;
  level: Ref<LevelCard>;
  levelLoaded: Ref<boolean>;
  levelPending: Ref<boolean>;
  drawCard(card: LevelCard): void;
  clearCard(): void;
  banners: Ref<Banner[]>;
  bannersPending: Ref<boolean>;
  hasNotifications: Ref<{ hasNotifications: boolean; count: number }>;
  isGuest: Ref<boolean>;
  /** A profile field's text; '' without a profile. */
  profileText(name: string): string;
}

/**
 * Home's side of the kept home: drawn at once when the screen is made, kept again after each
 * fresh answer, forgotten when the session changes (the screen outlives a logout). `forget`
 * clears what else the screen shows.
 */
export function useKeptHome(
  deps: { auth: AuthService; keptHome: KeptHomeStore },
  shown: ShownHome,
  forget: () => void,
) {
  const { auth, keptHome } = deps;
  const kept = shallowRef(keptHome.read(profileDocument(auth.user_data)));
  // Without a profile (a start that reached no backend) the kept names stand in.
  const firstName = computed(() =>
    auth.user_data === undefined ? (kept.value?.firstName ?? '') : shown.profileText('first_name'),
  );
  const lastName = computed(() =>
    auth.user_data === undefined ? (kept.value?.lastName ?? '') : shown.profileText('last_name'),
  );

  function draw(home: KeptHome): void {
    shown.isWorkerRole.value = home.isWorkerRole;
    if (home.level) {
      shown.drawCard(home.level);
      shown.levelPending.value = false;
    }
    shown.banners.value = home.banners;
    if (home.banners.length) shown.bannersPending.value = false;
    shown.hasNotifications.value = { hasNotifications: home.badge > 0, count: home.badge };
  }

  function forgetShown(): void {
    kept.value = undefined;
    shown.isWorkerRole.value = false;
    shown.clearCard();
    shown.levelPending.value = shown.bannersPending.value = true;
    shown.banners.value = [];
    shown.hasNotifications.value = { hasNotifications: false, count: 0 };
    forget();
  }

  /** Keeps what home shows now, after a fresh answer; a guest's home is never kept. */
  function keepShown(): void {
    const document = profileDocument(auth.user_data);
    if (!document || shown.isGuest.value) return;
    keptHome.keep({
      document,
      firstName: firstName.value,
      lastName: lastName.value,
      isWorkerRole: shown.isWorkerRole.value,
      level: shown.levelLoaded.value ? { ...shown.level.value } : undefined,
      banners: shown.banners.value.map(({ image, name, description }) => ({
        image,
        name,
        description,
      })),
      badge: shown.hasNotifications.value.count,
    });
  }

  if (kept.value) draw(kept.value);
  const stop = auth.onSessionChange(forgetShown);

  return { firstName, lastName, keepShown, stop };
}
