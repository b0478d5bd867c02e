/*
 * Drives the tutorial's logic without a rendered screen: the slide view is a stub that records the
 * indexes it is told to show, and modals and alerts are read from the test services' overlays.
 * Slide moves are synchronous, while `start` is checked for its order, the modal closing before
 * the welcome opens.
 */
import { describe, expect, it } from 'vitest';
import { servicesWithFetch } from '../../test/test-support';
import { useTutorial, WELCOME_HEADER, WELCOME_MESSAGE } from './use-tutorial';

const offline = async () => new Response(null, { status: 500 });

describe('tutorial', () => {
  it('walks six slides with arrows, dots and swipes', () => {
    const { tools } = servicesWithFetch(offline);
    const shown: number[] = [];
    const t = useTutorial(tools);
    t.attach({ show: (index) => shown.push(index) });
    expect(t.dots.map((dot) => dot.label)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Ir al slide ${n}`),
    );
    expect([t.isFirst.value, t.isLast.value]).toEqual([true, false]);

    t.back();
    expect(t.currentIndex.value).toBe(0);
    t.forward();
    t.goTo(5);
    expect([t.currentIndex.value, t.isFirst.value, t.isLast.value]).toEqual([5, false, true]);
    t.forward();
    expect(t.currentIndex.value).toBe(5);
    t.onSwiped(2);
    // Outside 0 to 5, so it is ignored rather than clamped and the index stays at 2.
    t.onSwiped(9);
    expect(t.currentIndex.value).toBe(2);
    // Attaching shows 0, `back` clamps -1 to 0, then come 1 and 5, and the last `forward` clamps 6
    // to 5. Swipes add no entry, because the view is already on the slide it reports.
    expect(shown).toEqual([0, 0, 1, 5, 5]);
  });

  it('"Comenzar" closes the modal with { dismissed: true } and then welcomes the user', async () => {
    const { tools, overlays } = servicesWithFetch(offline);
    await tools.presentTutorial();
    const [modal] = overlays.shown.filter((o) => o.kind === 'modal');
    expect(modal.presented).toBe(true);
    const close = (modal.options.componentProps as { close: () => Promise<boolean> }).close;

    const welcomed: unknown[] = [];
    // Captures `modal.dismissed` at the moment the alert is asked for; reading it after `start`
    // could not prove which came first.
    tools.presentSimpleAlert = async (header, message) =>
      void welcomed.push([header, message, modal.dismissed]);

    await useTutorial(tools, close).start();
    expect((await modal.onDidDismiss()).data).toEqual({ dismissed: true });
    expect(welcomed).toEqual([[WELCOME_HEADER, WELCOME_MESSAGE, true]]);
  });

  it('opened as a route there is no modal, and the welcome alert still opens', async () => {
    const { tools, overlays } = servicesWithFetch(offline);
    // Not awaited, so the test does not depend on the alert being answered; the two microtask
    // turns let `start` get past its `await` on the absent `close`.
    void useTutorial(tools).start();
    await Promise.resolve();
    await Promise.resolve();
    expect(overlays.alertTexts()).toEqual([[WELCOME_HEADER, WELCOME_MESSAGE]]);
  });
});
