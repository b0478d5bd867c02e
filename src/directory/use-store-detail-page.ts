/*
 * Holds one store for its detail screen and derives the information rows, pictures and category
 * name from it. They are recomputed when init replaces the store; before that it is null.
 */
import { computed, shallowRef } from 'vue';
import type { StoreDetail, StoreService } from '../bills/store-service';
import { logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import { branchImage, branchOwnImage, informationRows } from './store-detail';

const TAG = '[STORE-DETAIL]';

export interface StoreDetailPageServices {
  stores: () => Promise<StoreService>;
  tools: ToolsService;
}

export function useStoreDetailPage(services: StoreDetailPageServices) {
  const store = shallowRef<StoreDetail | null>(null);
  const information = computed(() => (store.value ? informationRows(store.value) : []));
  const image_branch = computed(() => branchImage(store.value));
  // A logo is drawn for a small round frame: it is never stretched across the top.
  const coverIsBranch = computed(() => !!branchOwnImage(store.value));
  // Only the first category counts; a store without one gives ''.
  const categoryName = computed(() => store.value?.categories?.[0]?.name ?? '');

  async function init(id: string): Promise<void> {
    try {
      // The service is obtained inside the loader, so that wait is covered too. A failure leaves
      // the earlier store in place.
      store.value = await services.tools.withLoader(async () =>
        (await services.stores()).getStoreDetail(id),
      );
    } catch (cause) {
      logFailure(TAG, 'store failed', cause);
      void services.tools.presentSimpleAlert('', 'Error inesperado.');
    }
  }

  return { store, information, image_branch, coverIsBranch, categoryName, init };
}
