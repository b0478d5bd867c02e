import { computed, ref, shallowRef } from 'vue';

/**
 * Where a paged list stands: between pages, asking for one, past its last page, or after a
 * failed page (which the next load asks for again).
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error';

/** How a backend shows the end: a page shorter than the page size, or an empty page. */
export type EndOfList = 'short-page' | 'empty-page';

export interface PagedListOptions<T> {
  pageSize: number;
  endsWith: EndOfList;
  /** The page that starts at `offset`; a list with a loader on its first page adds it here. */
  fetchPage(offset: number): Promise<readonly T[]>;
  /** A page of the current run failed; the list is left as it was. */
  onFailure(cause: unknown): void;
}

/**
 * A list loaded page by page by offset. One page is asked for at a time; a restart starts a
 * new run at once, and a page answered for an earlier run is dropped, failure or not.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const { pageSize, endsWith } = options;
  /** Writable, so a screen can change a row in place (a favourite) between pages. */
  const items = shallowRef<T[]>([]);
  /** Where the next page starts: it moves by a page after each page that arrived. */
  const offset = ref(0);
  const state = ref<PagedListState>('idle');
  /** The last page asked for failed: kept while it is asked for again, until a page arrives. */
  const pageFailed = ref(false);
  let run = 0;

  /** The next page; does nothing while one is on its way or after the last. */
  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return;
    const mine = run;
    state.value = 'loading';
    let page: readonly T[];
    try {
      page = await options.fetchPage(offset.value);
    } catch (cause) {
      if (mine !== run) return;
      state.value = 'error';
      pageFailed.value = true;
      options.onFailure(cause);
      return;
    }
    if (mine !== run) return;
    items.value = [...items.value, ...page];
    pageFailed.value = false;
    offset.value += pageSize;
    const ended = endsWith === 'short-page' ? page.length < pageSize : page.length === 0;
    state.value = ended ? 'done' : 'idle';
  }

  /** Empties the list and loads its first page, whatever the page on its way. */
  function restart(): Promise<void> {
    run += 1;
    items.value = [];
    offset.value = 0;
    state.value = 'idle';
    pageFailed.value = false;
    return load();
  }

  return {
    items,
    offset: computed(() => offset.value),
    state: computed(() => state.value),
    pageFailed: computed(() => pageFailed.value),
    loading: computed(() => state.value === 'loading'),
    done: computed(() => state.value === 'done'),
    load,
    restart,
  };
}
