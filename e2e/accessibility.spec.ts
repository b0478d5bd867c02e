/*
 * Checks keyboard focus, zoom and general accessibility on screens of the running app. The focus
 * tests open an overlay, wait until the focus is inside it, close it and expect the focus back on
 * the control that opened it. The remaining tests bring a screen to a settled state and hand it to
 * expectAccessible with a label naming that state. Tests past the sign-in screen seed a session
 * first, then navigate.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, fillLogin, seedSession, setFaults, test } from './fixtures';

const LAURA = '1012345678';

/** The test id of the focused element, looking through shadow roots to their host. */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root, activeElement is the host, and closest climbs from there to
    // the nearest test id. Without one the tag name is returned, so a failed check still says
    // where the focus went.
    const active = document.activeElement;
    return active?.closest<HTMLElement>('[data-testid]')?.dataset.testid ?? active?.tagName;
  });

/** Whether the focus sits inside the open modal. */
const focusInModal = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('ion-modal')));

test('zoom is never disabled', async ({ page }) => {
  await page.goto('/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
  // No maximum-scale at all passes, as does 5; a value of 1 fails because text could not be
  // enlarged to twice its size.
  const maximum = /maximum-scale\s*=\s*([\d.]+)/i.exec(viewport ?? '')?.[1];
  expect(maximum === undefined || Number(maximum) >= 2, `maximum-scale=${maximum}`).toBe(true);
});

test('the code screen takes the focus and gives it back to Continuar when closed', async ({
  page,
}) => {
  await page.goto('/login');
  await fillLogin(page, LAURA);
  await page.getByTestId('login-continue').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  // Polled, since evaluate reads the focus once and the modal may take it a moment after becoming
  // visible.
  await expect.poll(() => focusInModal(page)).toBe(true);
  await page.getByTestId('otp-close').click();
  await expect(page.getByTestId('otp-page')).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('login-continue');
});

test('the how-to-redeem dialog takes the focus and gives it back to its prize', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab2/prizes');
  const prize = page.getByTestId('prize').first();
  // Opened from the keyboard, so the prize holds the focus beforehand and is the element that must
  // get it back.
  await prize.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('how-to-redeem');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInModal(page)).toBe(true);
  await dialog.getByTestId('how-to-redeem-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(prize).toBeFocused();
});

test('the bill upload is accessible while it waits on its campaigns', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/\[UPLOAD-BILLS-PAGE\] campaigns not loaded/);
  // Set before the page opens, so its first request for the campaigns already fails.
  await setFaults('500@/core/thoth/campaigns/active');
  await seedSession(page, LAURA);
  await page.goto('/upload-bills');
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(page.getByTestId('campaign-step')).toBeAttached();
  await expectAccessible(page, 'the campaigns step');
});

test('the screens no journey stops on are accessible', async ({ page }) => {
  await seedSession(page, LAURA);
  // Each screen is measured once its content has come in.
  for (const [path, shown] of [
    ['/my-rewards', '[data-testid="sale-row"]'],
    ['/services', '[data-testid="services-social"]'],
    ['/my-cards', '[data-testid="my-card"], [data-testid="no-cards"]'],
    ['/entries-calendar', '[data-testid="entries-calendar-page"] .events img'],
    ['/missions', '[data-testid="mission-51"]'],
    ['/tutorial', '[data-testid="tutorial-track"]'],
    ['/store-detail/5', '[data-testid="store-detail-name"]'],
    ['/promotions', '[data-testid="list-row"]'],
    // Opened without a promotion: the back button has no text to be named by.
    ['/promotion-details', '[data-testid="promotion-details-page"] ion-back-button'],
    ['/my-events', '[data-testid="recurring-events"]'],
    ['/security', '[data-testid="security-page"] ion-back-button'],
    ['/restore-password', '[data-testid="restore-password-page"] ion-back-button'],
    ['/information/terms', '[data-testid="information-text"]'],
    ['/profile-photo', '[data-testid="profile-photo-page"] img'],
  ]) {
    await page.goto(path);
    // Some selectors match several elements, or list two alternatives, and a strict visibility
    // check refuses more than one match; first() settles that.
    await expect(page.locator(shown).first()).toBeVisible();
    await expectAccessible(page, path);
  }
});
