/*
 * Walks the app's screens in a browser and checks that their buttons, alerts, sheets and pickers
 * speak Spanish and are drawn in the case they were written in. Two checks carry the work: a scan
 * of the whole page for Ionic's own English captions, and a comparison of one button's drawn text
 * with an exact string. The picker and sheet helpers run both on an open overlay and then cancel
 * it, so a test can go on from the same screen. An overlay has to be open when the scan runs,
 * because the scan reads what is visible at that moment.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fillLogin, seedSession, settled, tellStandIn, test } from './fixtures';

/**
 * The session most tests start from. The profile test expects the first name "Laura" to come with
 * it, and the sign-up test goes through the login with another number instead.
 */
const LAURA = '1012345678';

/** The captions Ionic writes itself when a screen gives it none. */
const ENGLISH_CAPTION = /\b(cancel|done|back|close)\b/i;

/**
 * Fails on any visible text or accessible name of a button, shadow roots included, that holds
 * one of Ionic's English captions, and on a button that shows "OK" (the app writes "Ok" or
 * "Aceptar" on these screens; md mode's upper case would turn "Ok" into "OK").
 */
async function expectSpanish(page: Page, where: string) {
  // The scan below is one snapshot and is not retried, so text that appears after it goes unseen.
  await settled(page);
  // This function runs in the browser and cannot reach the constants of this module. The pattern
  // therefore travels as its source string, which drops the flags, and the "i" is given again
  // inside.
  const found = await page.evaluate((source) => {
    const english = new RegExp(source, 'i');
    // Without the two options, checkVisibility would still count elements hidden by opacity 0 or
    // by the visibility property.
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const found: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows while it is walked: a shadow root found in one pass is appended and scanned
    // in a later one, so nested components are reached at any depth. The length must be read again
    // on each turn.
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i];
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      // Like querySelectorAll, the walker stays inside its root and does not enter shadow trees,
      // hence one walker per root.
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent ?? '';
        // The pattern matches whole words: "Cancel" is reported, while "Cancelar" passes because
        // no word boundary follows its "l". Text directly under a shadow root has no parent
        // element and is skipped.
        if (english.test(text) && node.parentElement && shown(node.parentElement)) {
          found.push(`text "${text.trim()}"`);
        }
      }
      const buttons = root.querySelectorAll(
        'button, a, [role="button"], ion-button, ion-back-button, ion-segment-button',
      );
      for (const button of buttons) {
        if (!shown(button)) continue;
        // These attributes are not text nodes, so the walk above cannot see them; an icon button
        // may have its name only here.
        for (const name of [button.getAttribute('aria-label'), button.getAttribute('title')]) {
          if (name && english.test(name)) found.push(`button named "${name}"`);
        }
        // innerText follows the styles, so an "Ok" under text-transform: uppercase reads "OK"
        // here, while its text node still holds "Ok".
        const caption = (button as HTMLElement).innerText.trim();
        if (caption === 'OK') found.push(`button showing "${caption}"`);
      }
    }
    return found;
  }, ENGLISH_CAPTION.source);
  // Comparing with an empty list, rather than checking a count, makes the failure print the texts
  // that were found.
  expect(found, `English on ${where}`).toEqual([]);
}

/** An ion-button by its text: its host holds the caption, its inner button only a slot. */
const ionButton = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });

/** The caption as drawn, after the styles (md mode would draw it in capitals). */
async function expectWrittenCase(button: Locator, text: string) {
  await expect(button).toBeVisible();
  // Locators by text or role name ignore case by default, so they would find "ACEPTAR" when asked
  // for "Aceptar". This exact comparison catches the difference, and polling gives late styles
  // time to apply.
  await expect.poll(async () => (await button.innerText()).trim()).toBe(text);
}

/** Checks a picker's buttons and closes it by "Cancelar". */
async function checkPicker(page: Page, where: string) {
  // The locator names no particular picker, so one must be closed before the next opens, as with
  // the bill's date and hour.
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await expectSpanish(page, where);
  await expectWrittenCase(ionButton(picker, 'Aceptar'), 'Aceptar');
  await expectWrittenCase(ionButton(picker, 'Cancelar'), 'Cancelar');
  await ionButton(picker, 'Cancelar').click();
  await expect(picker).toBeHidden();
}

/** Checks an open action sheet and closes it by "Cancelar". */
async function checkSheet(page: Page, where: string) {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expectSpanish(page, where);
  await expectWrittenCase(sheet.getByRole('button', { name: 'Cancelar' }), 'Cancelar');
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  // Waits until the sheet has left the DOM, since the locators for a later sheet match any
  // ion-action-sheet.
  await expect(sheet).toHaveCount(0);
}

test('the survey, its choice list and its alert', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/my-surveys');
  await page.getByTestId('survey-41').click();
  const form = page.getByTestId('survey-form');
  await expectWrittenCase(ionButton(form, 'EMPEZAR'), 'EMPEZAR');
  await form.getByRole('button', { name: 'EMPEZAR' }).click();
  const first = page.getByTestId('survey-question-411');
  await expectWrittenCase(ionButton(first, 'Siguiente'), 'Siguiente');
  await expectSpanish(page, 'the survey form');

  await first.locator('ion-select').click();
  const choices = page.locator('ion-alert');
  await expect(choices).toBeVisible();
  await expectSpanish(page, 'the survey choice list');
  await expectWrittenCase(choices.getByRole('button', { name: 'Cancelar' }), 'Cancelar');
  await expectWrittenCase(choices.getByRole('button', { name: 'Aceptar' }), 'Aceptar');
  await choices.getByRole('checkbox', { name: 'Moda' }).click();
  await choices.getByRole('button', { name: 'Aceptar' }).click();
  // The list must be gone before the next step: it and the saved alert are both ion-alert
  // elements.
  await expect(choices).toHaveCount(0);

  await first.getByRole('button', { name: 'Terminar despues' }).click();
  const saved = page.locator('ion-alert', { hasText: 'Encuesta guardada' });
  await expectWrittenCase(saved.getByRole('button', { name: 'Ok' }), 'Ok');
  await expectSpanish(page, 'the survey saved alert');
});

