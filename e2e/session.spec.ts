import { expect, seedSession, test } from './fixtures';

const LAURA = '1012345678';
/** Longer than the seeded access token lives. */
const PAST_EXPIRY_MS = 10_000;

test('a session whose access token expired is renewed: every tab still shows its data', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedSession(page, LAURA, {}, { accessTtlSeconds: 8 });
  await page.goto('/tabs/tab1');
  await expect(page.getByText('Temporada de regalos').first()).toBeVisible();
  await page.waitForTimeout(PAST_EXPIRY_MS);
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
  expect(refreshes).toHaveLength(1);
  await expect(page).not.toHaveURL(/\/login/);
});

test('a session that cannot be renewed ends on the login screen, which says why', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  consoleErrors.allow(/refresh failed|list failed|failed 401/);
  await seedSession(page, LAURA, {}, { accessTtlSeconds: 8, refreshRefused: true });
  await page.goto('/tabs/tab1');
  await expect(page.getByText('Temporada de regalos').first()).toBeVisible();
  await page.waitForTimeout(PAST_EXPIRY_MS);
  await page.getByTestId('tab-stores').click();
  await expect(page.locator('ion-alert')).toContainText('Tu sesión expiró. Ingresa de nuevo.');
  await expect(page).toHaveURL(/\/login$/);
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
  const otherTab = await context.newPage();
  await otherTab.goto('/tabs/tab3');
  await expect(otherTab.getByText('Almacenes Aurora').first()).toBeVisible();

  await page.getByTestId('home-bell').click();
  await expect(page.getByText('Recibiste 500 VedozIvizur')).toBeVisible();
  await page.goBack();
  await page.getByTestId('home-photo').click();
  await expect(page).toHaveURL(/\/profile$/);
  const afterLogout: string[] = [];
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

  for (let step = 0; step < 3; step++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
  }
  await expect(page.getByText('No tienes notificaciones')).toHaveCount(0);
  expect(afterLogout.filter((line) => !/channel|config\/version/.test(line))).toEqual([]);
});
