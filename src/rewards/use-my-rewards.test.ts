/*
 * Drives the my-rewards and transactions screens over in-memory lists that are cut into pages by
 * limit and offset, and checks the label and voucher link derived from a sale. The paging tests
 * call enter for the first page and loadMore or loadPage for later ones, then compare the requests
 * made with the rows held. Both lists ask for 10 rows at a time, so totals such as 10, 12 and 13
 * decide whether the end shows at once or needs another request.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../core/http';
import type { Sale } from './point-types';
import { saleStateLabel, voucherLink } from './sale-states';
import { useMyRewards } from './use-my-rewards';
import { useTransactions } from './use-transactions';

/**
 * The overrides are spread last and replace whole fields: passing product drops the default id,
 * name and is_coupon together, so a test must give the ones it needs again.
 */
const sale = (id: number, order: Record<string, unknown> = {}): Sale => ({
  id,
  amount_points: 100,
  product_orders: [
    { product: { id, name: `Premio ${id}`, is_coupon: false }, state: 'delivered', ...order },
  ],
});

/**
 * Builds the screen over sales with ids 1 to total, and returns the mocks next to it so a test can
 * change or inspect them.
 */
function myRewards(total: number, guest = false) {
  const all = Array.from({ length: total }, (_, i) => sale(i + 1));
  // A slice past the end is empty: with 10 sales, offset 10 gives no rows instead of an error.
  const getRewardsByUser = vi.fn(async (limit: number, offset: number) => ({
    results: all.slice(offset, offset + limit),
  }));
  const services = {
    points: { getRewardsByUser },
    storage: { isGuestUser: () => guest },
    tools: { presentSimpleAlert: vi.fn(async (_header: string, _message: string) => undefined) },
    platform: { browser: { openInApp: vi.fn(async () => undefined) } },
  };
  // visits records where the screen navigates, which is how the guest redirect is observed.
  const { navigation, visits } = fakeNavigation();
  return {
    services,
    getRewardsByUser,
    visits,
    page: useMyRewards(services, navigation),
  };
}

