/*
 * Runs useHowToRedeem through whole redemptions and checks the alert shown, the calls made and the
 * dialog closing. The first group feeds it hand-made services whose answers come from a table row,
 * so each step of the flow can be made to succeed or fail. The second group sends real service
 * requests to an in-memory dev backend and spoils the answer to the sale. In both, enter must
 * finish before confirmRedemption, because the balance it stores is what the redemption compares
 * the price with.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FetchLike } from '../core/http';
import { servicesWithBackend, servicesWithFetch, testSettings } from '../../test/test-support';
import { createBackend } from '../../dev-backend/app';
import { RequestFailure } from '../core/http';
import type { ProfileField } from '../core/session-types';
import type { Product, Sale } from './point-types';
import { type HowToRedeemServices, useHowToRedeem } from './use-how-to-redeem';

/**
 * firstNameOf looks up first_name in this list, which is why the success text in the table begins
 * with "Laura,".
 */
const LAURA_PROFILE: ProfileField[] = [{ name: 'first_name', value: 'Laura' }];
/**
 * The price may be null or undefined so that a reward without one can be tried.
 */
const product = (points: number | null | undefined, id = 23): Product => ({
  id,
  name: 'Bono',
  points,
});
/**
 * refusalAlert picks the alert by this status alone; the message text only reaches the log.
 */
const failure = (status: number) => new RequestFailure(status, `status ${status}`);

/**
 * One redemption and its expected outcome. An Error in balance, addresses or sale makes that call
 * reject; leaving sale out lets the sale succeed, and leaving addresses out gives one address with
 * id 1.
 */
interface Case {
  name: string;
  product?: Product;
  balance?: number | Error;
  /**
   * Typed unknown so that a row can hold a list, a plain object or an Error.
   */
  addresses?: unknown;
  sale?: Error;
  header: string;
  message: string;
  /**
   * Whether the sale request was sent, not whether it succeeded: the 406, 409, 401 and 500 rows
   * are refused and still count as posted.
   */
  posted: boolean;
}

/**
 * Shared by two paths: the dialog's own price check, which posts nothing, and a 406 from the
 * backend after posting.
 */
const NOT_ENOUGH = 'Lo sentimos. No cuentas con los puntos suficientes para redimir este premio.';
const REFUSED = 'No es posible completar la redención';

/**
 * The first two rows sit on the boundary of the price check, which refuses when price > balance:
 * 500 > 500 is false and posts, 500 > 499 is true and does not. The later rows follow the flow's
 * other exits: a failed sale, no usable address, a balance that never came and no product at all.
 */
const cases: Case[] = [
  {
    name: 'enough points: the sale is posted',
    product: product(500),
    balance: 500,
    header: 'Redención completa',
    message:
      'Laura, recuerda que para redimir tu premio debes dirigirte al punto de redención del 3er Nivel de BRISOLVA.',
    posted: true,
  },
  {
    name: '500 points with a balance of 499',
    product: product(500),
    balance: 499,
    header: REFUSED,
    message: NOT_ENOUGH,
    posted: false,
  },
  {
    name: 'a reward without price counts as 0 points',
    product: product(undefined),
    balance: 0,
    header: 'Redención completa',
    message: expect.stringContaining('Laura,') as never,
    posted: true,
  },
  {
    name: 'backend refuses the points (406)',
    product: product(100),
    balance: 500,
    sale: failure(406),
    header: REFUSED,
    message: NOT_ENOUGH,
    posted: true,
  },
  {
    name: 'redeemed before (409)',
    product: product(100),
    balance: 500,
    sale: failure(409),
    header: REFUSED,
    message: 'Ya redimiste un premio igual a este.',
    posted: true,
  },
  {
    name: 'not registered (401)',
    product: product(100),
    balance: 500,
    sale: failure(401),
    header: '',
    message: 'Debes estar registrado para realizar esta acción.',
    posted: true,
  },
  {
    name: 'server fault',
    product: product(100),
    balance: 500,
    sale: new RequestFailure(500, 'status 500', { message: 'Error simulado del servidor' }),
    header: 'Lo sentimos',
    message: 'Inténtalo más tarde.',
    posted: true,
  },
  {
    name: 'no default address',
    product: product(100),
    balance: 500,
    addresses: [],
    header: 'Error',
    message: 'No se pudo obtener la dirección del producto.',
    posted: false,
  },
  {
    name: 'an address answer that is not a list',
    product: product(100),
    balance: 500,
    addresses: { id: 1 },
    header: 'Error',
    message: 'No se pudo obtener la dirección del producto.',
    posted: false,
  },
  {
    name: 'the address lookup fails',
    product: product(100),
    balance: 500,
    addresses: failure(500),
    header: 'Lo sentimos',
    message: 'Inténtalo más tarde.',
    posted: false,
  },
  {
    name: 'the balance never arrived',
    product: product(100),
    balance: failure(500),
    header: 'Lo sentimos',
    message: 'Inténtalo más tarde.',
    posted: false,
  },
  {
    name: 'a dialog opened without a product',
    product: undefined,
    balance: 500,
    header: 'Lo sentimos',
    message: 'Inténtalo más tarde.',
    posted: false,
  },
];

