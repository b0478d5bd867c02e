import type { Navigation } from '../core/navigation';
import { computed, ref } from 'vue';
import {
  type Role,
  ROLE_RESTRICTED,
  ROLE_WORKER,
  type RolesService,
} from '../signin/roles-service';
import { describeFailure } from '../core/log';
import { StorageKeys, type StorageService } from '../core/storage-service';
import { GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE, type ToolsService } from '../core/tools-service';
import type { EarlyReads } from '../core/early-reads';
import { HomeReads } from '../directory/home-reads';

const TAG = '[TABS-PAGE]';

export const RESTRICTED_HEADER = 'Acceso Restringido';
export const RESTRICTED_MESSAGE = 'No tienes permisos para esta sección.';
export const WORKER_HEADER = 'Error';
export const WORKER_MESSAGE = 'No tienes permiso para acceder a esta sección.';

export interface TabsPageDeps {
  roles: RolesService;
  storage: StorageService;
  tools: ToolsService;
  earlyReads: EarlyReads;
}

const holds = (roles: Role[], id: number) => roles.find((role) => Number(role?.id) === id);

/** The tab shell: role flags refreshed on every showing and the rules of its restricted places. */
export function useTabsPage(deps: TabsPageDeps, navigation: Pick<Navigation, 'push'>) {
  const { roles, storage, tools, earlyReads } = deps;
  const isWorkerRole = ref(false);
  const hasRestrictedRole = ref(false);
  /** The points tab and the bill button are dimmed for workers and restricted users. */
  const restricted = computed(() => isWorkerRole.value || hasRestrictedRole.value);

  async function refreshRoles(): Promise<void> {
    let list: Role[];
    try {
      // On a start the lookup went out with the session check.
      list = await earlyReads.take(HomeReads.roles, () => roles.getUserRole());
    } catch (cause) {
      // The flags keep their previous values and the user sees nothing.
      console.warn(TAG, 'roles lookup failed', describeFailure(cause));
      return;
    }
    const worker = holds(list, ROLE_WORKER);
    if (worker) storage.saveWorkerRole(worker);
    else storage.remove(StorageKeys.userRole);
    isWorkerRole.value = !!worker;
    hasRestrictedRole.value = !!holds(list, ROLE_RESTRICTED);
    if (hasRestrictedRole.value) console.info(TAG, 'user holds the restricted role');
  }

  function showRestricted(): void {
    void tools.presentAlert(RESTRICTED_HEADER, RESTRICTED_MESSAGE, [{ text: 'Entendido' }]);
  }

  function showGuestAlert(): void {
    void tools.presentGuestAlert(GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE);
  }

  /** A tap on the points tab; false means the tap is stopped. */
  function allowPointsTab(): boolean {
    if (storage.isGuestUser()) showGuestAlert();
    else if (hasRestrictedRole.value) showRestricted();
    else if (isWorkerRole.value)
      void tools.presentAlert(WORKER_HEADER, WORKER_MESSAGE, [{ text: 'Entendido' }]);
    else return true;
    return false;
  }

  function openBillUpload(): void {
    if (restricted.value) showRestricted();
    else if (storage.isGuestUser()) showGuestAlert();
    else void navigation.push('/upload-bills');
  }

  function openServices(): void {
    void navigation.push('/services');
  }

  return {
    isWorkerRole,
    hasRestrictedRole,
    restricted,
    enter: refreshRoles,
    allowPointsTab,
    openBillUpload,
    openServices,
  };
}
