/*
 * Follows a session through renewal, expiry, logout and a repeat start, and checks what the
 * screens show and which requests they send. The expiry tests seed a short-lived token, wait until
 * it has run out and then move between tabs. The others use the home screen's kept copy in local
 * storage, which must speed up the next start for the same shopper and vanish at logout.
 * `homeKept` has to succeed before a reload or logout, and `holdHomeReads` then delays the fresh
 * answers, so that anything drawn before the release can only come from the kept copy.
 */
import type { Page } from '@playwright/test';
import { expect, fillLogin, seedSession, test } from './fixtures';

const LAURA = '1012345678';
/** Longer than the seeded access token lives. */
const PAST_EXPIRY_MS = 10_000;

test('a session whose access token expired is renewed: every tab still shows its data', async ({
  page,
}) => {
  // The expiry wait alone takes ten seconds, and a visit to each tab follows.
  test.setTimeout(90_000);
  // The token lives 8 seconds and the wait below lasts 10, so it has run out by the time the first
  // tab is opened.
  await seedSession(page, LAURA, {}, { accessTtlSeconds: 8 });
  await page.goto('/tabs/tab1');
  await expect(page.getByText('Temporada de regalos').first()).toBeVisible();
  await page.waitForTimeout(PAST_EXPIRY_MS);
  // Counting starts after the wait, so only renewals caused by the tab visits are recorded.
  const refreshes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/vadudo/auth/refresh'))
      refreshes.push(request.url());
  });

  await page.getByTestId('tab-stores').click();
  await expect(page.getByText('Almacenes Aurora').first()).toBeVisible();
  await page.getByTestId('tab-points').click();
  await expect(page.getByText('Bono Café Brisolva').first()).toBeVisible();
  await page.getByTestId('inner-dashboard').click();
  await expect(page.getByText('Factura Tecnoplaza TP-4411')).toBeVisible();
  await page.getByTestId('inner-my-rewards').click();
  await expect(page.getByText('Entrada de cine 2D').first()).toBeVisible();
  await page.getByTestId('tab-events').click();
  await expect(page.getByText(/noches de brisolva/i).first()).toBeVisible();
  await page.getByRole('tablist').getByTestId('tab-home').click();
  await expect(page.getByText('Temporada de regalos').first()).toBeVisible();

  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The tabs must share one renewal; a second request would mean that the new token was not
  // reused.
  expect(refreshes).toHaveLength(1);
  await expect(page).not.toHaveURL(/\/login/);
});

test('a session that cannot be renewed ends on the login screen, which says why', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  // The refused renewal and the reads that fail with it are logged, so these messages are expected
  // here.
  consoleErrors.allow(/refresh failed|list failed|failed 401/);
  await seedSession(page, LAURA, {}, { accessTtlSeconds: 8, refreshRefused: true });
  await page.goto('/tabs/tab1');
  await expect(page.getByText('Temporada de regalos').first()).toBeVisible();
  await page.waitForTimeout(PAST_EXPIRY_MS);
  await page.getByTestId('tab-stores').click();
  await expect(page.locator('ion-alert')).toContainText('Tu sesión expiró. Ingresa de nuevo.');
  await expect(page).toHaveURL(/\/login$/);
  // The alert lies over the login screen and has to be closed before the form is checked.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('document-number')).toBeVisible();
  expect(
    await page.evaluate(() =>
      ['access_token', 'refresh_token', 'lite_token'].map((key) => localStorage.getItem(key)),
    ),
  ).toEqual([null, null, null]);
});

