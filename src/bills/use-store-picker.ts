import { computed, ref } from 'vue';
import type { Store } from './store-service';
import { createTypingPause, type PauseTimers } from '../core/typing-pause';

/** The labels of the popular-store chips shown while the search is empty. */
export const POPULAR_STORES = ['Éxito', 'Carulla', 'Jumbo', 'Metro'];

export function storeTitle(store: Store): string {
  return String(store.complete_name || store.name || '');
}

/** Backend fields read as text, whatever they hold. */
const lowerText = (value: unknown) => String(value ?? '').toLocaleLowerCase();

export interface StoreChoiceTarget {
  choose(store: Store): void;
  clear(): void;
}

/** The review step's store picker over the campaign's stores. */
export function useStorePicker(timers: PauseTimers, target: StoreChoiceTarget) {
  const stores = ref<Store[]>([]);
  const filteredStores = ref<Store[]>([]);
  const searchTerm = ref('');
  const showStoreDropdown = ref(false);
  /** Typed text still waiting for the typing pause before it is searched. */
  const searchPending = ref(false);
  const pause = createTypingPause(timers);
  /** Typed text that has not been searched yet, and nothing listed meanwhile. */
  const searching = computed(
    () => searchPending.value && searchTerm.value !== '' && !filteredStores.value.length,
  );
  /** A search that ran and matched no store. */
  const nothingFound = computed(
    () => !searchPending.value && searchTerm.value.trim() !== '' && !filteredStores.value.length,
  );

  function cancelSearch() {
    pause.cancel('stores');
    searchPending.value = false;
  }

  /** A new review's stores: the previous bill's search text does not carry over. */
  function setStores(list: Store[]) {
    cancelSearch();
    stores.value = list;
    filteredStores.value = [...list];
    searchTerm.value = '';
    showStoreDropdown.value = false;
  }

  function filterStores(text: string | null | undefined) {
    const term = text ?? '';
    searchPending.value = false;
    searchTerm.value = term;
    if (term.trim()) {
      const lower = term.toLocaleLowerCase();
      filteredStores.value = stores.value.filter(
        (store) =>
          lowerText(store.complete_name).includes(lower) ||
          lowerText(store.name).includes(lower) ||
          String(store.document_number ?? '').includes(term),
      );
    } else {
      filteredStores.value = [...stores.value];
    }
    // A search that finds nothing keeps the list open, so its "nothing found" block shows.
    showStoreDropdown.value = filteredStores.value.length > 0 || term.trim() !== '';
  }

  /** Typing: the field shows the text at once, the search runs after the pause. */
  function onSearchInput(text: string | null | undefined) {
    searchTerm.value = text ?? '';
    searchPending.value = true;
    pause.run('stores', () => filterStores(text));
  }

  function toggleStoreDropdown() {
    if (!stores.value.length) return;
    showStoreDropdown.value = !showStoreDropdown.value;
    if (showStoreDropdown.value) filteredStores.value = [...stores.value];
  }

  function onSearchClear() {
    cancelSearch();
    searchTerm.value = '';
    filteredStores.value = [...stores.value];
    showStoreDropdown.value = true;
  }

  function setSearchTerm(label: string) {
    cancelSearch();
    filterStores(label);
  }

  function selectStore(store: Store) {
    // A search still waiting on the pause would reopen the list over the choice.
    cancelSearch();
    target.choose(store);
    searchTerm.value = storeTitle(store);
    showStoreDropdown.value = false;
    filteredStores.value = [];
  }

  function clearStoreSelection() {
    cancelSearch();
    target.clear();
    searchTerm.value = '';
    filteredStores.value = [...stores.value];
    showStoreDropdown.value = false;
  }

  return {
    stores,
    filteredStores,
    searchTerm,
    showStoreDropdown,
    searching,
    nothingFound,
    setStores,
    filterStores,
    onSearchInput,
    toggleStoreDropdown,
    onSearchClear,
    setSearchTerm,
    selectStore,
    clearStoreSelection,
  };
}

export type StorePickerState = ReturnType<typeof useStorePicker>;
