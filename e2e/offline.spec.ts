/*
 * Checks what the app can still show once the browser context is offline. Both tests load a page
 * online first and wait on workerInControl, then cut the network and reload, because a reload with
 * nothing cached would have no page to open. The first covers the shell without a session. The
 * second seeds one, compares home before and after the cut, then returns online with tokens the
 * backend refuses and expects login, with the kept home data gone.
 */
import { BACKEND, expect, seedSession, tellStandIn, test, workerInControl } from './fixtures';

const LAURA = '1012345678';
import type { Page } from '@playwright/test';

// Service workers must be allowed to register here, since the offline reloads depend on what one
// has cached.
test.use({ serviceWorkers: 'allow' });

/**
 * Fetches from inside the page, so the request obeys the context's offline switch, which a fetch
 * from the test process would not. Whatever the HTTP status, a response counts as an answer, so a
 * 404 gives "answered 404"; only a rejected fetch gives "no answer". The no-store option keeps the
 * browser's HTTP cache from answering instead.
 */
const backendAnswers = (page: Page) =>
  page.evaluate(
    (url) =>
      fetch(url, { cache: 'no-store' }).then(
        (response) => `answered ${response.status}`,
        () => 'no answer',
      ),
    `${BACKEND}/`,
  );

test('the installed shell opens offline on its first screen with "Sin conexión"', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await backendAnswers(page)).toMatch(/^answered/);

  const cached = await workerInControl(page);
  const origin = new URL(page.url()).origin;
  expect(cached).toContain(`${origin}/index.html`);
  expect(cached.some((url) => /\/assets\/index-[\w-]+\.js/.test(url))).toBe(true);
  // Backend answers never reach a cache: only the app's own files are kept.
  expect(cached.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveText('Sin conexión');
  // The worker passes backend requests through: offline, they fail instead of replaying.
  expect(await backendAnswers(page)).toBe('no answer');

  // Any route opens from the cached page, not only the one that was loaded.
  await page.goto('/tabs/tab1');
  // No session was seeded in this test, so the tab route ends on login.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveText('Sin conexión');
});

test('a stored session opens home offline from what it kept; a refused session still ends on login', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Every read fails with no answer while offline, and says so.
  consoleErrors.allow(/failed 0 Http failure response: 0 Unknown Error/);
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab1');
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-points')).toContainText('500');
  // The write to storage may come after the points are drawn, so going offline without this wait
  // could leave nothing to reopen. A missing key parses to null and yields undefined, which keeps
  // the poll going.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kept_home') ?? 'null')?.badge))
    .toBe(2);
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(home.getByTestId('home-greeting')).toHaveText('Hola Laura');
  await expect(home.getByTestId('home-points')).toContainText('500');
  await expect(home.getByTestId('home-badge')).toHaveText('2');
  await expect(home.getByText('Temporada de regalos')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveText('Sin conexión');
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

  // Back online with a session the backend refuses (expired, its refresh spent): login.
  await context.setOffline(false);
  const refused = await tellStandIn('session', {
    document: LAURA,
    accessTtlSeconds: 1,
    refreshRefused: true,
  });
  const tokens = (await refused.json()) as { access_token: string; refresh_token: string };
  await page.evaluate((t) => {
    localStorage.setItem('access_token', t.access_token);
    localStorage.setItem('lite_token', t.access_token);
    localStorage.setItem('refresh_token', t.refresh_token);
  }, tokens);
  // The access token lives 1 second, so 1.5 seconds lets it lapse before the reload. The refresh
  // is refused as well, which leaves no way to renew the session.
  await page.waitForTimeout(1_500);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('document-number')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kept_home'))).toBeNull();
});
