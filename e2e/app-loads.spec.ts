/*
 * Smoke test: the root address must bring up the start page and its heading.
 */
import { expect, test } from './fixtures';

test('the app loads and shows its start page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Brisolva' })).toBeVisible();
});
