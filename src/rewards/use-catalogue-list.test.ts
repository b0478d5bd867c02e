/*
 * Drives the rewards and promotions lists through their public calls, with a fake source in place
 * of PointService and a function in place of the sort sheet. The source serves slices of a fixed
 * array, so the tests can follow offset, scroll state and loaded records from page to page.
 * Several tests swap in an answer that fails or is held back, to check what happens to a scroll or
 * a restart during a request. Each test calls enter first, since that loads the first page.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../core/http';
import type { Product, Promotion } from './point-types';
import { usePromotionsList } from './use-promotions-list';
import { useRewardsList } from './use-rewards-list';

/**
 * The padding makes text order agree with number order: "Premio 02" sorts before "Premio 10",
 * which "Premio 2" would not.
 */
const reward = (n: number, name = `Premio ${String(n).padStart(2, '0')}`): Product => ({
  id: n,
  name,
});

/** A catalogue of `total` records served page by page, recording each ask. */
function catalogue(total: number, names?: string[]) {
  // A missing name arrives as undefined, which lets the default name of reward apply.
  const all = Array.from({ length: total }, (_, i) => reward(i + 1, names?.[i]));
  const asks: {
    limit: number;
    offset: number;
    category: unknown;
    search: unknown;
    order: unknown;
  }[] = [];
  const getRewards = vi.fn(
    async (
      limit: number,
      offset: number,
      category?: unknown,
      search?: unknown,
      order?: unknown,
    ) => {
      // Recorded by this default implementation, so a test that replaces it with a mock leaves no
      // entry in asks for those calls.
      asks.push({ limit, offset, category, search, order });
      // An offset at or past the end gives an empty page, not an error: with 20 records, offset 20
      // returns [].
      return { results: all.slice(offset, offset + limit) };
    },
  );
  return { all, asks, getRewards };
}

function tools() {
  return {
    // Runs the work directly and passes its result or failure through, with no loader shown.
    withLoader: <T>(work: () => Promise<T>) => work(),
    presentSimpleAlert: vi.fn(async (_header: string, _message: string) => undefined),
  };
}

const scrollEvent = () => ({ complete: vi.fn() });

