/*
 * Checks what a single back press does, by letting stubs write to `steps` when they go back or
 * close an overlay, and by reading the exit alert from the test overlays. Each test builds its own
 * services through `setup`, so recorded steps and platform calls do not mix. The slot is tested
 * separately, with presses sent through the platform fake.
 */
import { describe, expect, it } from 'vitest';
import { servicesWithFetch, answering } from '../../test/test-support';
import { createBackButtonHandler, createBackButtonSlot, ExitTexts } from './back-button';

function setup(path: string, overlayOpen = false) {
  const services = servicesWithFetch(answering(200, '{}'));
  const steps: string[] = [];
  const handler = createBackButtonHandler({
    app: services.platform.app,
    tools: services.tools,
    currentPath: () => path,
    back: () => void steps.push('back'),
    // With an open overlay the comma expression records the step and yields true; otherwise `&&`
    // stops at false and records nothing.
    closeTopOverlay: async () => overlayOpen && (steps.push('overlay closed'), true),
  });
  const slot = createBackButtonSlot(services.platform.app);
  return { ...services, handler, slot, steps };
}

describe('back button', () => {
  it.each([
    { path: '/tabs/tab1', exit: true },
    { path: '/', exit: true },
    { path: '/tabs', exit: true },
    { path: '/tabs/', exit: true },
    { path: '/tabs/tab3', exit: false },
    { path: '/store-detail/5', exit: false },
  ])('on $path: exit alert $exit', async ({ path, exit }) => {
    const { handler, overlays, steps } = setup(path);
    // Not awaited: on an exit route the handler waits for `presentAlert`, and nobody answers the
    // alert here. Two microtask turns take it past the overlay check to its decision.
    void handler();
    await Promise.resolve();
    await Promise.resolve();
    if (exit) {
      expect(overlays.alertTexts()).toEqual([[ExitTexts.header, ExitTexts.message]]);
      expect(steps).toEqual([]);
    } else {
      expect(overlays.alerts()).toEqual([]);
      expect(steps).toEqual(['back']);
    }
  });

  it('"Salir" ends the app, "Cancelar" only closes the alert', async () => {
    const { handler, overlays, fake } = setup('/tabs/tab1');
    const first = handler();
    // A timer turn lets all pending microtasks finish, so the alert is up before its button is
    // tapped.
    await new Promise((r) => setTimeout(r));
    await overlays.tap(ExitTexts.cancel);
    await first;
    // Has to be checked before the second press, because `fake.calls` keeps growing through the
    // test.
    expect(fake.calls).not.toContain('app.exit');
    const second = handler();
    await new Promise((r) => setTimeout(r));
    await overlays.tap(ExitTexts.exit);
    await second;
    expect(fake.calls).toContain('app.exit');
  });

  it('an open overlay closes first, and nothing else happens on that press', async () => {
    // This path is not an exit route, so a handler that went on after closing the overlay would
    // add 'back' to the steps.
    const { handler, overlays, steps } = setup('/store-detail/5', true);
    await handler();
    expect(steps).toEqual(['overlay closed']);
    expect(overlays.alerts()).toEqual([]);
  });

  it('installing again replaces the earlier handler: one press, one step', async () => {
    const { slot, fake } = setup('/tabs/tab3');
    const presses: string[] = [];
    slot.install(async () => void presses.push('first'));
    // Installed without a `remove` in between: if the first listener stayed, the press would
    // record both names.
    slot.install(async () => void presses.push('second'));
    fake.pressBack();
    expect(presses).toEqual(['second']);
    slot.remove();
    fake.pressBack();
    expect(presses).toEqual(['second']);
  });
});
