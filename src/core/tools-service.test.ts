/*
 * Drives the feedback tools against fake overlays and an in-process backend, on fake time. Each
 * test builds its own services through setup, starts an operation, lets it reach the screen, then
 * taps or dismisses and checks what is left open. Advancing the clock by 0 ms serves to let
 * pending promises settle, because an alert's own promise cannot be awaited before it is closed.
 * The last table replays sequences of overlapping loaders and counts the open ones after each
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE } from './tools-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const services = servicesWithBackend();
  const notices: unknown[] = [];
  // Subscribed before any alert opens, so a notice published too early would be collected as well.
  services.dataBus.getObservable().subscribe((payload) => notices.push(payload));
  return { ...services, notices };
}

describe('ToolsService feedback', () => {
  it('a simple alert resolves when closed and publishes its notice one second later', async () => {
    const { tools, overlays, notices } = setup();
    const closed = tools.presentSimpleAlert('', 'Error inesperado.');
    await vi.advanceTimersByTimeAsync(0);
    // The header was passed as '' and reaches the overlay as undefined, because the service turns
    // an empty header into none.
    expect(overlays.openAlerts()[0].options).toMatchObject({
      header: undefined,
      message: 'Error inesperado.',
      buttons: ['Ok'],
    });
    await overlays.tap('Ok');
    await closed;
    // The delay starts when the alert is closed, not when it opens: at 999 ms nothing may be
    // published, and the one remaining millisecond brings the notice.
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
    // The returned navigations function is renamed because the row's expected navigations already
    // use that name.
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
    // The register button's handler starts the logout without the alert waiting for it, so done
    // can resolve while the logout, the navigation and its loader are still under way. This flush
    // lets them finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.keys().sort()).toEqual(keys);
    expect(opened()).toEqual(navigations);
    expect(overlays.openLoaders()).toEqual([]);
  });

  it('toasts sit at the top in the primary colour for 3000 ms; dismissing no loader is silent', async () => {
    const { tools, overlays } = setup();
    const warn = vi.spyOn(console, 'warn');
    await tools.presentSimpleToast('Listo');
    expect(overlays.shown.at(-1)?.options).toEqual({
      message: 'Listo',
      duration: 3000,
      position: 'top',
      color: 'primary',
    });
    // No loader was shown, so there is no paired hold to pop and nothing is released.
    await expect(tools.dismissLoader()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a dismiss right after showing waits for the loader to be on screen', async () => {
    const { tools, overlays } = setup();
    let finishPresenting!: () => void;
    const create = overlays.controllers.loading.create;
    // Holds the presentation back: the fake's own present runs only when the test calls
    // finishPresenting, which is assigned once the service asks the loader to present.
    overlays.controllers.loading.create = async (options) => {
      const loader = await create(options);
      const present = loader.present;
      loader.present = () =>
        new Promise<void>((resolve) => (finishPresenting = () => void present().then(resolve)));
      return loader;
    };
    // Resolves as soon as the loader is created, so the test gets past this line although the
    // presentation is still held.
    await tools.presentSimpleLoader();
    const dismissed = tools.dismissLoader();
    await vi.advanceTimersByTimeAsync(0);
    // The dismiss has already given up the only hold but is still waiting for the presentation, so
    // the loader has not been closed.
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
    // No loader count can be -1, so the check also fails if the work never ran.
    let during = -1;
    // A rejection is turned into its message, so both rows compare their outcome as a plain
    // string.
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

  // Steps: `run x` starts a withLoader whose work waits; `end x` / `fail x` settles it;
  // `time-out x` lets it fail on a 30 s request limit; `show` / `dismiss` are the plain pair.
  it.each([
    {
      name: 'two loads, the first ends first',
      steps: ['run a', 'run b', 'end a', 'end b'],
      open: [1, 1, 1, 0],
    },
    {
      name: 'two loads, the second ends first',
      steps: ['run a', 'run b', 'end b', 'end a'],
      open: [1, 1, 1, 0],
    },
    {
      name: 'a failure and a time-out inside a pair',
      steps: ['show', 'run a', 'run b', 'fail a', 'time-out b', 'dismiss'],
      open: [1, 1, 1, 1, 1, 0],
    },
    {
      name: 'a pair around a load',
      steps: ['show', 'run a', 'dismiss', 'end a'],
      open: [1, 1, 1, 0],
    },
    {
      name: 'a stray dismiss cannot close a load',
      steps: ['run a', 'dismiss', 'dismiss', 'end a', 'dismiss'],
      open: [1, 1, 1, 0, 0],
    },
    {
      name: 'nested pairs close with the outer one',
      steps: ['show', 'show', 'dismiss', 'dismiss'],
      open: [1, 1, 1, 0],
    },
    {
      name: 'a new load after the last one ended gets its own loader',
      steps: ['run a', 'end a', 'run b', 'end b'],
      open: [1, 0, 1, 0],
      loaders: 2,
    },
  ])('overlapping loaders: $name', async ({ steps, open, loaders = 1 }) => {
    const { tools, overlays } = setup();
    const works = new Map<string, { end: () => void; fail: () => void }>();
    const seen: number[] = [];
    // For the stray dismiss row: 'run a' takes a hold (1 open), two dismisses find no paired hold
    // and change nothing (1, 1), 'end a' releases the last hold (0), and the final dismiss again
    // does nothing (0).
    for (const step of steps) {
      const [verb, id] = step.split(' ');
      if (verb === 'run') {
        void tools
          .withLoader(
            () =>
              new Promise<void>((resolve, reject) => {
                // The work starts only after the loader is created, so this entry appears during
                // the flush that ends the 'run' step, in time for a later 'end' or 'fail'.
                works.set(id, { end: resolve, fail: () => reject(new Error('boom')) });
                // A request's own time limit, as the request layer sets it.
                setTimeout(() => reject(new Error('time-out')), 30_000);
              }),
          )
          .catch(() => undefined);
      } else if (verb === 'end') works.get(id)!.end();
      else if (verb === 'fail') works.get(id)!.fail();
      else if (verb === 'time-out') await vi.advanceTimersByTimeAsync(30_000);
      else if (verb === 'show') void tools.presentSimpleLoader();
      else void tools.dismissLoader();
      // Nothing above is awaited except the time-out, so the step's effects on the overlays are
      // settled here before counting.
      await vi.advanceTimersByTimeAsync(0);
      seen.push(overlays.openLoaders().length);
    }
    expect(seen).toEqual(open);
    // Counts the loaders ever shown, closed ones included: overlapping holds must share one, and
    // only a load started after the last release gets a second.
    expect(overlays.shown.filter((o) => o.kind === 'loading')).toHaveLength(loaders);
  });
});
