/*
 * Layout checks at phone width: they open the app's screens, look for cut text, broken words,
 * small tap areas and badges hiding icons, and report them by screen name. `walk` opens each
 * listed screen and waits for its content, then `sweep` waits for loaders and runs `findFaults`
 * inside the browser. Faults come back as readable strings, so an empty list means a pass.
 * Sessions are seeded before navigating, and kept bill photos are written straight into IndexedDB.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, seedSession, settled, test } from './fixtures';

const LAURA = '1012345678';
const ANDRES = '1098765432';
const GUEST = '10000001';

// Applies to every test below; the shortcuts test resizes the page itself to compare two widths.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * What a phone of 360 px shows wrongly on the page now: text cut by its box (wider than it,
 * ellipsized, clamped, or outside its nearest clipping ancestor), a word broken between two
 * letters, a control smaller than 44 × 44 px where a finger taps it, a badge that hides its icon.
 * Shadow roots are searched too: Ionic draws labels and buttons there.
 */
function findFaults(): string[] {
  // `page.evaluate` sends this function to the browser as source text, so everything it uses must
  // be declared inside it or be a browser global. An import or a constant of the module would be
  // undefined there.
  const faults: string[] = [];
  const say = (node: Node, why: string) =>
    faults.push(`${why}: "${(node.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80)}"`);
  // Climbs the tree as it is laid out: from a slotted node to its slot, and from a shadow root to
  // its host. Plain `parentElement` would skip the shadow boxes that may clip the text. Returns
  // null at the top of the document.
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  // Opacity 0 and hidden visibility count as not shown, also when an ancestor sets them.
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Text kept for screen readers only (a clipped box of 1 px) is never seen.
  const srOnly = (element: Element) => {
    for (let at: Element | null = element; at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      // An element with `display: contents` has no box and would measure 0 × 0, so it must be
      // skipped before the size test. One with visible overflow hides nothing, however small it
      // is.
      if (style.display === 'contents' || style.overflowX === 'visible') continue;
      const box = at.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return true;
    }
    return false;
  };

  const texts: Text[] = [];
  // A tree walker does not enter shadow roots, so each one found is walked by a recursive call.
  // Slotted text stays in its light tree and is therefore collected once.
  const collect = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        if (node.data.trim()) texts.push(node);
      } else if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
    }
  };
  // An open dialog covers the page: only the dialog is on screen.
  const scope: Document | Element =
    [...document.querySelectorAll('ion-modal')].filter(shown).pop() ?? document;
  collect(scope);

  // Several text nodes can share a block; the set has each block measured once, after the loop.
  const boxes = new Set<Element>();
  for (const text of texts) {
    // Text placed directly in a shadow root has no parent element, so its host is used instead.
    const owner = text.parentElement ?? parentOf(text);
    if (!owner || ['STYLE', 'SCRIPT', 'TEMPLATE'].includes(owner.tagName)) continue;
    if (!shown(owner) || srOnly(owner)) continue;
    // Word by word: a space hanging past the end of a wrapped line is not seen.
    const range = document.createRange();
    const rects: DOMRect[] = [];
    for (const word of text.data.matchAll(/\S+/g)) {
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      // A word that wraps gives one rectangle per line, which the word-break test below relies on.
      // Slivers of half a pixel or less are dropped.
      rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0.5));
    }
    if (!rects.length) continue;

    // The nearest block around the text must hold it.
    let box: Element | null = owner;
    // The prefix also matches inline-block and inline-flex, so such elements are passed over in
    // favour of the block around them.
    while (box && getComputedStyle(box).display.startsWith('inline')) box = parentOf(box);
    if (box) boxes.add(box);

    // Every clipping ancestor up to the first one that scrolls in that direction.
    let checkX = true;
    let checkY = true;
    let cut = false;
    // One walk handles both directions, and ends when both have met a scroller or a cut is found,
    // so a text is reported for its innermost clipping ancestor only.
    for (let at: Element | null = owner; at && (checkX || checkY) && !cut; at = parentOf(at)) {
      const style = getComputedStyle(at);
      // What a scroller hides in its own direction is reached by scrolling.
      const scrollsX = /auto|scroll/.test(style.overflowX);
      const scrollsY = /auto|scroll/.test(style.overflowY);
      const clipsX = style.overflowX !== 'visible' && !scrollsX;
      const clipsY = style.overflowY !== 'visible' && !scrollsY;
      const outer = at.getBoundingClientRect();
      // `clientLeft` and `clientTop` are the border widths, so the limits are those of the padding
      // box, where clipping happens. Inline elements report a client size of 0 and fall back to
      // their outer box.
      const left = outer.left + at.clientLeft;
      const top = outer.top + at.clientTop;
      const right = left + (at.clientWidth || outer.width);
      const bottom = top + (at.clientHeight || outer.height);
      for (const rect of rects) {
        // One pixel of tolerance absorbs fractional layout: with the edge at 340, text ending at
        // 340.8 passes and text ending at 341.5 is cut.
        if (checkX && clipsX && (rect.left < left - 1 || rect.right > right + 1)) cut = true;
        if (checkY && clipsY && (rect.top < top - 1 || rect.bottom > bottom + 1)) cut = true;
      }
      if (cut) say(text, `cut by ${at.tagName.toLowerCase()}.${[...at.classList].join('.')}`);
      // Switched off after the scroller itself has been handled: ancestors further out see its
      // scrolled content at positions that mean nothing for this direction.
      if (scrollsX) checkX = false;
      if (scrollsY) checkY = false;
    }

    // A line that ends between two letters broke a word.
    if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) {
      // Reached only when the text covers more than one line. Characters are then measured one at
      // a time, to find where each new line begins.
      const data = text.data;
      let lastTop: number | undefined;
      for (let i = 0; i < data.length; i++) {
        // Whitespace is skipped without touching `lastTop`, so each visible character is compared
        // with the last visible one.
        if (!data[i].trim()) continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getBoundingClientRect().top;
        // Only a letter or digit on both sides counts as a break. "Chapinero" wrapped after
        // "Chapi" is reported as "Chapi|nero", while a wrap after a space or a hyphen is normal.
        // The 2 px margin ignores small shifts within a line.
        if (
          lastTop !== undefined &&
          top > lastTop + 2 &&
          /[\p{L}\p{N}]/u.test(data[i - 1] ?? '') &&
          /[\p{L}\p{N}]/u.test(data[i])
        ) {
          say(
            text,
            `word broken at "${data.slice(Math.max(0, i - 6), i)}|${data.slice(i, i + 6)}"`,
          );
          // The first break is enough to report this text.
          break;
        }
        lastTop = top;
      }
    }
  }

  for (const box of boxes) {
    // A block that scrolls in either direction is left out, since its overflow can be reached.
    const style = getComputedStyle(box);
    if (/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
    // Width is compared whatever the overflow style, because text spilling out of a visible box is
    // also a fault. Height counts only where the box clips, as in a clamped paragraph.
    if (box.scrollWidth > box.clientWidth + 1)
      say(box, style.textOverflow === 'ellipsis' ? 'ellipsized' : 'wider than its box');
    else if (style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 1)
      say(box, 'clipped at the bottom');
  }

  // Tap areas: measured where a finger lands, from the control's centre outwards.
  const CONTROLS =
    'button, a[href], ion-button, ion-tab-button, ion-back-button, ion-fab-button, ' +
    '[role=button], input:not([type=hidden]), textarea, select, ion-select, ion-checkbox, ' +
    'ion-radio, ion-toggle, ion-segment-button, ion-item[button]';
  // Wrappers around a native field. A finger landing on their padding is credited to the field
  // inside them.
  const FIELD_OWNERS =
    'label, ion-item, ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio, ion-toggle';
  // Uses `parentOf`, so elements drawn in a control's shadow root count as part of the control.
  const within = (outer: Element, inner: Element | null) => {
    for (let at = inner; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  // `querySelectorAll` does not look into shadow roots, so Ionic controls are matched by their
  // host tags and the native buttons inside them are not measured separately.
  for (const control of scope.querySelectorAll(CONTROLS)) {
    if (!shown(control) || srOnly(control)) continue;
    if (control.closest('[aria-hidden="true"], [inert]')) continue;
    // A link inside running text is sized by its sentence.
    const parent = control.parentElement;
    if (
      getComputedStyle(control).display === 'inline' &&
      parent &&
      [...parent.childNodes].some((node) => node instanceof Text && node.data.trim())
    )
      continue;
    // Hit testing works only inside the viewport, so the control is brought to the centre before
    // its rectangle is read; the coordinates would be stale the other way round.
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const rect = control.getBoundingClientRect();
    const field = control.matches('input, textarea, select');
    // A loader lies over the screen only for a while: what is under it counts.
    const owns = (x: number, y: number) => {
      // Elements come topmost first, so a control covered by something other than a loader does
      // not own that point.
      const hit = document.elementsFromPoint(x, y).find((at) => !at.closest('ion-loading'));
      if (!hit) return false;
      if (within(control, hit)) return true;
      return field && hit.matches(FIELD_OWNERS) && within(hit, control);
    };
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    let width = rect.width;
    let height = rect.height;
    // If something else owns the centre, there is nowhere to measure outwards from, and the drawn
    // box decides.
    if (owns(cx, cy)) {
      // Counts the pixels in one direction that still belong to the control, up to 60, which is
      // already beyond the 44 required.
      const reach = (dx: number, dy: number) => {
        let step = 0;
        while (step < 60 && owns(cx + dx * (step + 1), cy + dy * (step + 1))) step++;
        return step;
      };
      // The 1 is the centre pixel. A 24 px icon button reaching 21 px each way gives 21 + 21 + 1 =
      // 43 and is reported; with 22 px each way it gives 45 and passes.
      width = Math.max(width, reach(-1, 0) + reach(1, 0) + 1);
      height = Math.max(height, reach(0, -1) + reach(0, 1) + 1);
    }
    if (width < 44 || height < 44) {
      // Empty strings fall through as well as missing values, ending with the start of the markup,
      // so a nameless control can still be found from the report.
      const name =
        control.getAttribute('aria-label') ||
        control.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ||
        (control.textContent ?? '').replace(/\s+/g, ' ').trim() ||
        control.getAttribute('placeholder') ||
        control.outerHTML.slice(0, 60);
      faults.push(
        `tap area ${Math.round(width)} × ${Math.round(height)}: ${control.tagName.toLowerCase()} "${name.slice(0, 60)}"`,
      );
    }
  }

  // A badge sits on its icon's corner: it may cover a quarter of the icon at most.
  for (const badge of scope.querySelectorAll('ion-badge')) {
    if (!shown(badge)) continue;
    const host = badge.closest('button, ion-button, ion-tab-button, a') ?? badge.parentElement;
    for (const icon of host?.querySelectorAll('ion-icon') ?? []) {
      const a = badge.getBoundingClientRect();
      const b = icon.getBoundingClientRect();
      // Width times height of the shared rectangle; clamping at 0 keeps two separate boxes from
      // producing a false area. On a 24 × 24 icon the limit is 576 / 4 = 144: an overlap of 12 ×
      // 12 passes, while 13 × 12 = 156 is reported as 27%.
      const overlap =
        Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      if (overlap > (b.width * b.height) / 4)
        faults.push(
          `badge "${badge.textContent?.trim()}" hides ${Math.round((100 * overlap) / (b.width * b.height))}% of its icon`,
        );
    }
  }
  return faults;
}

/** Measures the page as it stands and records what is wrong with it under `screen`. */
async function sweep(page: Page, screen: string) {
  // Measured once the screen's loaders have gone; one left behind is not a layout fault.
  await page
    .waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 5000 })
    .catch(() => undefined);
  // Comes after the loader wait, so the page is at rest when its boxes are read.
  await settled(page);
  const faults = await page.evaluate(findFaults);
  // A soft expectation records the failure and lets the test go on, so one run reports the faults
  // of all its screens, each under its own name.
  expect.soft(faults, screen).toEqual([]);
}