test('the sort sheets of the stores and the catalogue', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab3');
  // Waits for the rows, so that the scan covers a loaded list and not an empty page.
  await expect(page.getByTestId('store-row')).toHaveCount(20);
  await expectSpanish(page, 'the stores directory');
  await page.getByTestId('stores-sort').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Filtrar por');
  await checkSheet(page, 'the stores sort sheet');

  await page.goto('/rewards-list/prices');
  await expect(page.getByTestId('list-row')).toHaveCount(20);
  await page.getByTestId('sort-item').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Filtrar por');
  await checkSheet(page, 'the catalogue sort sheet');
});

test("sign-up's alert and date picker", async ({ page }) => {
  await page.goto('/login');
  await fillLogin(page, '1055555555');
  await page.getByTestId('login-continue').click();
  const alert = page.locator('ion-alert', { hasText: 'Completa tu registro' });
  await expectWrittenCase(alert.getByRole('button', { name: 'Ok' }), 'Ok');
  await expectSpanish(page, 'the sign-up alert');
  // The form is reached by accepting the alert, which is why the alert is scanned first.
  await alert.getByRole('button', { name: 'Ok' }).click();

  const form = page.getByTestId('sign-up-page');
  await expectWrittenCase(ionButton(form, 'INICIAR SESIÓN'), 'INICIAR SESIÓN');
  await expectSpanish(page, 'the sign-up form');
  await form.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  await checkPicker(page, 'the sign-up date picker');
});

test("edit-profile's back button, date and country pickers, choice and photo sheets", async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/edit-profile');
  const editor = page.getByTestId('edit-profile-page');
  // The filled-in name shows that the profile has arrived, so the scan sees the finished form.
  await expect(editor.getByTestId('field-first_name').locator('input')).toHaveValue('Laura');
  await expectWrittenCase(editor.locator('ion-back-button .button-text'), 'Editar perfil');
  await expectSpanish(page, 'the profile editor');

  await editor.getByTestId('field-born_date').locator('ion-button').click();
  await checkPicker(page, 'the profile date picker');

  await editor.getByTestId('field-phone').getByRole('button', { name: /^País/ }).click();
  // Picks the modal by its search field, which tells it apart from the date picker's modal used
  // just before.
  const countries = page.locator('ion-modal', { has: page.getByPlaceholder('Buscar país') });
  await expect(countries.getByRole('searchbox')).toBeVisible();
  await expectSpanish(page, 'the country picker');
  await expectWrittenCase(ionButton(countries, 'Cerrar'), 'Cerrar');
  await ionButton(countries, 'Cerrar').click();
  await expect(countries).toBeHidden();

  await editor.getByTestId('field-gender').locator('ion-select').click();
  await checkSheet(page, 'the profile choice sheet');

  await editor.getByTestId('edit-profile-avatar').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Foto de perfil');
  await checkSheet(page, 'the profile photo sheet');
});

test("the card form's expiry picker", async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/credit-card');
  const form = page.getByTestId('credit-card-page');
  await expectSpanish(page, 'the card form');
  await form.getByTestId('card-expiry').click();
  await checkPicker(page, 'the card expiry picker');
});

test("the bill upload's choice sheet and its date and hour pickers", async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/upload-bills');
  await expect(page.getByTestId('questions-step')).toBeVisible();
  // The sheet is opened twice: once to check and cancel it, then again to choose an answer.
  await page.getByTestId('crm-question-501').locator('ion-select').click();
  await checkSheet(page, 'the question sheet');
  await page.getByTestId('crm-question-501').locator('ion-select').click();
  await page.getByRole('radio', { name: 'Una vez al mes' }).click();
  // Choosing an option closes this sheet without a confirming button, so its absence is what the
  // test waits for.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('crm-question-503').getByRole('checkbox', { name: 'Cine' }).click();
  await page.getByTestId('bill-main-button').click();

  // The outcome is set before the photo is sent, so that it is in place when the upload asks for
  // it.
  await tellStandIn('bills', { result: 'completa' });
  // The wait is started before the click and awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar foto galeria' }).click();
  await (await chooser).setFiles('e2e/fixtures/receipt.jpg');
  await page.getByTestId('bill-main-button').click();
  const processed = page.locator('ion-alert', { hasText: 'Datos procesados correctamente' });
  // Processing gets 15 seconds in place of Playwright's default of 5 for an assertion.
  await expect(processed).toBeVisible({ timeout: 15_000 });
  await expectSpanish(page, 'the processing alert');
  await processed.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByTestId('review-step')).toBeVisible();
  await expectSpanish(page, 'the review step');

  await page.getByTestId('bill-date').click();
  await checkPicker(page, 'the bill date picker');
  await page.getByTestId('bill-hour').click();
  await checkPicker(page, 'the bill hour picker');
});

test('home, points and entries show their buttons as written', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab1');
  await expectWrittenCase(page.getByTestId('home-bills'), 'Registra tu factura');
  await expectSpanish(page, 'home');

  await page.goto('/tabs/tab2');
  await expectWrittenCase(page.getByTestId('inner-prizes'), 'Mis beneficios');
  await expectSpanish(page, 'the points tab');

  await page.goto('/tabs/tab4');
  await expectWrittenCase(
    page.getByTestId('entries-page').locator('ion-back-button .button-text'),
    'Entérate',
  );
  await expectSpanish(page, 'the entries tab');
});