describe('my rewards', () => {
  // Puts the real clock back even if a test fails midway; otherwise later tests would run on a
  // stopped one.
  afterEach(() => vi.useRealTimers());

  it('exactly 10 sales: the scroll asks once more, gets an empty page and is disabled 500 ms later', async () => {
    // Must come before the page is used, so that the 500 ms delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const { page, getRewardsByUser } = myRewards(10);
    await page.enter();
    // A full page cannot show that it was the last one, so the next scroll has to ask again.
    expect(page.rewards.value).toHaveLength(10);
    const event = { complete: vi.fn() };
    await page.loadMore(event);
    expect(getRewardsByUser.mock.calls).toEqual([
      [10, 0],
      [10, 10],
    ]);
    // The empty page sets noMoreData straight away, while the scroll event stays open until the
    // delay has passed.
    expect([page.noMoreData.value, event.complete.mock.calls.length]).toEqual([true, 0]);
    // The async variant also lets pending promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(500);
    expect([event.complete.mock.calls.length, page.scrollDisabled.value]).toEqual([1, true]);
    // With the end known, another scroll sends no request, so the count stays at two.
    await page.loadMore({ complete: vi.fn() });
    expect(getRewardsByUser).toHaveBeenCalledTimes(2);
  });

  // The first showing loads sales 1 to 10 and loadPage adds 11 and 12. The second enter must drop
  // those 12 before loading, or the list would hold 22 rows with repeats.
  it('showing the screen again reloads from the first page without duplicates', async () => {
    const { page } = myRewards(12);
    await page.enter();
    await page.loadPage();
    await page.enter();
    expect(page.rewards.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    { name: 'a page of sales', fails: false, rows: 3 },
    { name: 'a failure', fails: true, rows: 0 },
  ])('the placeholder stays until the first page answers: $name', async ({ fails, rows }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, getRewardsByUser } = myRewards(3);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds back the first request only; the later enter gets its rows from the normal paged mock.
    getRewardsByUser.mockImplementationOnce(async () => {
      await answered;
      if (fails) throw new RequestFailure(500, 'boom');
      return { results: [sale(1), sale(2), sale(3)] };
    });
    // Left running so the flag can be read while the first page is still on its way.
    const entering = page.enter();
    expect(page.answered.value).toBe(false);
    answer();
    await entering;
    // A failure counts as an answer too: the placeholder goes away with 0 rows, just as it does
    // with 3.
    expect([page.answered.value, page.rewards.value.length]).toEqual([true, rows]);
    // A new showing waits for its own first page again.
    const again = page.enter();
    // Read before anything is awaited, so enter has to reset the flag synchronously, ahead of its
    // request.
    expect(page.answered.value).toBe(false);
    // Awaited so that no load is still running when the test ends.
    await again;
  });

  it('a guest gets the restricted alert and is sent home, with nothing fetched', async () => {
    const { page, services, visits, getRewardsByUser } = myRewards(3, true);
    await page.enter();
    expect(services.tools.presentSimpleAlert.mock.calls).toEqual([
      [
        'Funcionalidad restringida',
        'Los usuarios invitados no pueden acceder a los premios. Para disfrutar de todas las funcionalidades, regístrate con tu documento.',
      ],
    ]);
    // The visit is recorded as "root", a different kind of navigation from a push onto the current
    // screen.
    expect(visits).toEqual([{ how: 'root', path: '/tabs/tab1' }]);
    expect(getRewardsByUser).not.toHaveBeenCalled();
  });

  it('a failed page says "Error inesperado." and marks the list failed instead of empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, services, getRewardsByUser } = myRewards(3);
    // Fails one request only, so the retry below can succeed.
    getRewardsByUser.mockRejectedValueOnce(new RequestFailure(500, 'boom'));
    await page.enter();
    expect(services.tools.presentSimpleAlert.mock.calls).toEqual([['', 'Error inesperado.']]);
    // noMoreData stays false after a failure; if it were set, the list would look finished and
    // could not be loaded again.
    expect([page.failed.value, page.isLoading.value, page.noMoreData.value]).toEqual([
      true,
      false,
      false,
    ]);
    // The retry clears the failed mark and brings the 3 rows the first attempt missed.
    await page.loadPage();
    expect([page.failed.value, page.rewards.value.length]).toEqual([false, 3]);
  });

  it('opens only an approved voucher with a web link, in the in-app browser', async () => {
    // The list can be empty because openVoucher works on the sale it is handed, not on a loaded
    // row.
    const { page, services } = myRewards(0);
    // Overrides the product to make it a coupon, so only the state and the link vary between the
    // three calls.
    const voucher = (state: string, file_link: string) =>
      sale(1, { state, file_link, product: { id: 1, name: 'Bono', is_coupon: true } });
    // The first call fails on its state and the second on its link's scheme; only the third meets
    // both conditions, so one call in the list proves that the other two were ignored.
    page.openVoucher(voucher('delivered', 'https://x.test/a.pdf'));
    page.openVoucher(voucher('approved', 'javascript:alert(1)'));
    page.openVoucher(voucher('approved', 'https://x.test/b.pdf'));
    expect(services.platform.browser.openInApp.mock.calls).toEqual([['https://x.test/b.pdf']]);
  });
});

