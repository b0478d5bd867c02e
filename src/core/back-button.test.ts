/*
 * Pins down what a single back press does: close an open overlay, ask before leaving, go back, or
 * nothing at all. The cases call the handler directly or press the simulated button after
 * registration, over test services and stubbed dependencies that log their effects in one steps
 * array. Presses that raise the exit question are started without awaiting them, so the alert can
 * be inspected or tapped after a settle. The last block runs the overlay closer alone against stub
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { servicesWithFetch, answering } from '../../test/test-support';
import {
  createBackButtonHandler,
  ExitTexts,
  registerBackButton,
  topOverlayCloser,
  type TopOverlaySource,
} from './back-button';

function setup(path: string, { overlayOpen = false, history = true } = {}) {
  const services = servicesWithFetch(answering(200, '{}'));
  const steps: string[] = [];
  let currentPath = path;
  const deps = {
    app: services.platform.app,
    tools: services.tools,
    // Read through a closure at each press, so goTo can move the same handler to another screen.
    currentPath: () => currentPath,
    canGoBack: () => history,
    back: () => void steps.push(`back from ${currentPath}`),
    // The comma expression logs the step and yields true. With no overlay open, && stops at false,
    // nothing is logged and the press goes on to the route check.
    closeTopOverlay: async () => overlayOpen && (steps.push('overlay closed'), true),
  };
  const handler = createBackButtonHandler(deps);
  const goTo = (next: string) => void (currentPath = next);
  return { ...services, deps, handler, steps, goTo };
}

/**
 * A timer callback runs after the pending promise callbacks, which lets a started press advance
 * before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('back button', () => {
  it.each([
    { path: '/tabs/tab1', history: true, exit: true, steps: [] },
    { path: '/', history: false, exit: true, steps: [] },
    { path: '/tabs', history: true, exit: true, steps: [] },
    { path: '/tabs/', history: true, exit: true, steps: [] },
    { path: '/tabs/tab3', history: true, exit: false, steps: ['back from /tabs/tab3'] },
    { path: '/store-detail/5', history: true, exit: false, steps: ['back from /store-detail/5'] },
    { path: '/sing-up', history: true, exit: false, steps: ['back from /sing-up'] },
    // The first screen of a run: nothing behind it in the app, and no exit offered either.
    { path: '/login', history: false, exit: false, steps: [] },
  ])('on $path (history: $history): exit alert $exit', async ({ path, history, exit, steps }) => {
    const s = setup(path, { history });
    // Not awaited, because on exit routes nobody in this test answers the alert.
    void s.handler();
    await settle();
    expect(s.overlays.alertTexts()).toEqual(exit ? [[ExitTexts.header, ExitTexts.message]] : []);
    expect(s.steps).toEqual(steps);
  });

  it('"Salir" ends the app, "Cancelar" only closes the alert', async () => {
    const { handler, overlays, fake } = setup('/tabs/tab1');
    const first = handler();
    await settle();
    await overlays.tap(ExitTexts.cancel);
    await first;
    expect(fake.calls).not.toContain('app.exit');
    const second = handler();
    await settle();
    await overlays.tap(ExitTexts.exit);
    await second;
    expect(fake.calls).toContain('app.exit');
  });

  it('a second press while the exit question is on its way closes it instead of asking again', async () => {
    const s = setup('/tabs/tab1');
    // Counts only alerts already presented. A second press that did not wait its turn would find
    // none, get false and ask again.
    s.deps.closeTopOverlay = async () => {
      const top = s.overlays
        .openAlerts()
        .filter((alert) => alert.presented)
        .at(-1);
      return top ? top.dismiss(undefined, 'backdrop') : false;
    };
    const handler = createBackButtonHandler(s.deps);
    const first = handler();
    // Starts while the first press is still under way, then waits until that one reports its alert
    // on screen or ends.
    const second = handler();
    await Promise.all([first, second]);
    expect(s.overlays.alerts()).toHaveLength(1);
    expect(s.overlays.openAlerts()).toEqual([]);
    expect(s.fake.calls).not.toContain('app.exit');
  });

  it('an open overlay closes first, and nothing else happens on that press', async () => {
    const { handler, overlays, steps } = setup('/tabs/tab1', { overlayOpen: true });
    await handler();
    expect(steps).toEqual(['overlay closed']);
    expect(overlays.alerts()).toEqual([]);
  });

  it('registered once, it serves every screen of the run, one step a press', async () => {
    const s = setup('/store-detail/5');
    const remove = registerBackButton(s.deps);
    s.fake.pressBack();
    await settle();
    s.goTo('/login');
    s.fake.pressBack();
    await settle();
    // Going back from /login is expected here because history defaults to true; the table above
    // covers the same path without history.
    expect(s.steps).toEqual(['back from /store-detail/5', 'back from /login']);
    remove();
    s.fake.pressBack();
    await settle();
    expect(s.steps).toHaveLength(2);
  });
});

describe('closing the topmost overlay', () => {
  const source = (name: string | undefined, closed: string[]): TopOverlaySource => ({
    getTop: async () =>
      name === undefined
        ? undefined
        : { dismiss: async (_data, role) => (closed.push(`${name} ${role}`), true) },
  });

  it.each([
    {
      name: 'the first source with one closes, as a tap outside',
      tops: [undefined, 'sheet', 'modal'],
      closed: ['sheet backdrop'],
    },
    { name: 'nothing open', tops: [undefined, undefined], closed: [] },
  ])('$name', async ({ tops, closed }) => {
    const seen: string[] = [];
    // With undefined, sheet and modal, the first source is skipped, the second is dismissed and
    // the loop returns before reaching modal.
    const close = topOverlayCloser(tops.map((top) => source(top, seen)));
    expect(await close()).toBe(closed.length > 0);
    expect(seen).toEqual(closed);
  });
});
