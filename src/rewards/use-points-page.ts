import type { Navigation } from '../core/navigation';
import { computed } from 'vue';
import type { AuthService } from '../core/auth-service';
import { logFailure } from '../core/log';
import { minimalRecord, profileValue, type UserData } from '../core/session-types';
import type { ToolsService } from '../core/tools-service';
import type { PointService } from './point-service';
import { RewardsTexts as T } from './rewards-texts';
import { useLevelCard } from './use-level-card';

const TAG = '[POINTS-PAGE]';

export interface PointsPageServices {
  auth: Pick<AuthService, 'getUserData' | 'user_data'>;
  points: Pick<PointService, 'loadLevel'>;
  tools: Pick<ToolsService, 'presentSimpleAlert'>;
}

/** A flag of the minimal user record counts when it holds anything but empty, false or 0. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/** A field of the minimal user record; the profile field list has none of them. */
export function recordFlag(data: UserData | undefined, name: string): boolean {
  return minimalRecord(data) !== undefined && isSet(profileValue(data, name));
}

/** The points section's frame: the worker check and the level card with its badge. */
export function usePointsPage(services: PointsPageServices, navigation: Pick<Navigation, 'root'>) {
  const { auth, points, tools } = services;
  const card = useLevelCard(points);
  const isGuest = computed(() => recordFlag(auth.user_data, 'is_guest'));

  /** Each showing: workers whose role is not validated are sent home. */
  async function enter(): Promise<void> {
    try {
      await auth.getUserData();
    } catch (cause) {
      logFailure(TAG, 'user data failed', cause);
    }
    const data = auth.user_data;
    if (recordFlag(data, 'is_worker') && !recordFlag(data, 'validate_worker')) {
      void tools.presentSimpleAlert(T.workerHeader, T.workerMessage);
      void navigation.root('/tabs/tab1');
      return;
    }
    void card.loadLevel();
  }

  return { ...card, isGuest, enter };
}
