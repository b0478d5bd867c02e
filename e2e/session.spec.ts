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
