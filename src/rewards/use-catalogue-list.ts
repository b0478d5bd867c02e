import { computed, ref } from 'vue';
import { logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import { usePagedList } from '../core/use-paged-list';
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
 * A short page ends it; the search works on the loaded rows and survives new pages.
 */
export function useCatalogueList<T extends { name?: string | null }>(
  options: CatalogueListOptions<T>,
) {
  const { tag, tools } = options;
  const limit = PAGE_SIZE;
  const category = ref<Identifier | undefined>(undefined);
  const order_by = ref('name');
  const showCategories = ref(false);
  const storeCategories: CategoryChip[] = [
    { id: undefined, name: T.allCategories, icon: 'cube-outline' },
  ];
  const searchText = ref('');
  const pages = usePagedList<T>({
    pageSize: limit,
    endsWith: 'short-page',
    fetchPage: (from) => {
      const fetch = () => options.fetchPage(from, category.value, order_by.value);
      return from === 0 ? tools.withLoader(fetch) : fetch();
    },
    onFailure: (cause) => {
      logFailure(tag, 'page failed', cause);
      void tools.presentSimpleAlert('', T.loadFailed);
    },
  });
  const rewards = pages.items;
  const filteredRewards = computed(() =>
    searchText.value
      ? rewards.value.filter((item) =>
          String(item?.name ?? '')
            .toLowerCase()
            .includes(searchText.value),
        )
      : rewards.value,
  );

  async function loadMore(event?: ScrollEvent): Promise<void> {
    await pages.load();
    event?.complete();
  }

  function chooseCategory(id: Identifier | undefined): Promise<void> {
    category.value = id;
    return pages.restart();
  }

  async function openSort(): Promise<void> {
    const choice = await options.pickSort();
    if (choice === 'cancel' || (choice === 'backdrop' && !options.restartOnBackdrop)) return;
    if (choice !== 'backdrop') order_by.value = choice;
    category.value = undefined;
    await pages.restart();
  }

  function search(text: string | null | undefined): void {
    searchText.value = String(text ?? '')
      .trim()
      .toLowerCase();
  }

  function toggleCategories(): void {
    showCategories.value = !showCategories.value;
  }

  return {
    rewards,
    filteredRewards,
    offset: pages.offset,
    limit,
    category,
    order_by,
    loading: pages.loading,
    scrollDisabled: pages.done,
    showCategories,
    storeCategories,
    loadMore,
    enter: pages.restart,
    chooseCategory,
    openSort,
    search,
    toggleCategories,
  };
}
