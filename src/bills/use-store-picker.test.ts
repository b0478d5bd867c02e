/*
 * Tests the store picker's search, its list and the choice it reports, with fake timers driving
 * the 300 ms typing pause. setup loads four stores and records what the picker passes to its
 * target. The tests compare the ids of the filtered stores, together with the flags that decide
 * what the list shows. Many steps advance the clock on purpose, to prove either that a search ran
 * or that a cancelled one did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from './store-service';
import { useStorePicker } from './use-store-picker';

/**
 * Without a complete_name the field stays undefined, as for store 4, so the picker has only the
 * short name to search.
 */
const store = (
  id: number,
  name: string,
  document_number: string,
  complete_name?: string,
): Store => ({
  id,
  name,
  document_number,
  complete_name,
});

/**
 * The NIT of store 1 starts with 900 and that of store 4 holds it in the middle, so a search for
 * 900 shows that any position matches.
 */
const stores = [
  store(1, 'Éxito', '9004123371', 'Almacenes Éxito Brisolva S.A.S.'),
  store(2, 'Carulla', '9012564182', 'Carulla Fresh Market S.A.S.'),
  store(3, 'Jumbo', '8301145525', 'Hipermercados del Norte S.A.'),
  store(4, 'Moda Sabana', '8009001642'),
];

function setup() {
  // A chosen store is recorded as itself and a cleared choice as null, so the array shows the
  // calls in order.
  const chosen: (Store | null)[] = [];
  // The picker takes its timers from globalThis, where beforeEach has already put the fake ones.
  const picker = useStorePicker(globalThis, {
    choose: (s) => chosen.push(s),
    clear: () => chosen.push(null),
  });
  picker.setStores(stores);
  const ids = () => picker.filteredStores.value.map((s) => s.id);
  return { picker, chosen, ids };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the store picker search', () => {
  // The text is matched as typed: " jumbo" finds nothing because of its leading space, while a
  // text of spaces alone counts as no search.
  it.each([
    { name: 'a NIT part lists every store whose NIT holds it', text: '900', ids: [1, 4] },
    { name: 'the full name, ignoring case', text: 'NORTE', ids: [3] },
    { name: 'the short name of a store without full name', text: 'sabana', ids: [4] },
    { name: 'nothing found keeps the list open to say so', text: 'zzz', ids: [], none: true },
    { name: 'surrounding spaces count', text: ' jumbo', ids: [], none: true },
    { name: 'a blank text lists all', text: '   ', ids: [1, 2, 3, 4] },
  ])('$name', ({ text, ids: expected, none = false }) => {
    const { picker, ids } = setup();
    picker.onSearchInput(text);
    // One millisecond before the pause ends the field already shows the text, but the list is
    // still complete; the next millisecond runs the search.
    vi.advanceTimersByTime(299);
    expect(picker.searchTerm.value).toBe(text);
    expect(ids()).toEqual([1, 2, 3, 4]);
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(expected);
    expect([picker.showStoreDropdown.value, picker.nothingFound.value]).toEqual([true, none]);
  });

  it('after a search that found nothing: typing waits, "Limpiar búsqueda" lists all again', () => {
    const { picker, ids } = setup();
    picker.onSearchInput('zzz');
    vi.advanceTimersByTime(300);
    // The list is still empty from the first search, so only the pending state separates
    // "searching" from "nothing found".
    picker.onSearchInput('zzzz');
    // Until the pause ends the list says it is searching, not that nothing was found.
    expect([picker.searching.value, picker.nothingFound.value]).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    expect([picker.searching.value, picker.nothingFound.value]).toEqual([false, true]);

    picker.onSearchClear();
    expect([picker.searchTerm.value, picker.showStoreDropdown.value, ids()]).toEqual([
      '',
      true,
      [1, 2, 3, 4],
    ]);
    expect(picker.nothingFound.value).toBe(false);
  });

  it('a new review starts with an empty search, whatever the last one left', () => {
    const { picker, ids } = setup();
    picker.selectStore(stores[1]);
    picker.onSearchInput('jum');
    picker.setStores(stores.slice(0, 2));
    // Lets the full pause pass. Had setStores not cancelled the waiting "jum", it would now empty
    // the list and open it.
    vi.advanceTimersByTime(300);
    expect([picker.searchTerm.value, picker.showStoreDropdown.value, ids()]).toEqual([
      '',
      false,
      [1, 2],
    ]);
  });

  it('focus switches the list over; a chip searches at once; choosing and "Cambiar"', () => {
    const { picker, chosen, ids } = setup();
    // Emptied by hand to show that opening the list fills it again with all stores.
    picker.filteredStores.value = [];
    picker.toggleStoreDropdown();
    expect([picker.showStoreDropdown.value, ids()]).toEqual([true, [1, 2, 3, 4]]);
    picker.toggleStoreDropdown();
    expect(picker.showStoreDropdown.value).toBe(false);

    picker.onSearchInput('car');
    // Replaces the waiting "car" search. If that one still ran after the pause, the result would
    // be store 2 and not store 1.
    picker.setSearchTerm('Éxito');
    vi.advanceTimersByTime(300);
    expect([picker.searchTerm.value, ids()]).toEqual(['Éxito', [1]]);

    picker.selectStore(stores[0]);
    expect(chosen).toEqual([stores[0]]);
    // The field takes the full name of the choice, and the list is emptied as well as closed.
    expect([picker.searchTerm.value, picker.showStoreDropdown.value, ids()]).toEqual([
      'Almacenes Éxito Brisolva S.A.S.',
      false,
      [],
    ]);

    // Clearing reports null to the target and restores the full list, but leaves it closed, unlike
    // onSearchClear.
    picker.clearStoreSelection();
    expect(chosen).toEqual([stores[0], null]);
    expect([picker.searchTerm.value, picker.showStoreDropdown.value, ids()]).toEqual([
      '',
      false,
      [1, 2, 3, 4],
    ]);
  });
});