describe('rewards list', () => {
  it('a catalogue of exactly 20: a full page, one more ask that comes back empty, then the scroll is off', async () => {
    const source = catalogue(20);
    const list = useRewardsList({ points: source, tools: tools() }, async () => 'cancel');
    await list.enter();
    // A page of 20 is as long as the limit, so the list cannot tell yet that it was the last one
    // and leaves the scroll on.
    expect([list.rewards.value.length, list.offset.value, list.scrollDisabled.value]).toEqual([
      20,
      20,
      false,
    ]);
    const event = scrollEvent();
    await list.loadMore(event);
    expect(source.asks.map((ask) => ask.offset)).toEqual([0, 20]);
    expect(list.scrollDisabled.value).toBe(true);
    expect(event.complete).toHaveBeenCalledOnce();
  });

  it('sends the chosen sort to the backend, "name" at start, and no category or search', async () => {
    const source = catalogue(3);
    const list = useRewardsList({ points: source, tools: tools() }, async () => '-name');
    await list.enter();
    await list.openSort();
    expect(source.asks.map(({ order, category, search }) => [order, category, search])).toEqual([
      ['name', undefined, undefined],
      ['-name', undefined, undefined],
    ]);
    expect(list.order_by.value).toBe('-name');
  });

  // One ask is the first page from enter alone; a second one means the choice restarted the list.
  // Here a tap outside the sheet does not restart, unlike in the promotions list below.
  it.each([
    { name: 'Cancelar', choice: 'cancel', asks: 1 },
    { name: 'a tap outside the sheet', choice: 'backdrop', asks: 1 },
    { name: 'Z-A', choice: '-name', asks: 2 },
  ])('the sort sheet closed by $name', async ({ choice, asks }) => {
    const source = catalogue(3);
    const list = useRewardsList({ points: source, tools: tools() }, async () => choice);
    await list.enter();
    await list.openSort();
    expect(source.asks).toHaveLength(asks);
  });

  it('the search works on loaded pages in any letter case and is applied again to each new page', async () => {
    // Index 3 falls in the first page of 20 and index 22 in the second, so the second match can
    // appear only after loadMore.
    const names = Array.from({ length: 25 }, (_, i) =>
      i === 3 || i === 22 ? `Bono ${i}` : `Premio ${i}`,
    );
    const source = catalogue(25, names);
    const list = useRewardsList({ points: source, tools: tools() }, async () => 'cancel');
    await list.enter();
    // The spaces and capitals check that the term is trimmed and compared without regard to case.
    list.search('  BONO ');
    expect(list.filteredRewards.value.map((r) => r.name)).toEqual(['Bono 3']);
    await list.loadMore(scrollEvent());
    expect(list.filteredRewards.value.map((r) => r.name)).toEqual(['Bono 3', 'Bono 22']);
    list.search('');
    expect(list.filteredRewards.value).toHaveLength(25);
    // Filtering stays on the device: the term must not reach the backend, where it would change
    // what the offsets count.
    expect(source.asks.every((ask) => ask.search === undefined)).toBe(true);
  });

  it('every restart turns the scroll on again after a short page disabled it', async () => {
    const source = catalogue(5);
    const list = useRewardsList({ points: source, tools: tools() }, async () => 'name');
    const disabledAtAsk: boolean[] = [];
    source.getRewards.mockImplementation(async () => {
      // The flag is read at the moment of the request, because afterwards the short page of 5
      // turns the scroll off again and would hide whether the restart had turned it on.
      disabledAtAsk.push(list.scrollDisabled.value);
      return { results: source.all };
    });
    await list.enter();
    await list.chooseCategory(undefined);
    await list.openSort();
    await list.enter();
    expect(disabledAtAsk).toEqual([false, false, false, false]);
    expect(list.scrollDisabled.value).toBe(true);
  });

  it('a failed page keeps the loaded rewards, alerts once, completes the scroll and clears loading', async () => {
    const source = catalogue(40);
    const shown = tools();
    const list = useRewardsList({ points: source, tools: shown }, async () => 'cancel');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await list.enter();
    // Set after enter has finished, so the first page loads normally and the failure hits the
    // request for offset 20.
    source.getRewards.mockRejectedValueOnce(new RequestFailure(500, 'boom'));
    const event = scrollEvent();
    await list.loadMore(event);
    expect(list.rewards.value).toHaveLength(20);
    // The offset stays at 20 after the failure, so a later scroll can ask for the same page again
    // instead of skipping it.
    expect(list.offset.value).toBe(20);
    expect(shown.presentSimpleAlert.mock.calls).toEqual([['', 'Error al cargar los premios.']]);
    expect(event.complete).toHaveBeenCalledOnce();
    expect(list.loading.value).toBe(false);
  });

  it('marks the page as loading, and a scroll while it loads is completed without a second ask', async () => {
    const source = catalogue(40);
    // Filled in when getRewards is called, which lets the test hold the page open and release it
    // when it chooses.
    let answer!: () => void;
    source.getRewards.mockImplementationOnce(
      (limit, offset) =>
        new Promise(
          (resolve) =>
            (answer = () => resolve({ results: source.all.slice(offset, offset + limit) })),
        ),
    );
    const list = useRewardsList({ points: source, tools: tools() }, async () => 'cancel');
    const first = list.enter();
    // The request has to be under way before the scroll arrives, otherwise the test would not
    // exercise a scroll during loading.
    await vi.waitFor(() => expect(list.loading.value).toBe(true));
    const event = scrollEvent();
    // This await must settle while the first page is still held back; a loadMore that waited for
    // that page would hang here.
    await list.loadMore(event);
    expect(event.complete).toHaveBeenCalledOnce();
    answer();
    await first;
    expect(source.getRewards).toHaveBeenCalledOnce();
    expect(list.loading.value).toBe(false);
  });

  it('a restart while a page is loading drops that page and loads afresh', async () => {
    const source = catalogue(30);
    let answer!: () => void;
    source.getRewards.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ results: [reward(99, 'Viejo')] }))),
    );
    const list = useRewardsList({ points: source, tools: tools() }, async () => '-name');
    void list.enter();
    await vi.waitFor(() => expect(list.loading.value).toBe(true));
    // Started but not awaited, so the old page is answered while the restart is still in progress.
    const sorted = list.openSort();
    answer();
    await sorted;
    // The fresh load brings the first 20 of the 30 records, and the held page must not be mixed in
    // with them.
    await vi.waitFor(() => expect(list.rewards.value).toHaveLength(20));
    expect(list.rewards.value.some((r) => r.name === 'Viejo')).toBe(false);
    // The held first request bypassed the recording, so this entry comes from the restart: offset
    // back at 0, with the new order.
    expect(source.asks.at(-1)).toMatchObject({ offset: 0, order: '-name' });
  });
});

describe('promotions list', () => {
  const promotions = (total: number): Promotion[] =>
    Array.from({ length: total }, (_, i) => ({ name: `Promoción ${i + 1}` }));

  it('exactly 20 promotions: the scroll asks again, gets an empty list and is disabled', async () => {
    const all = promotions(20);
    // Promotions answer as a bare array, not as an object with results like the rewards, so the
    // end of the list shows as an empty array.
    const getPromotions = vi.fn(async (limit: number, offset: number) =>
      all.slice(offset, offset + limit),
    );
    const list = usePromotionsList(
      { points: { getPromotions }, tools: tools() },
      async () => 'cancel',
    );
    await list.enter();
    expect(list.scrollDisabled.value).toBe(false);
    await list.loadMore(scrollEvent());
    // Compares the first five arguments, so the test does not depend on anything passed after the
    // order.
    expect(getPromotions.mock.calls.map((call) => call.slice(0, 5))).toEqual([
      [20, 0, undefined, undefined, 'name'],
      [20, 20, undefined, undefined, 'name'],
    ]);
    expect([list.rewards.value.length, list.scrollDisabled.value]).toEqual([20, true]);
  });

  it('a tap outside the sort sheet restarts the list with its order kept', async () => {
    const getPromotions = vi.fn(async () => promotions(3));
    const list = usePromotionsList(
      { points: { getPromotions }, tools: tools() },
      async () => 'backdrop',
    );
    await list.enter();
    await list.openSort();
    // One call comes from enter and one from the restart: the backdrop choice reloads this list
    // but must not be stored as its order.
    expect(getPromotions).toHaveBeenCalledTimes(2);
    expect(list.order_by.value).toBe('name');
  });
});
