import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import type { Store } from '../bills/store-service';
import type { Paged } from '../core/answers';
import {
  PAGE_SIZE,
  STORE_CATEGORIES,
  type SortOutcome,
  StoresListTexts,
  useStoresListPage,
} from './use-stores-list-page';

const FAVORITES_CHIP = STORE_CATEGORIES[1];

function setup(sort: SortOutcome = 'cancel') {
  const services = servicesWithBackend();
  services.store.setItem(
    'lite_token',
    services.backend.state.issueTokens('1012345678').access_token,
  );
  // No timers are passed, so the page falls back on the real ones; the filter tests fake them
  // globally.
  const page = useStoresListPage(services, { chooseSort: async () => sort });
  const faults = (spec: string) =>
    services.backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults: spec }),
    });
  // Query values are strings, hence '20' and not 20 below; a parameter that was not sent has no
  // key at all.
  const listQueries = () =>
    services.calls
      .filter((c) => c.url.includes('/store/list/'))
      .map((c) => Object.fromEntries(new URL(c.url).searchParams));
  return { ...services, page, listQueries, faults };
}

const names = (stores: Store[]) => stores.map((s) => s.name);

/**
 * A promise settled by hand. The executor runs at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('stores list paging', () => {
  it('45 stores: pages of 20, 20 and 5, then an empty page ends the scroll', async () => {
    const { page, listQueries, overlays } = setup();
    await page.enter();
    expect(page.stores.value).toHaveLength(20);
    expect(page.stores.value[0].name).toBe('Almacenes Aurora');
    expect(overlays.openLoaders()).toEqual([]);
    await page.loadMore();
    await page.loadMore();
    expect(page.stores.value).toHaveLength(45);
    expect(page.stores.value.at(-1)?.name).toBe('Zapatería Andina');
    // The third page brought only 5 stores, yet the scroll stays on: a short page is not taken as
    // the end.
    expect(page.scrollDisabled.value).toBe(false);
    await page.loadMore();
    expect(page.scrollDisabled.value).toBe(true);
    // Offsets advance by the page size and not by the stores received, so the last request asks
    // from 60 although 45 are held.
    expect(listQueries().map((q) => q.offset)).toEqual(['0', '20', '40', '60']);
    expect(listQueries()[0]).toEqual({ customer: '1', limit: '20', offset: '0', search: '' });
  });

  it('a failed page shows the alert, keeps the stores and is asked for again', async () => {
    const { page, stores: loadStores, overlays, listQueries } = setup();
    const stores = await loadStores();
    await page.enter();
    const failing = vi
      .spyOn(stores, 'getStores')
      .mockRejectedValueOnce(Object.assign(new Error('Server Error'), { status: 500 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.loadMore();
    expect(overlays.alertTexts()).toEqual([['', StoresListTexts.unexpected]]);
    expect(page.stores.value).toHaveLength(20);
    // `failed` stands for the first page only; here the offset is already 20, so the list stays on
    // screen.
    expect(page.failed.value).toBe(false);
    failing.mockRestore();
    await page.loadMore();
    expect(page.stores.value).toHaveLength(40);
    // The rejected call never reached the backend, so offset 20 appears once, from the second
    // attempt.
    expect(listQueries().map((q) => q.offset)).toEqual(['0', '20']);
  });

  it('a failed first page is the failure state; retrying loads that page again', async () => {
    const { page, stores: loadStores, overlays, listQueries } = setup();
    const stores = await loadStores();
    vi.spyOn(stores, 'getStores').mockRejectedValueOnce(
      Object.assign(new Error('Server Error'), { status: 500 }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.enter();
    expect(overlays.alertTexts()).toEqual([['', StoresListTexts.unexpected]]);
    expect([page.failed.value, page.stores.value.length]).toEqual([true, 0]);
    // The offset is still 0 after the failure, so the ordinary load doubles as the retry.
    await page.loadMore();
    expect([page.failed.value, page.stores.value.length]).toEqual([false, 20]);
    expect(overlays.openLoaders()).toEqual([]);
    expect(listQueries().map((q) => q.offset)).toEqual(['0']);
  });

  it('a restart during a load drops the superseded answer and loads its own first page', async () => {
    const { page, stores: loadStores } = setup();
    const stores = await loadStores();
    await page.enter();
    const late = deferred<Paged<Store>>();
    // Bound before the spy replaces the method, so the late answer can carry the backend's real
    // second page.
    const real = stores.getStores.bind(stores);
    // Only the next call is held back; the restart's own request goes through to the backend.
    vi.spyOn(stores, 'getStores').mockImplementationOnce(() => late.promise);
    const superseded = page.loadMore();
    expect(page.loading.value).toBe(true);
    await page.chooseCategory(FAVORITES_CHIP);
    // The old page arrives after the favourites are already listed; if it were appended, more than
    // two names would show.
    late.resolve(await real(20, 20, '', 1));
    await superseded;
    expect(names(page.stores.value)).toEqual(['Éxito', 'Librería Páramo']);
    // One full page on from 0, even though two stores came; counting the dropped answer too would
    // give 40.
    expect(page.offset.value).toBe(PAGE_SIZE);
    expect(page.loading.value).toBe(false);
  });
});

describe('stores list filters', () => {
  // Faked so the pause of 1000 ms passes without waiting; the real timers come back after each
  // test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches 1000 ms after the last change, and "Favoritas" keeps the field text', async () => {
    const { page, listQueries } = setup();
    await page.enter();
    page.search('Mon');
    await vi.advanceTimersByTimeAsync(600);
    page.search('Montaña');
    await vi.advanceTimersByTimeAsync(999);
    // 1599 ms after the first change but only 999 after the second, which restarted the pause: the
    // one request is still that of entering.
    expect(listQueries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the request, so the list is polled until the answer has landed.
    await vi.waitFor(() => expect(names(page.stores.value)).toEqual(['Café Montaña']));
    expect(listQueries()).toHaveLength(2);

    await page.chooseCategory(FAVORITES_CHIP);
    expect(page.searchText.value).toBe('Montaña');
    // The text in the field and the term sent are kept apart: the chip clears the term alone.
    expect(listQueries().at(-1)).toMatchObject({ search: '', is_favorite: 'true' });
    expect(names(page.stores.value)).toEqual(['Éxito', 'Librería Páramo']);
  });

  it.each([
    {
      name: 'Z-A sends order_by and restarts unfiltered',
      sort: { order: '-name' },
      label: 'Z - A ',
      order: '-name',
    },
    {
      name: 'a tap outside restarts without an order',
      sort: 'backdrop',
      label: 'A - Z ',
      order: undefined,
    },
  ] as const)('$name', async ({ sort, label, order }) => {
    const { page, listQueries } = setup(sort as SortOutcome);
    await page.enter();
    // A filter is set first, so the null category checked below shows that sorting cleared it.
    await page.chooseCategory(FAVORITES_CHIP);
    await page.openSort();
    // The backdrop case reads 'A - Z ' because that is the initial order, though no order is sent
    // for it.
    expect(page.sortLabel()).toBe(label);
    expect(page.selectedCategoryId.value).toBeNull();
    expect(listQueries().at(-1)).toEqual({
      customer: '1',
      limit: '20',
      offset: '0',
      search: '',
      ...(order ? { order_by: order } : {}),
    });
    if (order) expect(page.stores.value[0].name).toBe('Zapatería Andina');
  });

  it('Cancelar in the sort sheet changes nothing', async () => {
    const { page, listQueries } = setup('cancel');
    await page.enter();
    await page.openSort();
    expect(listQueries()).toHaveLength(1);
  });
});

describe('favourite heart', () => {
  it('flips at once and stays flipped when the backend takes it', async () => {
    const { page, calls } = setup();
    await page.enter();
    const aurora = page.stores.value[0];
    // Not awaited yet: the flip happens before the first wait inside the toggle, so the next line
    // can already see it.
    const toggling = page.toggleFavorite(aurora);
    expect(page.stores.value[0].is_favorite).toBe(true);
    await toggling;
    expect(calls.at(-1)).toMatchObject({ method: 'POST', body: { store: aurora.id } });
    expect(page.stores.value[0].is_favorite).toBe(true);
  });

  it.each([
    {
      name: 'a mark',
      store: 'Almacenes Aurora',
      faults: 'lost@/core/osiris/customer/store/favorite/',
    },
    {
      name: 'an unmark',
      store: 'Éxito',
      faults: 'lost@/core/osiris/customer/store/favorite/delete/',
    },
  ])('$name whose answer was lost is read back and stays, without a toast', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, overlays, faults } = setup();
    await page.enter();
    await faults(c.faults);
    // Looked up afresh on each call, because a flip puts a changed copy in the list and leaves the
    // old object as it was.
    const heart = () => page.stores.value.find((s) => s.name === c.store)!;
    const was = heart().is_favorite;
    await page.toggleFavorite(heart());
    expect(heart().is_favorite).toBe(!was);
    expect(overlays.shown.filter((o) => o.kind === 'toast')).toEqual([]);
    // The favourites are listed again by the backend, which shows that the write took effect there
    // and not only on screen.
    await page.chooseCategory(FAVORITES_CHIP);
    expect(names(page.stores.value).includes(c.store)).toBe(!was);
  });

  it('flips back with a toast when the request fails; one request per store at a time', async () => {
    const { page, stores: loadStores, overlays } = setup();
    const stores = await loadStores();
    await page.enter();
    const exito = () => page.stores.value.find((s) => s.name === 'Éxito')!;
    let refuse!: (cause: Error) => void;
    // Éxito starts as a favourite, so the first tap is a removal; its promise stays open until
    // `refuse` is called.
    const remove = vi
      .spyOn(stores, 'deleteLikedState')
      .mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = page.toggleFavorite(exito());
    expect(exito().is_favorite).toBe(false);
    // Returns at once, since the first request for this store is still pending; otherwise a second
    // call would be counted.
    await page.toggleFavorite(exito());
    expect(remove).toHaveBeenCalledTimes(1);
    refuse(Object.assign(new Error('Server Error'), { status: 500 }));
    // The flip back and the toast come from the first toggle, so it must finish before they are
    // checked.
    await first;
    expect(exito().is_favorite).toBe(true);
    expect(overlays.shown.filter((o) => o.kind === 'toast').map((o) => o.options.message)).toEqual([
      StoresListTexts.favoriteFailed,
    ]);
  });
});
