/*
 * Tests the paged list against a backend that holds every request until the test answers or
 * refuses it. That makes the loading state observable and lets answers arrive out of order. The
 * list helper joins the two and adds a loader that runs to the end, plus a compact view of state,
 * row count and next offset. The cases cover appending, both end rules, failure with retry,
 * restarts that overtake an older request, and loads made while one is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EndOfList, usePagedList } from './use-paged-list';

/**
 * Used both for the slices the backend returns and for the list's page size; if they differed, a
 * full page could be taken for a short one.
 */
const PAGE = 10;

/**
 * A backend of `total` numbered rows. Each ask is held until it is answered or refused, so a
 * test decides the order in which pages come back.
 */
function backend(total: number) {
  const rows = Array.from({ length: total }, (_, i) => i + 1);
  const asks: {
    offset: number;
    answer(page?: number[]): void;
    refuse(cause: unknown): void;
  }[] = [];
  const fetchPage = vi.fn(
    (offset: number) =>
      new Promise<number[]>((resolve, reject) =>
        asks.push({
          offset,
          // Without an argument the ask gets the real rows at its offset: with 25 rows, offset 20
          // gives 5 and offset 30 gives an empty page.
          answer: (page = rows.slice(offset, offset + PAGE)) => resolve(page),
          refuse: reject,
        }),
      ),
  );
  return { asks, fetchPage };
}

function list(total: number, endsWith: EndOfList = 'short-page') {
  const source = backend(total);
  const onFailure = vi.fn();
  const paged = usePagedList<number>({
    pageSize: PAGE,
    endsWith,
    fetchPage: source.fetchPage,
    onFailure,
  });
  /** Loads, answering every ask as it comes, until the list is past its last page. */
  const loadAll = async () => {
    // The limit of 10 rounds keeps a list that never reaches 'done' from looping forever; the
    // longest case here needs 4.
    for (let n = 0; n < 10 && paged.state.value !== 'done'; n += 1) {
      const loading = paged.load();
      // Relies on load asking for its page before it first yields, so the newest ask is the one
      // just made.
      source.asks.at(-1)!.answer();
      await loading;
    }
  };
  const view = () => ({
    state: paged.state.value,
    rows: paged.items.value.length,
    offset: paged.offset.value,
  });
  return { ...source, onFailure, paged, loadAll, view };
}

describe('usePagedList', () => {
  it('the first page: loading while it is on its way, then its rows and the next offset', async () => {
    const { paged, asks, view } = list(25);
    expect(view()).toEqual({ state: 'idle', rows: 0, offset: 0 });
    const first = paged.restart();
    expect([paged.state.value, paged.loading.value]).toEqual(['loading', true]);
    asks[0].answer();
    await first;
    expect(view()).toEqual({ state: 'idle', rows: 10, offset: 10 });
    expect(paged.loading.value).toBe(false);
  });

  it('next pages are asked for from where the last one ended and appended in order', async () => {
    const { paged, asks, loadAll } = list(25);
    await loadAll();
    expect(asks.map((ask) => ask.offset)).toEqual([0, 10, 20]);
    expect(paged.items.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  // With 25 rows the short-page rule stops at the 5 rows from offset 20, while the empty-page rule
  // asks once more at 30. With 20 rows both ask at 20, since the second page was full and only the
  // empty third one shows the end.
  it.each([
    { rule: 'short-page', total: 25, asks: [0, 10, 20] },
    { rule: 'short-page', total: 20, asks: [0, 10, 20] },
    { rule: 'short-page', total: 0, asks: [0] },
    { rule: 'empty-page', total: 25, asks: [0, 10, 20, 30] },
    { rule: 'empty-page', total: 20, asks: [0, 10, 20] },
    { rule: 'empty-page', total: 0, asks: [0] },
  ] as const)(
    'the end of the list by a $rule with $total rows: asks at $asks, then nothing more',
    async ({ rule, total, asks }) => {
      const { paged, fetchPage, loadAll } = list(total, rule);
      await loadAll();
      expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual(asks);
      expect([paged.state.value, paged.done.value, paged.items.value.length]).toEqual([
        'done',
        true,
        total,
      ]);
      // Once done, a further load must not reach the backend, so the call count stays the same.
      await paged.load();
      expect(fetchPage).toHaveBeenCalledTimes(asks.length);
    },
  );

  it.each([
    { name: 'the first page', before: 0, rows: 0, offset: 0 },
    { name: 'a later page', before: 1, rows: 10, offset: 10 },
  ])(
    '$name fails: error, rows and offset kept, reported once, and asked for again',
    async ({ before, rows, offset }) => {
      const { paged, asks, onFailure, view } = list(25);
      const cause = new Error('boom');
      // Loads the pages that should succeed first, so the failure hits either the first page or
      // the one at offset 10.
      for (let n = 0; n < before; n += 1) {
        const loading = paged.load();
        asks.at(-1)!.answer();
        await loading;
      }
      const failing = paged.load();
      asks.at(-1)!.refuse(cause);
      await failing;
      expect(view()).toEqual({ state: 'error', rows, offset });
      expect(onFailure.mock.calls).toEqual([[cause]]);
      // The retry asks at the same offset as the failed page. pageFailed stays true while it is
      // loading and clears only when the page arrives.
      const retry = paged.load();
      expect([asks.at(-1)!.offset, paged.state.value, paged.pageFailed.value]).toEqual([
        offset,
        'loading',
        true,
      ]);
      asks.at(-1)!.answer();
      await retry;
      expect(view()).toEqual({ state: 'idle', rows: rows + 10, offset: offset + 10 });
      expect(paged.pageFailed.value).toBe(false);
    },
  );

  it.each([
    { name: 'comes back after the new first page', staleFirst: false, fails: false },
    { name: 'comes back before the new first page', staleFirst: true, fails: false },
    { name: 'fails after the new first page', staleFirst: false, fails: true },
  ])(
    'a restart while a page is on its way: the old answer $name and is dropped',
    async ({ staleFirst, fails }) => {
      const { paged, asks, onFailure, view } = list(25);
      const old = paged.restart();
      // Unlike load, a restart does not wait for the page on its way: it asks again from offset 0
      // at once.
      const fresh = paged.restart();
      expect(asks.map((ask) => ask.offset)).toEqual([0, 0]);
      // The old answer carries 98 and 99, which are not among the 25 rows, so finding them in the
      // list would prove that it was not dropped.
      const settleOld = () =>
        fails ? asks[0].refuse(new Error('late')) : asks[0].answer([98, 99]);
      if (staleFirst) settleOld();
      asks[1].answer();
      if (!staleFirst) settleOld();
      // The overtaken restart must settle too, so its caller is not left waiting.
      await Promise.all([old, fresh]);
      expect(view()).toEqual({ state: 'idle', rows: 10, offset: 10 });
      expect(paged.items.value).not.toContain(99);
      expect(paged.pageFailed.value).toBe(false);
      expect(onFailure).not.toHaveBeenCalled();
    },
  );

  it('a load while a page is loading asks nothing and returns at once', async () => {
    const { paged, asks, fetchPage } = list(25);
    const first = paged.restart();
    let settled = false;
    void paged.load().then(() => (settled = true));
    // One turn of the promise queue is enough for a load that returns at once; if it waited for
    // the first page, settled would still be false, as that page is answered only below.
    await Promise.resolve();
    expect([settled, fetchPage.mock.calls.length]).toEqual([true, 1]);
    asks[0].answer();
    await first;
    expect(paged.items.value).toHaveLength(10);
  });
});
