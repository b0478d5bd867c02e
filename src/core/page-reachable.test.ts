// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { revealUncoveredPage } from './page-reachable';

/**
 * The outlet starts hidden in each case, so the outcome turns only on the overlays placed beside
 * it.
 */
function page(overlays: string) {
  document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
  return document.querySelector('ion-router-outlet')!;
}

describe('a page left hidden from assistive technology', () => {
  it.each([
    { overlays: '', revealed: true },
    { overlays: '<ion-loading class="overlay-hidden"></ion-loading>', revealed: true },
    { overlays: '<ion-alert></ion-alert>', revealed: false },
    { overlays: '<ion-modal></ion-modal>', revealed: false },
  ])('with "$overlays" open is shown again: $revealed', ({ overlays, revealed }) => {
    const root = page(overlays);
    // An overlay counts as closed only through its overlay-hidden class: the dismissed ion-loading
    // lets aria-hidden go, the bare ion-alert keeps it.
    expect(revealUncoveredPage(document)).toBe(revealed);
    expect(root.hasAttribute('aria-hidden')).toBe(!revealed);
  });
});