/**
 * One stop of `walk`. `ready` is a CSS selector that may match several elements; the first one
 * visible is enough.
 */
interface Screen {
  name: string;
  path: string;
  /** Shown once the screen's content has come in. */
  ready: string;
  /** What to do after the content has come in, before measuring. */
  then?: (page: Page) => Promise<void>;
}

/**
 * Most selectors point at content rather than at the page shell, so a screen that stays empty
 * times out instead of passing unmeasured. A path may appear twice when a detail opens on top of
 * its list.
 */
const LAURA_SCREENS: Screen[] = [
  { name: 'home', path: '/tabs/tab1', ready: '[data-testid="home-next-level"]' },
  { name: 'points: benefits', path: '/tabs/tab2/prizes', ready: '[data-testid="level"]' },
  {
    name: 'points: transactions',
    path: '/tabs/tab2/dashboard',
    ready: '[data-testid="transaction-row"]',
  },
  { name: 'points: redemptions', path: '/tabs/tab2/my-rewards', ready: '[data-testid="sale-row"]' },
  { name: 'catalogue', path: '/rewards-list/prices', ready: '[data-testid="list-row"]' },
  { name: 'promotions', path: '/promotions', ready: '[data-testid="list-row"]' },
  { name: 'stores', path: '/tabs/tab3', ready: '[data-testid="store-row"]' },
  { name: 'store detail', path: '/store-detail/5', ready: '[data-testid="store-detail-name"]' },
  { name: 'services', path: '/services', ready: '[data-testid="service-card"]' },
  {
    name: 'service detail',
    path: '/services',
    ready: '[data-testid="service-card"]',
    // The detail is an `ion-modal`, so once it is open the measuring is limited to it and the list
    // behind is ignored.
    then: async (page) => {
      await page.getByTestId('service-card').filter({ hasText: 'Préstamo de coches' }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
    },
  },
  { name: 'events', path: '/tabs/tab4', ready: '[data-testid="main-story"]' },
  {
    name: 'events calendar',
    path: '/entries-calendar',
    ready: '[data-testid="entries-calendar-page"] .events img',
  },
  { name: 'my events', path: '/my-events', ready: '[data-testid="recurring-events"]' },
  { name: 'surveys', path: '/my-surveys', ready: '[data-testid="survey-41"]' },
  { name: 'missions', path: '/missions', ready: '[data-testid="mission-51"]' },
  {
    name: 'mission detail',
    path: '/missions',
    ready: '[data-testid="mission-51"]',
    then: async (page) => {
      await page.getByTestId('mission-51').click();
      await expect(page.getByTestId('mission-reward')).toBeVisible();
    },
  },
  { name: 'profile', path: '/profile', ready: '[data-testid="profile-email"]' },
  { name: 'edit profile', path: '/edit-profile', ready: '[data-testid="field-first_name"] input' },
  { name: 'notifications', path: '/notifications', ready: '[data-testid="notification-item"]' },
  { name: 'parking', path: '/parking', ready: '[data-testid="parking-lookup"]' },
  { name: 'my cards', path: '/my-cards', ready: '[data-testid="my-card"]' },
];

async function walk(page: Page, screens: Screen[]) {
  // Screens run one after another in the same page. Each `goto` loads the document anew, which
  // clears a dialog left open by the previous screen.
  for (const screen of screens) {
    await page.goto(screen.path);
    await expect(page.locator(screen.ready).first()).toBeVisible();
    await screen.then?.(page);
    await sweep(page, screen.name);
  }
}

/** Puts photos in the app's store of bill photos kept without a connection, as it keeps them. */
async function keepBillPhotos(page: Page, owner: string, count: number) {
  // Read on the Node side, with a path relative to the working directory, and passed to the
  // browser as a data URL because file access is not available there.
  const photo = `data:image/jpeg;base64,${readFileSync('e2e/fixtures/receipt.jpg').toString('base64')}`;
  await page.evaluate(
    async ({ owner, count, photo }) => {
      const opening = indexedDB.open('brisolva-kept-photos', 1);
      // Runs only if the database does not exist yet at this version. When the app has already
      // created it, its own store is used as it is.
      opening.onupgradeneeded = () =>
        opening.result
          .createObjectStore('photos', { keyPath: 'id', autoIncrement: true })
          .createIndex('owner', 'owner');
      const db = await new Promise<IDBDatabase>(
        (resolve) => (opening.onsuccess = () => resolve(opening.result)),
      );
      const tx = db.transaction('photos', 'readwrite');
      // The index goes into the minutes, so the photos are one minute apart and have distinct
      // times. The ids are left to the store's auto-increment.
      for (let n = 0; n < count; n++)
        tx.objectStore('photos').add({ owner, photo, takenAt: Date.UTC(2026, 11, 24, 15, n) });
      // Waits for the whole transaction, not for the single requests, so the photos are committed
      // before the caller reloads the page.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    { owner, count, photo },
  );
}

test('nothing is cut or too small to tap with bill photos kept on the device', async ({ page }) => {
  await seedSession(page, LAURA);
  // No questions: the bill screen opens on its photo step.
  await page.route('**/dezar/crm/questions/list**', (route) => route.fulfill({ json: [] }));
  // IndexedDB belongs to an origin, so a page of the app must be open before photos can be stored.
  // The reload that follows makes home read them from scratch.
  await page.goto('/tabs/tab1');
  await expect(page.getByTestId('home-bills')).toBeVisible();
  await keepBillPhotos(page, LAURA, 3);
  await page.reload();
  await expect(page.getByTestId('home-pending-bills')).toHaveText('3 facturas pendientes');
  await expect(page.getByTestId('kept-bills-notice')).toBeVisible();
  await sweep(page, 'home with kept photos and the notice');

  await page.getByTestId('home-bills').click();
  await expect(page.getByTestId('kept-photo')).toHaveCount(3);
  await sweep(page, 'the photo step with kept photos');
});

test('nothing is cut or too small to tap on the login screen', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('document-number')).toBeVisible();
  await sweep(page, 'login');
});