/**
 * Builds services from a row, or from just the fields a test needs. The sales list is empty, so a
 * lookup for a lost sale would find nothing held.
 */
function fakes(c: Partial<Case>) {
  const createRewardUser = vi.fn(async () => {
    if (c.sale) throw c.sale;
    return {};
  });
  const services = {
    points: {
      getBalance: vi.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise; enter catches it
        // and leaves the balance unset.
        if (c.balance instanceof Error) throw c.balance;
        return { balance: c.balance };
      }),
      getDefaultAddressProduct: vi.fn(async () => {
        if (c.addresses instanceof Error) throw c.addresses;
        // Only a missing value gets the default address. An empty list and { id: 1 } pass through
        // as they are, and taking [0] of either gives undefined, so both end in the same "no
        // address" alert.
        return (c.addresses ?? [{ id: 1 }]) as never;
      }),
      createRewardUser,
      getRewardsByUser: vi.fn(async () => ({ results: [] })),
    },
    auth: { user_data: LAURA_PROFILE, getResumeLevelData: vi.fn(async () => undefined) },
    tools: {
      presentSimpleAlert: vi.fn(async (_header: string, _message: string) => undefined),
      // Runs the work directly and hands back its promise, so a rejected sale still reaches
      // confirmRedemption.
      withLoader: <T>(work: () => Promise<T>) => work(),
    },
  } satisfies HowToRedeemServices;
  return services;
}

describe('redemption', () => {
  it.each(cases)('$name', async (c) => {
    // Refusals are logged with console.warn and other failures through logFailure; both are
    // silenced because many rows fail on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = fakes(c);
    const close = vi.fn();
    const dialog = useHowToRedeem(services, () => c.product, close);
    // Resolves even when the balance request fails, so the row goes on to confirmRedemption, which
    // then reports the missing balance.
    await dialog.enter();
    await dialog.confirmRedemption();
    // Comparing the full call list also proves that there was one alert and no second one.
    expect(services.tools.presentSimpleAlert.mock.calls).toEqual([[c.header, c.message]]);
    expect(services.points.createRewardUser).toHaveBeenCalledTimes(c.posted ? 1 : 0);
    expect(close).toHaveBeenCalledOnce();
    // The single call is the one from enter. redemptionHeld would fetch the balance again, so this
    // also shows that a sale answered with a plain 500 is not looked up afterwards.
    expect(services.points.getBalance).toHaveBeenCalledOnce();
  });

  it('a sale reloads the level summary before the outcome is shown', async () => {
    const services = fakes({ balance: 500 });
    // Each mock appends its name when called, so the array records the order across three separate
    // services.
    const order: string[] = [];
    services.points.createRewardUser.mockImplementation(async () => {
      order.push('sale');
      return {};
    });
    services.auth.getResumeLevelData.mockImplementation(async () => void order.push('summary'));
    services.tools.presentSimpleAlert.mockImplementation(async () => void order.push('alert'));
    const dialog = useHowToRedeem(services, () => product(200), vi.fn());
    await dialog.enter();
    await dialog.confirmRedemption();
    expect(order).toEqual(['sale', 'summary', 'alert']);
  });

  it('taps while a redemption runs do nothing', async () => {
    const services = fakes({ balance: 500 });
    // Assigned only when the sale mock runs, hence the "!"; calling it earlier would fail.
    let answer!: () => void;
    services.points.createRewardUser.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    const close = vi.fn();
    const dialog = useHowToRedeem(services, () => product(200), close);
    await dialog.enter();
    // Not awaited: it cannot settle until answer() is called below.
    const first = dialog.confirmRedemption();
    // The address is awaited before the sale is posted, so the post happens a little after the
    // tap. Waiting here also guarantees that answer has been set.
    await vi.waitFor(() => expect(services.points.createRewardUser).toHaveBeenCalled());
    expect(dialog.redeeming.value).toBe(true);
    // Returns at once because redeeming is true. Without that guard this await would start a
    // second sale and hang on it.
    await dialog.confirmRedemption();
    answer();
    await first;
    expect(services.points.createRewardUser).toHaveBeenCalledOnce();
    expect(services.tools.presentSimpleAlert).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });

  it('a first name with markup reaches the alert escaped', async () => {
    const services = fakes({ balance: 500 });
    // Replaces the list on this services object and leaves the shared LAURA_PROFILE untouched. The
    // name is read during the redemption, so setting it before confirmRedemption is enough.
    services.auth.user_data = [{ name: 'first_name', value: '<img src=x onerror=alert(1)>' }];
    const dialog = useHowToRedeem(services, () => product(1), vi.fn());
    await dialog.enter();
    await dialog.confirmRedemption();
    // The match is anchored at the start, where the name stands in the success text.
    expect(services.tools.presentSimpleAlert.mock.calls[0][1]).toMatch(
      /^&lt;img src=x onerror=alert\(1\)&gt;, recuerda/,
    );
  });

  it('against the stand-in: Laura redeems once, the balance drops, the second try is refused with 409', async () => {
    const services = servicesWithBackend();
    const { access_token } = services.backend.state.issueTokens('1012345678');
    // The token has to be stored before the first dialog opens, since its requests are made as
    // this shopper.
    services.store.setItem('lite_token', access_token);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const alerts: string[] = [];
    const tools = {
      presentSimpleAlert: async (header: string) => void alerts.push(header),
      withLoader: <T>(work: () => Promise<T>) => work(),
    };
    // A new dialog for each attempt, as if the shopper opened it twice, so the second one starts
    // with a freshly fetched balance and no state from the first.
    for (let attempt = 0; attempt < 2; attempt++) {
      const dialog = useHowToRedeem(
        { ...services, tools },
        () => ({ id: 23, points: 100 }),
        vi.fn(),
      );
      await dialog.enter();
      await dialog.confirmRedemption();
    }
    expect(alerts).toEqual(['Redención completa', REFUSED]);
    // The summary is reloaded only after a sale goes through, so the refused second attempt does
    // not ask for it again.
    expect(services.auth.resumeLevelData?.wallet?.balance).toBe(300);
  });
});

