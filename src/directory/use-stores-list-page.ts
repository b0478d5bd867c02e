import { cubeOutline, heartOutline } from 'ionicons/icons';
import { computed, reactive, ref } from 'vue';
import type { Store, StoreService } from '../bills/store-service';
import { logFailure } from '../core/log';
import { writeAndLearn } from '../core/lost-answer';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import { createPause } from '../core/typing-pause';
import { usePagedList } from '../core/use-paged-list';

const TAG = '[STORES-LIST]';
export const PAGE_SIZE = 20;
export const FAVORITES = 'fav';

export const StoresListTexts = {
  back: 'Marcas',
  search: 'Buscar',
  sortHeader: 'Filtrar por',
  empty: 'No hay resultados para mostrar',
  unexpected: 'Error inesperado.',
  failed: 'No pudimos cargar las marcas.',
  retry: 'Reintentar',
  favoriteFailed: 'No pudimos actualizar tus favoritas.',
} as const;

export interface CategoryChip {
  id: string | null;
  name: string;
  icon: string;
}

export const STORE_CATEGORIES: CategoryChip[] = [
  { id: null, name: 'Todos', icon: cubeOutline },
  { id: FAVORITES, name: 'Favoritas', icon: heartOutline },
];

/** The sort item's label for each order. */
export const SORT_LABELS: Record<string, string> = {
  '-relevance': 'Mayor relevancia ',
  relevance: 'Menor relevancia ',
  name: 'A - Z ',
  '-name': 'Z - A ',
};

/** The sheet's choices; "Cancel" carries the cancel role. */
export const SORT_CHOICES = [
  { text: 'Mayor relevancia', order: '-relevance' },
  { text: 'A-Z', order: 'name' },
  { text: 'Z-A', order: '-name' },
] as const;

/** What the sort sheet gave: an order, a tap outside (backdrop), or Cancelar. */
export type SortOutcome = { order: string } | 'backdrop' | 'cancel';

export interface StoresListPageServices {
  stores: () => Promise<StoreService>;
  tools: ToolsService;
}

export interface StoresListOptions {
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Opens the "Filtrar por" sheet. */
  chooseSort: () => Promise<SortOutcome>;
}

export function useStoresListPage(services: StoresListPageServices, options: StoresListOptions) {
  const { stores: storeService, tools } = services;
  const limit = ref(PAGE_SIZE);
  const storeName = ref('');
  const category = ref<string | null>(null);
  const selectedCategoryId = ref<string | null>(null);
  const order_by = ref('name');
  /** The first load sends no order; one the user chose is sent from then on. */
  const sortChosen = ref(false);
  const searchText = ref('');
  const showCategories = ref(true);
  const pendingFavorites = reactive(new Set<Store['id']>());
  const pause = createPause(options.timers ?? realTimers);
  const pages = usePagedList<Store>({
    pageSize: PAGE_SIZE,
    // The backend's last page may be short; the end is the empty page after it.
    endsWith: 'empty-page',
    fetchPage: (offset) => {
      const ask = async () => {
        const page = await (
          await storeService()
        ).getStores(
          limit.value,
          offset,
          storeName.value,
          1,
          category.value === FAVORITES,
          sortChosen.value ? order_by.value : undefined,
        );
        return page.results;
      };
      return offset === 0 ? tools.withLoader(ask) : ask();
    },
    onFailure: (cause) => {
      logFailure(TAG, 'stores page failed', cause);
      void tools.presentSimpleAlert('', StoresListTexts.unexpected);
    },
  });
  const { items: stores, offset, state } = pages;
  /** The first page failed: the screen offers to load it again instead of an empty list. */
  const failed = computed(() => state.value === 'error' && offset.value === 0);

  /** The next page, one at a time, then the infinite scroll is told. A failed page is asked for again. */
  async function loadMore(scroll?: { complete(): unknown }): Promise<void> {
    await pages.load();
    await scroll?.complete();
  }
  const restart = pages.restart;

  function show(): Promise<void> {
    pause.cancel();
    storeName.value = '';
    searchText.value = '';
    category.value = null;
    selectedCategoryId.value = null;
    limit.value = PAGE_SIZE;
    return restart();
  }

  function chooseCategory(chip: CategoryChip): Promise<void> {
    pause.cancel();
    category.value = chip.id;
    selectedCategoryId.value = chip.id;
    // The field keeps its text; the chip lists all of its stores.
    storeName.value = '';
    return restart();
  }

  function search(text: string): void {
    searchText.value = text;
    pause.run(() => {
      category.value = null;
      selectedCategoryId.value = null;
      storeName.value = searchText.value;
      void restart();
    });
  }

  async function openSort(): Promise<void> {
    const outcome = await options.chooseSort();
    if (outcome === 'cancel') return;
    if (outcome !== 'backdrop') {
      order_by.value = outcome.order;
      sortChosen.value = true;
    }
    category.value = null;
    selectedCategoryId.value = null;
    storeName.value = '';
    await restart();
  }

  /** Flips the heart at once; a refused request flips it back. One request per store at a time. */
  async function toggleFavorite(store: Store): Promise<void> {
    if (pendingFavorites.has(store.id)) return;
    const wasFavorite = store.is_favorite === true;
    const flip = (value: boolean) =>
      (stores.value = stores.value.map((s) =>
        s.id === store.id ? { ...s, is_favorite: value } : s,
      ));
    pendingFavorites.add(store.id);
    flip(!wasFavorite);
    try {
      const service = await storeService();
      await writeAndLearn(
        TAG,
        () =>
          wasFavorite ? service.deleteLikedState(store.id) : service.changeLikedState(store.id),
        async () => (await service.getStoreDetail(store.id))?.is_favorite === !wasFavorite,
      );
    } catch (cause) {
      logFailure(TAG, 'favourite not saved', cause);
      flip(wasFavorite);
      void tools.presentSimpleToast(StoresListTexts.favoriteFailed);
    } finally {
      pendingFavorites.delete(store.id);
    }
  }

  const sortLabel = () => SORT_LABELS[order_by.value] ?? SORT_LABELS.name;

  return {
    stores,
    offset,
    limit,
    storeName,
    category,
    selectedCategoryId,
    order_by,
    loading: pages.loading,
    scrollDisabled: pages.done,
    failed,
    searchText,
    showCategories,
    categories: STORE_CATEGORIES,
    sortLabel,
    loadMore,
    restart,
    enter: show,
    chooseCategory,
    search,
    openSort,
    toggleFavorite,
    dispose: pause.cancel,
  };
}
