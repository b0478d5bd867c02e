/*
 * Drives the app in a real browser and checks what two quick activations of the same control leave
 * behind. A typical test brings a screen to the point just before the action, starts a request
 * counter, taps twice, and waits for the screen or dialog that results. It then pauses before
 * asserting how many copies exist and how many requests went out. The counter has to start after
 * the preparation and before the taps, because it sees only what is sent from then on. The whole
 * set runs once for each gap between taps.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fillLogin, seedSession, test } from './fixtures';

// A control whose action is still running ignores a second tap: one request, one screen or
// dialog, no loader left. Taps go to the screen's point, so they land on whatever covers it.

/** Two taps on the control's centre, `gapMs` apart (0: the second right behind the first). */
async function tapTwice(page: Page, control: Locator, gapMs: number) {
  // The position is measured once, before the first click, and reused for the second. If the first
  // tap opens a dialog or moves the control, the second still hits the old point. For a box at x
  // 20 that is 200 wide, both taps land at x 120. A null box means the control is not rendered
  // visibly, so there is no point to tap.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  if (gapMs) await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** Counts the requests sent to each path ending, from now on. */
function countRequests(page: Page, ...paths: string[]) {
  // Each path starts at 0, so one that is never requested shows up as 0 in the comparison instead
  // of as a missing key.
  const counts = Object.fromEntries(paths.map((path) => [path, 0]));
  page.on('request', (request) => {
    // A cross-origin call can be preceded by a browser preflight, which would make one real
    // request count as two.
    if (request.method() === 'OPTIONS') return;
    // The query string is cut off first, since endsWith would otherwise miss a path followed by
    // parameters.
    const url = request.url().replace(/\?.*$/, '');
    for (const path of paths) if (url.endsWith(path)) counts[path]++;
  });
  // The listener keeps updating this same object after the return, so callers read it at the end,
  // once the requests have had time to go out.
  return counts;
}

/**
 * Fills in the document number but does not submit it, which leaves the caller room to attach a
 * counter before the sign-in request goes out.
 */
async function atLogin(page: Page, document: string) {
  await page.goto('/login');
  await fillLogin(page, document);
}

/**
 * Returns the assertion's promise, so callers must await it. The check retries, so a loader that
 * is still closing gets time to disappear.
 */
const noLoaderLeft = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

// At 0 ms the second tap can arrive before the first has changed the screen; at 300 ms it may meet
// a loader, a transition or the new screen.
for (const gapMs of [0, 300]) {
  test.describe(`two taps ${gapMs} ms apart`, () => {
    test('CONTINUAR signs in and sends the code once, and opens one code screen', async ({
      page,
    }) => {
      await atLogin(page, '1012345678');
      const sent = countRequests(page, '/auth/login/lite/', '/login/v2/send-code/');
      await tapTwice(page, page.getByTestId('login-continue'), gapMs);
      await expect(page.getByTestId('otp-page')).toBeVisible();
      // The first code screen being visible does not rule out a second one on its way. The pause
      // lets a late duplicate screen or request appear before the counts are read, and the
      // comparison of requests below does not retry.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('otp-page')).toHaveCount(1);
      expect(sent).toEqual({ '/auth/login/lite/': 1, '/login/v2/send-code/': 1 });
      await noLoaderLeft(page);
    });

    test('Enter and then CONTINUAR sign in once', async ({ page }) => {
      await atLogin(page, '1012345678');
      const sent = countRequests(page, '/auth/login/lite/', '/login/v2/send-code/');
      await page.getByTestId('document-number').locator('input').press('Enter');
      if (gapMs) await page.waitForTimeout(gapMs);
      // A forced click skips the wait for the button to be uncovered and enabled. Without it,
      // Playwright would hold the click back while a loader covers the button, and the second
      // activation would not overlap the first.
      await page.getByTestId('login-continue').click({ force: true });
      await expect(page.getByTestId('otp-page')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('otp-page')).toHaveCount(1);
      expect(sent).toEqual({ '/auth/login/lite/': 1, '/login/v2/send-code/': 1 });
    });

    test('ACCESO INVITADO signs the guest in once', async ({ page }) => {
      await page.goto('/login');
      const sent = countRequests(page, '/auth/login/lite/');
      await tapTwice(page, page.getByTestId('guest-access'), gapMs);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(page.getByTestId('home-page')).toBeVisible();
      expect(sent).toEqual({ '/auth/login/lite/': 1 });
      await noLoaderLeft(page);
    });

    test('Registrarme saves the profile and sends the code once', async ({ page }) => {
      await atLogin(page, '1077777777');
      await page.getByTestId('login-continue').click();
      // This document number leads to an alert rather than the code screen, and confirming it
      // opens the sign-up form.
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      const form = page.getByTestId('sign-up-page');
      await form.getByLabel('Correo electrónico').fill('mateo.pardo@example.com');
      await form.getByRole('button', { name: /Fecha de nacimiento/ }).click();
      const picker = page.locator('ion-datetime');
      await picker
        .locator('.calendar-day[data-year="2008"][data-month="12"][data-day="15"]')
        .click();
      await picker.getByRole('button', { name: 'Aceptar' }).click();
      await expect(picker).toBeHidden();
      const neighborhood = form.getByTestId('field-neighborhood');
      await neighborhood.getByLabel('Barrio').fill('chap');
      await neighborhood.locator('ion-item', { hasText: 'Chapinero' }).click();
      // Attached only now, so requests sent by the login step that led here are not counted
      // against the submit button.
      const sent = countRequests(page, '/dezar/crm/profile', '/login/v2/send-code/');
      await tapTwice(page, form.getByTestId('sign-up-submit'), gapMs);
      await expect(page.getByTestId('otp-page')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('otp-page')).toHaveCount(1);
      expect(sent).toEqual({ '/dezar/crm/profile': 1, '/login/v2/send-code/': 1 });
    });

    test('the bill questions are sent once', async ({ page }) => {
      await seedSession(page, '1012345678');
      await page.goto('/upload-bills');
      await expect(page.getByTestId('questions-step')).toBeVisible();
      await page.getByTestId('crm-question-501').locator('ion-select').click();
      await page.getByRole('radio', { name: 'Una vez al mes' }).click();
      // The option sheet must be gone before the next question is clicked, since it lies over the
      // page while it closes.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await page.getByTestId('crm-question-503').getByRole('checkbox', { name: 'Cine' }).click();
      const sent = countRequests(page, '/dezar/crm/answers/create');
      await tapTwice(page, page.getByTestId('bill-main-button'), gapMs);
      await expect(page.getByTestId('photo-step')).toBeVisible();
      await page.waitForTimeout(500);
      expect(sent).toEqual({ '/dezar/crm/answers/create': 1 });
      await noLoaderLeft(page);
    });

    test('a survey card opens one form', async ({ page }) => {
      await seedSession(page, '1012345678');
      await page.goto('/my-surveys');
      const sent = countRequests(page, '/surveys/get_survey_by_id/41/');
      await tapTwice(page, page.getByTestId('survey-41'), gapMs);
      await expect(page.getByTestId('survey-form')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('survey-form')).toHaveCount(1);
      expect(sent).toEqual({ '/surveys/get_survey_by_id/41/': 1 });
      await noLoaderLeft(page);
    });

    test('a sort sheet, a service and a story open once', async ({ page }) => {
      await seedSession(page, '1012345678');
      await page.goto('/tabs/tab3');
      await expect(page.getByTestId('store-row').first()).toBeVisible();
      await tapTwice(page, page.getByTestId('stores-sort'), gapMs);
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('ion-action-sheet')).toHaveCount(1);

      // Loading a new address discards the sort sheet left open above, so each of the three parts
      // starts without an overlay and can expect exactly one.
      await page.goto('/services');
      await tapTwice(page, page.getByTestId('service-card').first(), gapMs);
      await expect(page.locator('ion-modal')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('ion-modal')).toHaveCount(1);

      await page.goto('/tabs/tab4');
      // Waiting for the story's text makes sure the card has its content before its position is
      // measured for the taps.
      await expect(page.getByTestId('main-story')).toContainText('Noches de Brisolva');
      await tapTwice(page, page.getByTestId('main-story'), gapMs);
      await expect(page.locator('ion-modal.stories-modal')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('ion-modal.stories-modal')).toHaveCount(1);
    });

    test('a prize opens one redemption dialog, which redeems once', async ({ page }) => {
      await seedSession(page, '1012345678');
      await page.goto('/tabs/tab2/prizes');
      const prize = page.getByTestId('prize').filter({ hasText: 'Bono Café Brisolva' });
      await tapTwice(page, prize, gapMs);
      const dialog = page.getByTestId('how-to-redeem');
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(500);
      await expect(dialog).toHaveCount(1);
      // Counting starts once the dialog is open, so the total covers the two taps on the redeem
      // button alone.
      const sent = countRequests(page, '/amun/sales');
      await tapTwice(page, dialog.getByTestId('redeem-button'), gapMs);
      await expect(page.locator('ion-alert')).toContainText('Redención completa');
      // A second redemption could show itself as a second alert, even if the first one already
      // carries the right text.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expect(dialog).toHaveCount(0);
      expect(sent).toEqual({ '/amun/sales': 1 });
      await noLoaderLeft(page);
    });
  });
}
