/**
 * Ionic hides the page from assistive technology (`aria-hidden` on the root outlet) while an
 * overlay is open, and shows it again when the last one closes. When overlays overlap, as the
 * bill upload's confirmation, loader and summary do, the page can stay hidden with nothing
 * open: a screen reader then finds no screen at all. After each overlay has closed, a page
 * left hidden with no overlay open is shown again.
 */
const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';
const ROOT = 'ion-router-outlet, #ion-view-container-root';

function anOverlayIsOpen(doc: Document): boolean {
  return [...doc.querySelectorAll(OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden'));
}

/** Shows the page again when nothing covers it; true when it had been left hidden. */
export function revealUncoveredPage(doc: Document): boolean {
  const root = doc.querySelector(ROOT);
  if (!root?.hasAttribute('aria-hidden') || anOverlayIsOpen(doc)) return false;
  root.removeAttribute('aria-hidden');
  return true;
}

/** Installs the check after every overlay's closing (Ionic's `didDismiss`, which bubbles). */
export function keepPageReachable(doc: Document): () => void {
  const check = () => void setTimeout(() => revealUncoveredPage(doc));
  doc.addEventListener('didDismiss', check);
  return () => doc.removeEventListener('didDismiss', check);
}