test("nothing is cut or too small to tap on Laura's screens", async ({ page }) => {
  // The whole list of screens runs in this one test, so it gets two minutes.
  test.setTimeout(120_000);
  await seedSession(page, LAURA);
  await walk(page, LAURA_SCREENS);
});

test("nothing is cut or too small to tap on Andrés's redemptions, every state among them", async ({
  page,
}) => {
  await seedSession(page, ANDRES);
  await walk(page, [
    {
      name: "Andrés's redemptions",
      path: '/tabs/tab2/my-rewards',
      ready: '[data-testid="sale-row"]',
      // The list grows on scrolling: jumping to its end brings in the remaining rows, and the
      // count of 12 confirms that all are there before measuring.
      then: async (page) => {
        await page
          .getByTestId('my-rewards')
          .evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
        await expect(page.getByTestId('sale-row')).toHaveCount(12);
      },
    },
  ]);
});

test("nothing is cut or too small to tap on the guest's home", async ({ page }) => {
  // The extra key marks the seeded session as a guest's, the same `user_type` value that guest
  // access stores.
  await seedSession(page, GUEST, { user_type: 'guest' });
  await walk(page, [
    { name: "guest's home", path: '/tabs/tab1', ready: '[data-testid="home-guest-card"]' },
  ]);
});

test('home shows all six shortcuts on screen, without sideways scrolling', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab1');
  const shortcuts = page.getByTestId('home-shortcuts');
  await expect(shortcuts.getByRole('button')).toHaveCount(6);
  // The page is resized, not reloaded, so the row has to adapt to the new width by itself.
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    // Two separate conditions: the row may fit its own box while a button still lies beyond the
    // window edge. Returning the button names makes a failure say which shortcut is out.
    const row = await shortcuts.evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      outside: [...el.querySelectorAll('button')]
        .filter((button) => {
          const rect = button.getBoundingClientRect();
          return rect.left < 0 || rect.right > window.innerWidth;
        })
        .map((button) => button.textContent?.trim()),
    }));
    expect(row, `shortcuts at ${width} px`).toEqual({ scrolls: false, outside: [] });
  }
});
