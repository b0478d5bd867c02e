import { ref } from 'vue';
import type { Store } from './store-service';
import { createTypingPause, type PauseTimers } from './typing-pause';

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
  const pause = createTypingPause(timers);

  function setStores(list: Store[]) {
    stores.value = list;
    filteredStores.value = [...list];
  }

  function filterStores(text: string | null | undefined) {
    const term = text ?? '';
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
    showStoreDropdown.value = filteredStores.value.length > 0;
  }

  /** Typing: the field shows the text at once, the search runs after the pause. */
  function onSearchInput(text: string | null | undefined) {
    searchTerm.value = text ?? '';
    pause.run('stores', () => filterStores(text));
  }

  function toggleStoreDropdown() {
    if (!stores.value.length) return;
    showStoreDropdown.value = !showStoreDropdown.value;
    if (showStoreDropdown.value) filteredStores.value = [...stores.value];
  }

  function onSearchClear() {
    searchTerm.value = '';
    filteredStores.value = [...stores.value];
    showStoreDropdown.value = true;
  }

  function setSearchTerm(label: string) {
    pause.cancel('stores');
    filterStores(label);
  }

  function selectStore(store: Store) {
    // A search still waiting on the pause would reopen the list over the choice.
    pause.cancel('stores');
    target.choose(store);
    searchTerm.value = storeTitle(store);
    showStoreDropdown.value = false;
    filteredStores.value = [];
  }

  function clearStoreSelection() {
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
