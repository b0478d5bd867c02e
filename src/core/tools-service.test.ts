import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE } from './tools-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const services = servicesWithBackend();
  const notices: unknown[] = [];
  services.dataBus.getObservable().subscribe((payload) => notices.push(payload));
  return { ...services, notices };
}

describe('ToolsService feedback', () => {
  it('a simple alert resolves when closed and publishes its notice one second later', async () => {
    const { tools, overlays, notices } = setup();
    const closed = tools.presentSimpleAlert('', 'Error inesperado.');
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.openAlerts()[0].options).toMatchObject({
      header: undefined,
      message: 'Error inesperado.',
      buttons: ['Ok'],
    });
    await overlays.tap('Ok');
    await closed;
    await vi.advanceTimersByTimeAsync(999);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices).toEqual([{ foo: 'bar' }]);
  });

  it.each([
    {
      name: '"Continuar como invitado" keeps the guest session',
      button: 'Continuar como invitado',
      keys: ['access_token', 'lite_token', 'user_type'],
      navigations: [],
    },
    {
      name: '"Ir a registrarme" ends it and opens the login screen',
      button: 'Ir a registrarme',
      keys: [],
      navigations: ['/login'],
    },
  ])('guest alert: $name', async ({ button, keys, navigations }) => {
    const { tools, overlays, storage, store, navigations: opened } = setup();
    storage.saveAccessToken('a');
    storage.saveLiteToken('a');
    storage.saveUserType('guest');
    const done = tools.presentGuestAlert(GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE);
    await vi.advanceTimersByTimeAsync(0);
    const buttons = (overlays.openAlerts()[0].options.buttons as { text: string }[]).map(
      (b) => b.text,
    );
    expect(buttons).toEqual(['Continuar como invitado', 'Ir a registrarme']);
    await overlays.tap(button);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(store.keys().sort()).toEqual(keys);
    expect(opened).toEqual(navigations);
    expect(overlays.openLoaders()).toEqual([]);
  });

  it('toasts sit at the top in the primary colour for 3000 ms; dismissing no loader never fails', async () => {
    const { tools, overlays } = setup();
    await tools.presentSimpleToast('Listo');
    expect(overlays.shown.at(-1)?.options).toEqual({
      message: 'Listo',
      duration: 3000,
      position: 'top',
      color: 'primary',
    });
    await expect(tools.dismissLoader()).resolves.toBeUndefined();
  });

  it('a dismiss right after showing waits for the loader to be on screen', async () => {
    const { tools, overlays } = setup();
    let finishPresenting!: () => void;
    const create = overlays.controllers.loading.create;
    overlays.controllers.loading.create = async (options) => {
      const loader = await create(options);
      const present = loader.present;
      loader.present = () =>
        new Promise<void>((resolve) => (finishPresenting = () => void present().then(resolve)));
      return loader;
    };
    await tools.presentSimpleLoader();
    const dismissed = tools.dismissLoader();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.openLoaders()).toHaveLength(1);
    finishPresenting();
    await dismissed;
    expect(overlays.openLoaders()).toEqual([]);
  });

  it.each([
    { name: 'a success', work: async () => 'done', settles: 'done' },
    {
      name: 'a failure',
      work: async () => {
        throw new Error('boom');
      },
      settles: 'boom',
    },
  ])('withLoader: $name leaves no loader and passes the outcome on', async ({ work, settles }) => {
    const { tools, overlays } = setup();
    let during = -1;
    const outcome = await tools
      .withLoader(async () => {
        during = overlays.openLoaders().length;
        return work();
      })
      .catch((cause: Error) => cause.message);
    expect(during).toBe(1);
    expect(outcome).toBe(settles);
    expect(overlays.openLoaders()).toEqual([]);
  });
});
