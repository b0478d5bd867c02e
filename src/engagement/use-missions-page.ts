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
  missions: MissionService;
}

export function useMissionsPage(
  services: MissionsPageServices,
  navigate: (path: string, state: Record<string, unknown>) => unknown,
) {
  const missions = ref<MissionRecord[]>([]);
  const loading = ref(false);

  async function created(): Promise<void> {
    loading.value = true;
    try {
      missions.value = await services.missions.getActiveMissions();
    } catch (cause) {
      logFailure(TAG, 'missions failed', cause);
      missions.value = [];
    } finally {
      loading.value = false;
    }
  }

  function open(mission: MissionRecord): void {
    // The navigation state is cloned by the browser: hand over a plain copy.
    void navigate('/mission-details', { mission: JSON.parse(JSON.stringify(mission)) });
  }

  return { missions, loading, created, open };
}
