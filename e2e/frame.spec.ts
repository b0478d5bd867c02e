/*
 * Browser journeys over the app's outer shell: where a start lands for different stored sessions,
 * what is drawn before the scripts arrive, and what a failed screen load or a lost network shows.
 * They also cover the tutorial and the cleaning of backend rich text. Importing `test` from the
 * fixtures brings its automatic console watch, so a journey can pass its own checks and still fail
 * on an unexpected console error. Sessions and request routes are set up before the first `goto`,
 * because the tokens are written by an init script that runs only on later page loads.
 */
import type { Page } from '@playwright/test';
import { BLOCKED_INLINE_HANDLER, expect, expectAccessible, seedSession, test } from './fixtures';

const alert = (page: import('@playwright/test').Page) => page.locator('ion-alert');

test('a fresh start ends on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

/** Every text and control a screen draws, in order, with its box: what two drawings share. */
function drawing(page: Page, root: string) {
  // The callback runs inside the browser, so it can use only what it declares itself. It reads the
  // screen once, with no retry: callers must first wait until the screen has stopped changing.
  return page.locator(root).evaluate((element) => {
    // Whole pixels hide sub-pixel differences between the two drawings: a box at 15.6,40.2 sized
    // 328.4 by 48 becomes `16,40 328x48`.
    const box = (r: DOMRect) =>
      `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    const parts: string[] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      // Whitespace-only texts draw nothing. The options of a select are text nodes too, though a
      // closed select shows just one; the loop over the controls records that one.
      if (!text || node.parentElement?.closest('select')) continue;
      // A text node has no box of its own, so a range around it supplies one. Wrapped text gets a
      // single rectangle around its lines.
      const range = document.createRange();
      range.selectNodeContents(node);
      parts.push(`"${text}" ${box(range.getBoundingClientRect())}`);
    }
    for (const control of element.querySelectorAll<HTMLElement>(
      'img, input, select, button, ion-button',
    )) {
      const r = control.getBoundingClientRect();
      // ion-button's own hidden submit button draws nothing.
      if (!r.width) continue;
      // `button` and `ion-button` both end in the last branch, so a plain button in the early
      // drawing can equal an Ionic one in the app. An input is told apart by its type and
      // placeholder, not by its value.
      const what =
        control instanceof HTMLSelectElement
          ? `select "${control.selectedOptions[0]?.text}"`
          : control instanceof HTMLInputElement
            ? `${control.type} "${control.placeholder}"`
            : control instanceof HTMLImageElement
              ? `img "${control.alt}"`
              : `button "${(control.textContent ?? '').trim()}"`;
      parts.push(`${what} ${box(r)}`);
    }
    return parts;
  });
}

/**
 * Only requests ending in `.js` are dropped; the HTML document and the style sheets still arrive.
 */
const scriptsBlocked = (page: Page) => page.route('**/*.js', (route) => route.abort());

test('with its scripts blocked, /login still draws the login screen and its fields', async ({
  page,
}) => {
  await scriptsBlocked(page);
  await page.goto('/login');
  const drawn = page.locator('#first-paint');
  await expect(drawn.getByRole('heading', { level: 1 })).toHaveText('¡Bienvenido!');
  // This compares the value of the chosen option, not the label the user reads.
  await expect(drawn.locator('select')).toHaveValue('CC');
  await expect(drawn.getByText('Tipo de documento', { exact: true })).toBeVisible();
  await expect(drawn.getByPlaceholder('Número de documento')).toBeVisible();
  await expect(
    drawn.getByText('Acepto la política de privacidad y tratamiento de datos'),
  ).toBeVisible();
  for (const name of ['CONTINUAR', 'ACCESO INVITADO', 'Soy trabajador de Brisolva'])
    await expect(drawn.getByText(name, { exact: true })).toBeVisible();
  await expect(page.locator('.app-splash')).toBeHidden();
});

test("the drawn login screen is the app's own: the same texts and fields in the same places", async ({
  page,
}) => {
  // The boxes are absolute pixels, so both drawings need the same viewport. It is set once and
  // survives the reload.
  await page.setViewportSize({ width: 360, height: 740 });
  // Drawn before the app's style sheets arrive, too.
  await page.route(/\.(js|css)$/, (route) => route.abort());
  await page.goto('/login');
  const drawn = await drawing(page, '#first-paint');

  // The route must go before the reload, or the app's scripts and styles would be aborted again
  // and its own login screen would not appear.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // It leaves once the app's own screen shows under it.
  await expect(page.locator('#first-paint')).toHaveCount(0);
  // Array equality covers the number of entries, their order, their texts and their rounded boxes,
  // so one extra text or a shift of one whole pixel fails here.
  expect(await drawing(page, '[data-testid="login-page"]')).toEqual(drawn);
});

test('a signed-in start draws the splash, never the login screen', async ({ page }) => {
  await seedSession(page, '1012345678');
  // With the script files aborted, the choice between splash and login has to be made without
  // them, from the tokens already in storage.
  await scriptsBlocked(page);
  await page.goto('/tabs/tab1');
  await expect(page.getByRole('status', { name: 'Cargando' })).toBeVisible();
  await expect(page.locator('#first-paint')).toBeHidden();
});

test('a first screen whose code does not arrive offers "Reintentar", which loads it', async ({
  page,
  consoleErrors,
}) => {
  // Allowing a pattern only exempts the line from the error check. The fixture still searches that
  // line for tokens, codes and card numbers.
  consoleErrors.allow(/^\[MAIN\] screen not loaded/);
  // A start fetches the screen twice (the early start and the router's own load): both fail.
  let offline = true;
  // The handler reads `offline` on each request, so flipping the variable later lets the retry
  // through without registering a new route.
  await page.route('**/assets/LoginPage-*.js', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure.getByRole('heading')).toHaveText('No pudimos cargar la aplicación');
  await expect(failure).toContainText('Revisa tu conexión e inténtalo de nuevo.');
  await expectAccessible(page, 'the load failure screen');
  // The flag changes before the button is pressed; otherwise the retry would fail like the first
  // load.
  offline = false;
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a later screen whose code does not arrive shows the same screen', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/^\[MAIN\] screen not loaded/);
  let offline = true;
  await page.route('**/assets/NotificationsPage-*.js', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab1');
  await page.getByTestId('home-bell').click();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Revisa tu conexión e inténtalo de nuevo.');
  // The failure screen takes the place of home instead of lying over it.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  offline = false;
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  // The retry does not finish the interrupted navigation: home comes back and the bell has to be
  // tapped again.
  await page.getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notification-item')).toHaveCount(4);
});

test('a sign-in that never passed its code is wiped at the next start', async ({ page }) => {
  // The extra entry lands in localStorage beside valid tokens. The init script writes them once
  // per tab, guarded by a sessionStorage mark, so a further page load cannot put back what the app
  // wiped.
  await seedSession(page, '1012345678', { otp_pending_verification: 'true' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const left = await page.evaluate(() =>
    ['access_token', 'refresh_token', 'lite_token', 'otp_pending_verification'].map((key) =>
      localStorage.getItem(key),
    ),
  );
  // `getItem` gives null only for a missing key, so the entries must be removed, not blanked. They
  // are read once, which means the wipe has to be done by the time the URL is `/login`.
  expect(left).toEqual([null, null, null, null]);
});

test('a signed-in start opens the home tab with the tab bar', async ({ page }) => {
  await seedSession(page, '1012345678');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  for (const id of ['tab-home', 'tab-stores', 'tab-points', 'tab-events'])
    await expect(page.getByTestId(id)).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('tab-stores').click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await page.getByTestId('tab-points').click();
  // The points tab lands on a child route, and the route numbers do not follow the order of the
  // ids above: stores is `tab3`, points is `tab2`.
  await expect(page).toHaveURL(/\/tabs\/tab2\/prizes$/);
  await expect(page.getByTestId('points-page')).toBeVisible();

  await page.getByTestId('fab-open').click();
  await page.getByTestId('fab-services').click();
  await expect(page).toHaveURL(/\/services$/);
});

test('a guest tapping the points tab gets the guest alert and stays on home', async ({ page }) => {
  await seedSession(page, '10000001', { user_type: 'guest' });
  await page.goto('/tabs/tab1');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('tab-points').click();
  await expect(alert(page)).toContainText('Acceso restringido');
  await expect(alert(page)).toContainText(
    'No puedes acceder a esta sección como usuario invitado.',
  );
  await alert(page).getByRole('button', { name: 'Continuar como invitado' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a worker sees the points tab dimmed and is refused it and the bill upload', async ({
  page,
}) => {
  // No `user_type` is stored here, unlike in the guest journey; the document number is the only
  // thing that sets this session apart from a shopper's.
  await seedSession(page, '1044444444');
  await page.goto('/');
  await expect(page.getByTestId('tab-points')).toHaveAttribute('data-dimmed', 'true');
  await expect(page.getByTestId('fab-bills')).toHaveAttribute('data-dimmed', 'true');
  // Dimmed does not mean disabled: the tab still takes the tap and answers with the refusal.
  await page.getByTestId('tab-points').click();
  await expect(alert(page)).toContainText('No tienes permiso para acceder a esta sección.');
  await alert(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(alert(page)).toHaveCount(0);

  await page.getByTestId('fab-open').click();
  await page.getByTestId('fab-bills').click();
  // The capital R matters. Text matching is case-sensitive, and the guest alert spells its title
  // with a small one.
  await expect(alert(page)).toContainText('Acceso Restringido');
  await expect(alert(page)).toContainText('No tienes permisos para esta sección.');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('the tutorial walks its slides and welcomes the user', async ({ page }) => {
  await page.goto('/tutorial');
  const back = page.getByTestId('tutorial-back');
  const forward = page.getByTestId('tutorial-forward');
  await expect(page.getByText('Busca tus tiendas favoritas de forma rápida')).toBeVisible();
  await expect(back).toHaveAttribute('disabled', '');
  // Slides out of view are out of reach: the keyboard does not jump to "Comenzar".
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('tutorial-start')).not.toBeFocused();
  // Visibility alone would not tell the slides apart, since one scrolled aside still counts as
  // visible. The viewport check shows which slide is on screen.
  await expect(page.getByText('Busca tus tiendas favoritas de forma rápida')).toBeInViewport();
  await forward.click();
  await expect(page.getByText('Redime increíbles premios con tus VedozIvizur')).toBeInViewport();
  await page.getByRole('button', { name: 'Ir al slide 6' }).click();
  await expect(forward).toHaveAttribute('disabled', '');
  await expect(page.getByRole('button', { name: 'Ir al slide 6' })).toHaveAttribute(
    'aria-current',
    'step',
  );
  await page.getByTestId('tutorial-start').click();
  await expect(alert(page)).toContainText('¡Empieza ganando!');
  const message = alert(page).locator('.alert-message');
  await expect(message).toContainText('BRISOLVA te da 500 VedozIvizur de bienvenida');
  // A real `br` element shows that the message is rendered as markup, not printed with its tags as
  // text.
  await expect(message.locator('br')).toHaveCount(1);
});

test('backend rich text is shown formatted with nothing that runs', async ({
  page,
  consoleErrors,
}) => {
  // The sanitizer's parse shows the onerror to the browser, whose policy reports and blocks it.
  consoleErrors.allow(BLOCKED_INLINE_HANDLER);
  await page.route('**/core/osiris/customer/channel/', async (route) => {
    const response = await route.fetch();
    const channel = await response.json();
    // Harmless formatting is mixed with three ways to run code. Each sets `window.hacked` to its
    // own number, so a failure tells which one ran: 1 the script, 2 the image handler, 3 the link.
    channel.customer.terms_and_conditions =
      '<p>Texto <strong>seguro</strong></p><script>window.hacked = 1</script>' +
      '<img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">enlace</a>';
    await route.fulfill({ response, json: channel });
  });
  await page.goto('/information/terms');
  const text = page.getByTestId('information-text');
  await expect(text.locator('strong')).toHaveText('seguro');
  // A `javascript:` link runs only when it is followed, so the click has to come before
  // `window.hacked` is read.
  await text.getByText('enlace').click();
  expect(await text.evaluate((el) => el.innerHTML)).not.toMatch(/script|onerror|javascript:/i);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});

test('losing the network shows "Sin conexión" until it is back', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  // The screen's last pieces load after it shows; the network goes once they are in.
  await page.waitForLoadState('networkidle');
  // This cuts off the browser context only; the fixtures' own `fetch` calls run in Node and are
  // not affected.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toHaveText('Sin conexión');
  await context.setOffline(false);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
});