test('after a logout no screen reads the shopper’s data, Back included, in any tab', async ({
  page,
  context,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab1');
  // Pages of one context share local storage, so the second tab has the same session without being
  // seeded.
  const otherTab = await context.newPage();
  await otherTab.goto('/tabs/tab3');
  await expect(otherTab.getByText('Almacenes Aurora').first()).toBeVisible();

  // Visiting the notifications puts a page with private data into the history, which Back could
  // bring up again after the logout.
  await page.getByTestId('home-bell').click();
  await expect(page.getByText('Recibiste 500 VedozIvizur')).toBeVisible();
  // The list already held shows at once; the fresh read's loader closes before going back.
  await expect(page.locator('ion-loading')).toBeHidden();
  await page.goBack();
  await page.getByTestId('home-photo').click();
  await expect(page).toHaveURL(/\/profile$/);
  const afterLogout: string[] = [];
  // The listeners are attached just before the logout and on both tabs. They note requests that
  // carry an authorization header, except the light login, and keep only the first 12 characters
  // of the header.
  for (const tab of [page, otherTab]) {
    tab.on('request', (request) => {
      const sent = request.headers().authorization;
      if (sent && !/\/vadudo\/auth\/login\/lite\/$/.test(request.url()))
        afterLogout.push(`${sent.slice(0, 12)} ${request.url()}`);
    });
  }
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByTestId('document-number')).toBeVisible();
  // The other tab ends its session too.
  await expect(otherTab).toHaveURL(/\/login$/);
  await expect(otherTab.getByTestId('document-number')).toBeVisible();

  // Three steps back cover the screens visited before the logout; each must end on the login
  // screen.
  for (let step = 0; step < 3; step++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
  }
  await expect(page.getByText('No tienes notificaciones')).toHaveCount(0);
  // Reads of the channel and of the version settings are left out; any other authorized request in
  // either tab fails the test.
  expect(afterLogout.filter((line) => !/channel|config\/version/.test(line))).toEqual([]);
});

/** The reads of home that do not decide whether it opens, held until `release`. */
async function holdHomeReads(page: Page) {
  // The empty function only satisfies the compiler: the promise replaces it at once with the real
  // one.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const paths = /\/(roles\/roles\/user|user-resume\/|channel\/banners\/|user-notifications)/;
  await page.route(paths, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Once home has kept what it showed: the badge is the last part to arrive. */
async function homeKept(page: Page, badge: number) {
  // Until the entry is written, the fallback text parses to null and the badge is undefined, so
  // polling goes on.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kept_home') ?? 'null')?.badge))
    .toBe(badge);
}

test('a repeat start draws the last home at once, while its fresh reads are on their way', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab1');
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-points')).toContainText('500');
  // Reloading earlier could find a copy without the badge, which the checks below expect.
  await homeKept(page, 2);

  // The hold is set before the reload, so the points and the badge below are drawn while their
  // fresh reads are still waiting.
  const release = await holdHomeReads(page);
  await page.reload();
  await expect(home.getByTestId('home-greeting')).toHaveText('Hola Laura');
  await expect(home.getByTestId('home-points')).toContainText('500');
  await expect(home.getByTestId('home-next-level')).toHaveText(
    'Gana 1300 puntos más para acceder al nivel Plata',
  );
  await expect(home.getByTestId('home-badge')).toHaveText('2');
  await expect(home.getByText('Temporada de regalos')).toBeVisible();
  release();
  // The banners are counted after the release, once the fresh reads can finish.
  await expect(home.getByTestId('home-banner')).toHaveCount(3);
});

test('logout drops the kept home: the next shopper never sees it', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab1');
  await expect(page.getByTestId('home-points')).toContainText('500');
  await homeKept(page, 2);
  await page.getByTestId('home-photo').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByTestId('document-number')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kept_home'))).toBeNull();

  // Andrés's home, with its own reads held: nothing of Laura's stands in for them.
  const release = await holdHomeReads(page);
  await fillLogin(page, '1098765432');
  await page.getByTestId('login-continue').click();
  const otp = page.getByTestId('otp-page');
  // The keys go to whatever has the focus, so the first box is clicked before typing.
  await otp.getByLabel('Dígito 1 de 4').click();
  await page.keyboard.type('1234');
  const home = page.getByTestId('home-page');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The greeting shows that Andrés's home is drawn; only then do the zero counts below mean that
  // nothing was carried over.
  await expect(home.getByTestId('home-greeting')).toHaveText('Hola Andrés');
  await expect(home.getByTestId('home-points')).toHaveCount(0);
  await expect(home.getByTestId('level-card')).toHaveCount(0);
  await expect(home.getByTestId('home-badge')).toHaveCount(0);
  await expect(home.getByTestId('home-banner')).toHaveCount(0);
  release();
  // His own 5.000 points appear once the reads are let through, so the gaps above were due to the
  // hold.
  await expect(home.getByTestId('home-points')).toContainText('5.000');
});
