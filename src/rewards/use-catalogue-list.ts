import { ref, shallowRef } from 'vue';
import { logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import type { Identifier } from './point-types';
import { RewardsTexts as T } from './rewards-texts';

export const PAGE_SIZE = 20;

export interface CategoryChip {
  id: Identifier | undefined;
  name: string;
  icon: string;
}

/** The infinite scroll's event, completed once the page is in. */
export interface ScrollEvent {
  complete(): unknown;
}

export interface CatalogueListOptions<T> {
  tag: string;
  tools: Pick<ToolsService, 'withLoader' | 'presentSimpleAlert'>;
  fetchPage(offset: number, category: Identifier | undefined, orderBy: string): Promise<T[]>;
  /** The sort sheet: the chosen order, 'cancel', or 'backdrop' for a tap outside it. */
  pickSort(): Promise<string | 'cancel' | 'backdrop'>;
  /** Whether a tap outside the sort sheet restarts the list as a choice does. */
  restartOnBackdrop: boolean;
}

/**
 * A searchable, sortable list loaded page by page: the rewards catalogue and the promotions.
 * Every restart enables the scroll again, and the search text survives new pages.
 */
export function useCatalogueList<T extends { name?: string | null }>(
  options: CatalogueListOptions<T>,
) {
  const { tag, tools } = options;
  const rewards = shallowRef<T[]>([]);
  const filteredRewards = shallowRef<T[]>([]);
  const offset = ref(0);
  const limit = PAGE_SIZE;
  const category = ref<Identifier | undefined>(undefined);
  const order_by = ref('name');
  const loading = ref(false);
  const scrollDisabled = ref(false);
  const showCategories = ref(false);
  const storeCategories: CategoryChip[] = [
    { id: undefined, name: T.allCategories, icon: 'cube-outline' },
  ];
  let searchText = '';
  // A restart while a page is in flight drops that page and loads afresh.
  let generation = 0;

  function applySearch(): void {
    filteredRewards.value = searchText
      ? rewards.value.filter((item) =>
          String(item?.name ?? '')
            .toLowerCase()
            .includes(searchText),
        )
      : [...rewards.value];
  }

  async function loadPage(event?: ScrollEvent): Promise<void> {
    if (loading.value) {
      event?.complete();
      return;
    }
    loading.value = true;
    const started = generation;
    const from = offset.value;
    try {
      const fetch = () => options.fetchPage(from, category.value, order_by.value);
      const page = from === 0 ? await tools.withLoader(fetch) : await fetch();
      if (started !== generation) return;
      rewards.value = [...rewards.value, ...page];
      applySearch();
      if (page.length < limit) scrollDisabled.value = true;
      else offset.value = from + limit;
    } catch (cause) {
      logFailure(tag, 'page failed', cause);
      if (started === generation) void tools.presentSimpleAlert('', T.loadFailed);
    } finally {
      loading.value = false;
      event?.complete();
      if (started !== generation) void loadPage();
    }
  }

  function restart(): Promise<void> {
    generation += 1;
    rewards.value = [];
    filteredRewards.value = [];
    offset.value = 0;
    scrollDisabled.value = false;
    return loadPage();
  }

  function chooseCategory(id: Identifier | undefined): Promise<void> {
    category.value = id;
    return restart();
  }

  async function openSort(): Promise<void> {
    const choice = await options.pickSort();
    if (choice === 'cancel' || (choice === 'backdrop' && !options.restartOnBackdrop)) return;
    if (choice !== 'backdrop') order_by.value = choice;
    category.value = undefined;
    await restart();
  }

  function search(text: string | null | undefined): void {
    searchText = String(text ?? '')
      .trim()
      .toLowerCase();
    applySearch();
  }

  function toggleCategories(): void {
    showCategories.value = !showCategories.value;
  }

  return {
    rewards,
    filteredRewards,
    offset,
    limit,
    category,
    order_by,
    loading,
    scrollDisabled,
    showCategories,
    storeCategories,
    loadPage,
    restart,
    chooseCategory,
    openSort,
    search,
    toggleCategories,
  };
}
