import { describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { RequestFailure } from '../core/http';
import type { ProfileField } from '../core/session-types';
import type { Product } from './point-types';
import { type HowToRedeemServices, useHowToRedeem } from './use-how-to-redeem';

const LAURA_PROFILE: ProfileField[] = [{ name: 'first_name', value: 'Laura' }];
const product = (points: number | null | undefined, id = 23): Product => ({
  id,
  name: 'Bono',
  points,
});
const failure = (status: number) => new RequestFailure(status, `status ${status}`);

interface Case {
  name: string;
  product?: Product;
  balance?: number | Error;
  addresses?: unknown;
  sale?: Error;
  header: string;
  message: string;
  posted: boolean;
}

const NOT_ENOUGH = 'Lo sentimos. No cuentas con los puntos suficientes para redimir este premio.';
const REFUSED = 'No es posible completar la redención';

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
    sale: failure(500),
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

function fakes(c: Partial<Case>) {
  const createRewardUser = vi.fn(async () => {
    if (c.sale) throw c.sale;
    return {};
  });
  const services = {
    points: {
      getBalance: vi.fn(async () => {
        if (c.balance instanceof Error) throw c.balance;
        return { balance: c.balance };
      }),
      getDefaultAddressProduct: vi.fn(async () => {
        if (c.addresses instanceof Error) throw c.addresses;
        return (c.addresses ?? [{ id: 1 }]) as never;
      }),
      createRewardUser,
    },
    auth: { user_data: LAURA_PROFILE, getResumeLevelData: vi.fn(async () => undefined) },
    tools: {
      presentSimpleAlert: vi.fn(async (_header: string, _message: string) => undefined),
      withLoader: <T>(work: () => Promise<T>) => work(),
    },
  } satisfies HowToRedeemServices;
  return services;
}

describe('redemption', () => {
  it.each(cases)('$name', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = fakes(c);
    const close = vi.fn();
    const dialog = useHowToRedeem(services, () => c.product, close);
    await dialog.open();
    await dialog.confirmRedemption();
    expect(services.tools.presentSimpleAlert.mock.calls).toEqual([[c.header, c.message]]);
    expect(services.points.createRewardUser).toHaveBeenCalledTimes(c.posted ? 1 : 0);
    expect(close).toHaveBeenCalledOnce();
    expect(services.points.getBalance).toHaveBeenCalledOnce();
  });

  it('a sale reloads the level summary before the outcome is shown', async () => {
    const services = fakes({ balance: 500 });
    const order: string[] = [];
    services.points.createRewardUser.mockImplementation(async () => {
      order.push('sale');
      return {};
    });
    services.auth.getResumeLevelData.mockImplementation(async () => void order.push('summary'));
    services.tools.presentSimpleAlert.mockImplementation(async () => void order.push('alert'));
    const dialog = useHowToRedeem(services, () => product(200), vi.fn());
    await dialog.open();
    await dialog.confirmRedemption();
    expect(order).toEqual(['sale', 'summary', 'alert']);
  });

  it('taps while a redemption runs do nothing', async () => {
    const services = fakes({ balance: 500 });
    let answer!: () => void;
    services.points.createRewardUser.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    const close = vi.fn();
    const dialog = useHowToRedeem(services, () => product(200), close);
    await dialog.open();
    const first = dialog.confirmRedemption();
    await vi.waitFor(() => expect(services.points.createRewardUser).toHaveBeenCalled());
    expect(dialog.redeeming.value).toBe(true);
    await dialog.confirmRedemption();
    answer();
    await first;
    expect(services.points.createRewardUser).toHaveBeenCalledOnce();
    expect(services.tools.presentSimpleAlert).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });

  it('a first name with markup reaches the alert escaped', async () => {
    const services = fakes({ balance: 500 });
    services.auth.user_data = [{ name: 'first_name', value: '<img src=x onerror=alert(1)>' }];
    const dialog = useHowToRedeem(services, () => product(1), vi.fn());
    await dialog.open();
    await dialog.confirmRedemption();
    expect(services.tools.presentSimpleAlert.mock.calls[0][1]).toMatch(
      /^&lt;img src=x onerror=alert\(1\)&gt;, recuerda/,
    );
  });

  it('against the stand-in: Laura redeems once, the balance drops, the second try is refused with 409', async () => {
    const services = servicesWithBackend();
    const { access_token } = services.backend.state.issueTokens('1012345678');
    services.store.setItem('lite_token', access_token);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const alerts: string[] = [];
    const tools = {
      presentSimpleAlert: async (header: string) => void alerts.push(header),
      withLoader: <T>(work: () => Promise<T>) => work(),
    };
    for (let attempt = 0; attempt < 2; attempt++) {
      const dialog = useHowToRedeem(
        { ...services, tools },
        () => ({ id: 23, points: 100 }),
        vi.fn(),
      );
      await dialog.open();
      await dialog.confirmRedemption();
    }
    expect(alerts).toEqual(['Redención completa', REFUSED]);
    expect(services.auth.resumeLevelData?.wallet?.balance).toBe(300);
  });
});