describe('a redemption whose answer was lost', () => {
  const LAURA = '1012345678';
  const DONE = 'Redención completa';
  const LATER = 'Lo sentimos';

  // The token must come from the same backend instance that will answer the requests.
  function signedIn(
    services: ReturnType<typeof servicesWithFetch>,
    backend: ReturnType<typeof createBackend>,
  ) {
    services.store.setItem('lite_token', backend.state.issueTokens(LAURA).access_token);
  }

  // Opens one dialog, confirms once and returns the headers of the alerts shown, which are enough
  // to tell success from failure.
  async function redeem(
    services: ReturnType<typeof servicesWithFetch>,
    id: number,
    points: number,
  ) {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const alerts: string[] = [];
    const tools = {
      presentSimpleAlert: async (header: string) => void alerts.push(header),
      withLoader: <T>(work: () => Promise<T>) => work(),
    };
    const dialog = useHowToRedeem({ ...services, tools }, () => ({ id, points }), vi.fn());
    await dialog.enter();
    await dialog.confirmRedemption();
    return alerts;
  }

  /** The sales of the product that the stand-in holds for Laura. */
  async function salesOf(backend: ReturnType<typeof createBackend>, id: number) {
    // Asks the backend directly instead of through the services, so the spoiled fetch cannot
    // affect the count.
    const answer = await backend.fetch(`${testSettings().serverUrl}/amun/sales?limit=100`, {
      headers: { Authorization: `Bearer ${backend.state.issueTokens(LAURA).access_token}` },
    });
    const { results } = (await answer.json()) as { results: Sale[] };
    return results.filter((sale) => sale.product_orders?.[0]?.product?.id === id).length;
  }

  // The dialog opens with 500 points. After the lost answer for product 23 at 200, the balance is
  // 300, which is not above 500 - 200, and a sale exists, so it counts as done. Unsent, the
  // balance stays at 500 and there is no sale. For product 21 a sale exists, but 500 is above 500
  // - 400 = 100, so the old sale is not mistaken for a new one.
  it.each([
    {
      name: 'carried out (504 after the sale): the success and the balance it left',
      post: 'lost' as const,
      product: 23,
      points: 200,
      alert: DONE,
      balance: 300,
      sales: 1,
    },
    {
      name: 'never reached the backend (no answer): the failure',
      post: 'unsent' as const,
      product: 23,
      points: 200,
      alert: LATER,
      balance: 500,
      sales: 0,
    },
    {
      name: 'a reward held from before, its refusal lost: not taken for a new sale',
      post: 'refusal lost' as const,
      product: 21,
      points: 400,
      alert: LATER,
      balance: 500,
      sales: 1,
    },
  ])('$name', async (c) => {
    const backend = createBackend({
      log: () => undefined,
      faults: c.post === 'lost' ? 'lost@/core/amun/sales' : '',
    });
    const fetch: FetchLike = async (input, init) => {
      // Reads pass untouched, so the lookup after a lost answer can still fetch the balance and
      // the sales.
      if (init.method !== 'POST') return backend.fetch(input, init);
      // Thrown before the backend is called, so nothing can have been recorded.
      if (c.post === 'unsent') throw new TypeError('Failed to fetch');
      const answer = await backend.fetch(input, init);
      // The backend has already handled the request by now; only its refusal is swapped for a 504.
      // In the "lost" row the backend's own fault setting spoils the answer, so it is passed on
      // unchanged.
      return c.post === 'refusal lost' ? new Response(null, { status: 504 }) : answer;
    };
    const services = servicesWithFetch(fetch);
    signedIn(services, backend);
    expect(await redeem(services, c.product, c.points)).toEqual([c.alert]);
    expect(await salesOf(backend, c.product)).toBe(c.sales);
    expect(backend.state.shoppers.get(LAURA)?.points).toBe(c.balance);
    // The summary is reloaded only on the success path, so the failing rows have no new figure to
    // compare.
    if (c.alert === DONE) expect(services.auth.resumeLevelData?.wallet?.balance).toBe(c.balance);
  });
});
