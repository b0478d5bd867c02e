/*
 * Loads the active missions for the list screen and opens the details of a chosen one. The whole
 * record travels along with the navigation, so the details screen need not fetch it again.
 */
import type { Navigation } from '../core/navigation';
import { ref } from 'vue';
import { logFailure } from '../core/log';
import type { MissionRecord } from './engagement-types';
import type { MissionService } from './mission-service';

const TAG = '[MISSIONS-PAGE]';

export const MissionsTexts = {
  back: 'Mis misiones',
  more: 'Más detalles',
  // A failed or empty list would otherwise leave a blank screen.
  empty: 'No hay misiones disponibles',
};

export interface MissionsPageServices {
  missions: () => Promise<MissionService>;
}

export function useMissionsPage(
  services: MissionsPageServices,
  navigation: Pick<Navigation, 'push'>,
) {
  const missions = ref<MissionRecord[]>([]);
  const loading = ref(false);

  async function init(): Promise<void> {
    loading.value = true;
    try {
      missions.value = await (await services.missions()).getActiveMissions();
    } catch (cause) {
      logFailure(TAG, 'missions failed', cause);
      // A failed reload also drops the missions loaded before, so the screen falls back to the
      // empty state.
      missions.value = [];
    } finally {
      loading.value = false;
    }
  }

  function open(mission: MissionRecord): void {
    // The key must stay "mission": the details page looks the record up by that name and returns
    // to the list without it.
    void navigation.push('/mission-details', { records: { mission } });
  }

  return { missions, loading, init, open };
}