describe('sale states and vouchers', () => {
  // States without a label of their own fall back to "En revisión". 'toString' is among them
  // because plain objects inherit a member of that name, so a bare property lookup would return a
  // function instead of the fallback.
  it.each([
    ['pending_approval', 'Pendiente por aprobación'],
    ['approved', 'Aprobado'],
    ['rejected', 'Rechazado'],
    ['in_warehouse', 'Disponible para entrega'],
    ['delivered', 'Entregado'],
    ['canceled', 'Cancelado'],
    ['on_hold', 'En revisión'],
    ['toString', 'En revisión'],
    ['', 'En revisión'],
    [undefined, 'En revisión'],
  ])('%s is shown as "%s"', (state, label) => {
    expect(saleStateLabel(state)).toBe(label);
  });

  // The first row meets every condition, and each later row breaks one: the link is empty, the
  // state is not approved, the product is no coupon, or the link is not a web address.
  it.each([
    {
      name: 'approved voucher with a link',
      coupon: true,
      state: 'approved',
      link: 'http://localhost:8101/files/x.pdf',
      opens: true,
    },
    {
      name: 'approved voucher with an empty link',
      coupon: true,
      state: 'approved',
      link: '',
      opens: false,
    },
    {
      name: 'delivered voucher with a link',
      coupon: true,
      state: 'delivered',
      link: 'https://a.test/x.pdf',
      opens: false,
    },
    {
      name: 'approved product that is not a voucher',
      coupon: false,
      state: 'approved',
      link: 'https://a.test/x.pdf',
      opens: false,
    },
    {
      name: 'a link that is not a web address',
      coupon: true,
      state: 'approved',
      link: 'data:text/html,<script>x</script>',
      opens: false,
    },
  ])('$name', ({ coupon, state, link, opens }) => {
    const record = sale(1, { state, file_link: link, product: { id: 1, is_coupon: coupon } });
    // A link that may be opened comes back unchanged; otherwise the result is undefined, not an
    // empty string.
    expect(voucherLink(record)).toBe(opens ? link : undefined);
  });

  // Covers orders that are null and an order without a product; both must give undefined instead
  // of throwing.
  it('a sale without orders or product has no label and no link', () => {
    expect(voucherLink({ product_orders: null })).toBeUndefined();
    expect(voucherLink({ product_orders: [{}] })).toBeUndefined();
  });
});

describe('transactions', () => {
  // Same paging scheme as the rewards fixture, with rows told apart by their description, T0
  // upwards.
  function transactions(total: number) {
    const all = Array.from({ length: total }, (_, i) => ({ description: `T${i}`, amount: i }));
    const getUserTransactions = vi.fn(async (limit: number, offset: number) => ({
      results: all.slice(offset, offset + limit),
    }));
    const tools = {
      presentSimpleAlert: vi.fn(async (_header: string, _message: string) => undefined),
    };
    return {
      getUserTransactions,
      tools,
      page: useTransactions({ points: { getUserTransactions }, tools }),
    };
  }

  // enter loads 10 rows and the first loadMore gets 3, which is fewer than 10 and ends the list.
  // The second loadMore therefore sends no request.
  it('pages on by offset and stops at the short page: 13 transactions in two asks', async () => {
    const { page, getUserTransactions } = transactions(13);
    await page.enter();
    const event = { complete: vi.fn() };
    await page.loadMore(event);
    await page.loadMore(event);
    expect(getUserTransactions.mock.calls).toEqual([
      [10, 0],
      [10, 10],
    ]);
    expect([page.transactions.value.length, page.disable_scroll.value]).toEqual([13, true]);
    // The event is completed even by the call that fetched nothing; otherwise the scroll indicator
    // would keep waiting.
    expect(event.complete).toHaveBeenCalledTimes(2);
  });

  it('exactly 10 transactions: one more ask, empty, ends the scroll', async () => {
    const { page, getUserTransactions } = transactions(10);
    await page.enter();
    // 10 rows fill the page, so the end is not known yet and scrolling has to stay enabled.
    expect(page.disable_scroll.value).toBe(false);
    await page.loadMore({ complete: vi.fn() });
    expect(getUserTransactions).toHaveBeenCalledTimes(2);
    expect(page.disable_scroll.value).toBe(true);
  });

  it('a new showing starts over, and a failure says "Error inesperado."', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, getUserTransactions, tools } = transactions(4);
    await page.enter();
    // Applies to the next request only: the first enter has already loaded 4 rows, the second
    // fails and the third works again.
    getUserTransactions.mockRejectedValueOnce(new RequestFailure(0, 'no answer'));
    await page.enter();
    // The 4 rows from the earlier showing are gone although the reload failed, so old rows do not
    // stand beside the error.
    expect(page.transactions.value).toEqual([]);
    expect(tools.presentSimpleAlert.mock.calls).toEqual([['', 'Error inesperado.']]);
    await page.enter();
    expect(page.transactions.value).toHaveLength(4);
  });
});
