import type { Page } from '@playwright/test';
import {
  BACKEND,
  expect,
  expectAccessible,
  seedSession,
  setFaults,
  tellStandIn,
  test,
} from './fixtures';

const LAURA = '1012345678';
const ANDRES = '1098765432';

/**
 * Matches whichever ion-alert is present at the moment it is used. Where a second alert follows
 * the first, the tests narrow by text instead, because two matches at once would break
 * Playwright's strict mode.
 */
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Call it before opening the parking screen, so that the state of the last stay is in place when
 * the page loads.
 */
async function lastStay(last: string) {
  await tellStandIn('parking', { last });
}

/** Types the plate on the lookup panel and verifies it. */
async function lookUp(page: Page, plate: string) {
  await page.goto('/parking');
  await expect(page.getByTestId('parking-lookup')).toBeVisible();
  await expect(page.getByText('Pago parqueadero')).toBeVisible();
  // The test id sits on a wrapper, and typing has to reach the native input inside it.
  const field = page.getByTestId('plate-input').locator('input');
  await field.fill('');
  // Types key by key, so the field handles each character as it would for a person; fill would set
  // the whole plate in one step.
  await field.pressSequentially(plate);
  await page.getByRole('button', { name: 'Verificar Placa' }).click();
}

/** From the lookup of ABC123 to the details screen with its fee. */
async function openDetails(page: Page) {
  await lookUp(page, 'abc123');
  await expect(page.getByTestId('parking-discounts')).toContainText(
    'Cine Brisolva: 2 horas gratis',
  );
  await expectAccessible(page, 'the parking stay');
  // Pressing the entry photo is the step that leads from the stay to the details page.
  await page.getByRole('button', { name: 'Foto 1 de la entrada' }).click();
  const details = page.getByTestId('parking-details-page');
  await expect(details.getByTestId('details-total')).toHaveText('$ 8.500');
  await expect(details.getByTestId('details-plate')).toHaveText('abc123');
  await expectAccessible(page, 'the parking details');
  return details;
}

/**
 * Stops once Confirmar is pressed and checks no outcome, because that depends on the card and on
 * the faults set beforehand: 4242 is approved, 5454 is rejected, and 4242 with a lost answer ends
 * on the paid stay.
 */
async function payWith(page: Page, card: string) {
  const details = await openDetails(page);
  await details.getByRole('radio', { name: `**** ${card}` }).click();
  await details.getByRole('button', { name: 'PAGAR' }).click();
  await expect(alert(page)).toContainText('¿Estas seguro de realizar el pago?');
  await alert(page).getByRole('button', { name: 'Confirmar' }).click();
}

test('a fee is paid with a saved card, and the paid stay counts down', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/parking');
  const field = page.getByTestId('plate-input').locator('input');
  const verify = page.getByRole('button', { name: 'Verificar Placa' });
  await field.pressSequentially('abc');
  // Three characters are not yet a plate, so verifying stays disabled.
  await expect(verify).toBeDisabled();
  await expectAccessible(page, 'the plate lookup');
  // With "abc" already in the field this makes seven characters. The field keeps six, so the final
  // 4 is dropped and "abc123" remains.
  await field.pressSequentially('1234');
  await expect(field).toHaveValue('abc123');
  await expect(verify).toBeEnabled();

  await payWith(page, '4242');
  const result = page.getByTestId('payment-approved');
  await expect(result).toContainText('Pago realizado');
  await expect(result.getByTestId('payment-total')).toHaveText('$ 8.500');
  // Accepts 14 or 15, since the countdown may already have passed below a full 15 minutes when it
  // is read.
  await expect(result.getByTestId('countdown-minutes')).toHaveText(/^1[45]$/);
  await expectAccessible(page, 'the payment result');
  await result.getByRole('button', { name: 'IR AL HOME' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Opens parking afresh to check that the paid stay is shown again from a new page load, not only
  // right after paying.
  await page.goto('/parking');
  const paid = page.getByTestId('parking-paid');
  await expect(paid).toContainText('Pago realizado');
  await expect(paid).toContainText('ID transaccion: 5001');
  await expect(paid).toContainText('$ 8.500');
  // Takes one reading and then waits for the text to differ from it, which proves the countdown is
  // running without depending on a particular second.
  const seconds = await paid.getByTestId('countdown-seconds').textContent();
  await expect(paid.getByTestId('countdown-seconds')).not.toHaveText(seconds ?? '');
});

test('a zero fee is settled after its alert', async ({ page }) => {
  await seedSession(page, LAURA);
  // This plate has a fee of zero, so the lookup raises an alert in place of the details screen
  // that openDetails expects.
  await lookUp(page, 'KLM456');
  await expect(alert(page)).toContainText(
    'Tu valor de pago es de $0, para continuar con el proceso por favor dar en aceptar',
  );
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  // Narrowed by text because the first alert may still be closing when this one appears.
  const done = page.locator('ion-alert', { hasText: 'Pago realizado' });
  await expect(done).toContainText('Su pago se ha realizado con éxito');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('payment-approved')).toContainText('Total pagado');
  await expect(page.getByTestId('payment-total')).toHaveText('$ 0');
});

test.describe('a zero fee whose confirmation gets no clear answer shows the paid stay', () => {
  test('its answer was lost', async ({ page, consoleErrors }) => {
    // The page is expected to log the lost answer as an error, so the message is allowed before
    // the flow starts.
    consoleErrors.allow(/\[PARKING-PAGE\] zero fee not confirmed/);
    await setFaults('lost@/legacy/api/parking/confirm_payment/');
    await seedSession(page, LAURA);
    await lookUp(page, 'KLM456');
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    const paid = page.getByTestId('parking-paid');
    await expect(paid).toContainText('Pago realizado');
    await expect(paid).toContainText('ID transaccion: 5002');
    // An alert here would report a problem with a stay that has in fact been settled.
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/parking$/);
  });

  test('it was already paid from elsewhere (409)', async ({ page }) => {
    // The token is kept so that the test process can confirm the same stay as this shopper,
    // outside the page.
    const { access_token } = await seedSession(page, LAURA);
    await lookUp(page, 'KLM456');
    // The alert has to be up before the outside confirmation is sent. The page has then already
    // seen an unpaid stay, and pressing Aceptar sends a second confirmation for one that is now
    // paid.
    await expect(alert(page)).toContainText('Tu valor de pago es de $0');
    const elsewhere = await fetch(`${BACKEND}/legacy/api/parking/confirm_payment/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
      body: JSON.stringify({ placa: 'KLM456', secuencia: 5002, valor: 0 }),
    });
    // If the outside confirmation failed, the press below would be the first one and the 409 case
    // would not be exercised.
    expect(elsewhere.ok).toBe(true);
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('parking-paid')).toContainText('ID transaccion: 5002');
    await expect(alert(page)).toHaveCount(0);
  });
});

test('a rejected card shows the gateway answer and leads back to the one parking screen', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  // Puts a known entry in the history before parking, so that the final Back has a definite place
  // to land.
  await page.goto('/tabs/tab1');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await payWith(page, '5454');
  const rejected = page.getByTestId('payment-rejected');
  await expect(rejected).toContainText('Pago rechazado');
  await expect(rejected.getByTestId('payment-answer')).toHaveText('Fondos insuficientes');
  await rejected.getByRole('button', { name: 'REGRESAR' }).click();
  await expect(page.getByTestId('parking-lookup')).toBeVisible();
  await expect(page).toHaveURL(/\/parking$/);
  // One parking entry in the history: a single Back leaves parking.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('PAGAR waits for a chosen card, and the back button stays in view down at PAGAR', async ({
  page,
}) => {
  // Collects the bodies of payment requests. The listener is attached before the first navigation,
  // so none can slip by unrecorded.
  const payments: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/payment/methods/transaction/')) payments.push(request.postData());
  });
  // A small, phone-sized viewport makes it matter that the back button stays visible after
  // scrolling to PAGAR.
  await page.setViewportSize({ width: 360, height: 740 });
  await seedSession(page, LAURA);
  const details = await openDetails(page);
  const pay = details.getByTestId('details-pay');
  await expect(details.getByRole('radio')).toHaveCount(4);
  await expect(pay).toHaveAttribute('aria-disabled', 'true');
  await expect(details.getByTestId('details-pay-hint')).toHaveText('Selecciona un método de pago');
  // Playwright would otherwise wait for a control marked aria-disabled to become enabled. Forcing
  // the click sends it anyway, and the missing alert shows that the press does nothing without a
  // card.
  await pay.click({ force: true });
  await expect(alert(page)).toHaveCount(0);

  // Scrolled down to PAGAR, the floating back button is still on screen.
  await pay.scrollIntoViewIfNeeded();
  await expect(pay).toBeInViewport();
  await expect(details.getByRole('button', { name: 'Volver' })).toBeInViewport();

  await details.getByRole('radio', { name: '**** 4242' }).click();
  await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
  await expect(details.getByTestId('details-pay-hint')).toHaveCount(0);
  // Neither the forced press nor choosing a card may send a payment; that takes the confirmation
  // alert, which this test never reaches.
  expect(payments).toEqual([]);
});

test('a shopper without cards is offered to add one in place of PAGAR', async ({ page }) => {
  await seedSession(page, ANDRES);
  const details = await openDetails(page);
  await expect(details.getByTestId('no-cards')).toBeVisible();
  // PAGAR must be absent here, not merely disabled as it is for a shopper who has cards but has
  // not chosen one.
  await expect(details.getByRole('button', { name: 'PAGAR' })).toHaveCount(0);
  await details.getByTestId('details-add-method').click();
  await expect(page.getByTestId('credit-card-page')).toBeVisible();
});

test('a pending stay shows only its notice', async ({ page }) => {
  // Set before the session and the page load, so the first view of parking already finds the stay
  // pending.
  await lastStay('pendiente');
  await seedSession(page, LAURA);
  await page.goto('/parking');
  await expect(page.getByTestId('payment-pending')).toContainText(
    'El pago se encuentra pendiente, por favor espere unos minutos.',
  );
  await expect(page.getByTestId('parking-lookup')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  await page.getByRole('button', { name: 'REGRESAR' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a card is added and deleted, and its number and CVC are kept nowhere', async ({ page }) => {
  const NUMBER = '4111111111111111';
  const CVC = '737';
  const logged: string[] = [];
  // Listens from before the session is seeded, so that console output from the whole card flow is
  // searched at the end.
  page.on('console', (message) => logged.push(message.text()));
  await seedSession(page, ANDRES);
  await page.goto('/my-cards');
  const cards = page.getByTestId('my-cards-page');
  await expect(cards.getByTestId('no-cards')).toHaveText('No tienes metodos de pago agregados');
  await cards.getByRole('button', { name: 'Agregar tarjeta' }).click();

  const form = page.getByTestId('credit-card-page');
  await expectAccessible(page, 'the card form');
  await form.getByLabel('Nombre de tarjeta').fill('viajes');
  await form.getByLabel('Nombre de titular').fill('ANDRES RUIZ');
  await form.getByTestId('card-expiry').click();
  const picker = page.locator('ion-modal ion-datetime');
  // Each press has to settle before the next step, because the picker column moves to the option
  // after the click. Waiting for the active class keeps Aceptar from confirming an earlier value.
  // May and 2031 then read as 05/31.
  for (const option of [/^mayo$/i, /^2031$/]) {
    await picker.locator('ion-picker-column-option', { hasText: option }).click();
    await expect(
      picker.locator('ion-picker-column-option.option-active', { hasText: option }),
    ).toBeVisible();
  }
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(form.getByTestId('card-expiry')).toHaveText('Fecha de expiración 05/31');
  await form.getByLabel('Número de tarjeta').fill(NUMBER);
  await form.getByLabel('CVC').fill(CVC);
  await form.getByTestId('card-document-type').click();
  await page.getByRole('radio', { name: 'Cedula de ciudadania' }).click();
  await form.getByLabel('Número de documento').fill(ANDRES);
  await form.getByRole('button', { name: 'Agregar metodo de pago' }).click();

  const card = cards.getByTestId('my-card');
  await expect(card).toHaveText(/\*\*\*\* 1111 viajes/);
  // Spreading turns both storages into plain objects that JSON.stringify can write out. The
  // history state and the address are included because data handed from one screen to another
  // could remain there.
  const kept = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, history.state, location.href]),
  );
  for (const text of [kept, logged.join('\n')]) {
    // Whole values only: a hex token may hold the same digits inside.
    expect(text).not.toMatch(new RegExp(`\\b(${NUMBER}|${CVC})\\b`));
  }

  await cards.getByRole('button', { name: 'Eliminar tarjeta **** 1111 viajes' }).click();
  await expect(alert(page)).toContainText('¿Estas seguro de eliminar el metodo de pago?');
  await alert(page).getByRole('button', { name: 'Confirmar' }).click();
  const deleted = page.locator('ion-alert', { hasText: 'Correcto' });
  await expect(deleted).toContainText('Se ha eliminado el metodo de pago satisfactoriamente');
  await deleted.getByRole('button', { name: 'OK' }).click();
  await expect(cards.getByTestId('no-cards')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test.describe('a card is saved once, and a save that fails says so', () => {
  const NUMBER = '4111111111111111';
  const CVC = '737';

  // Waits for the four existing cards first, so that a later count of five means one was added.
  // Expiry and document type are left as the form presents them, and the saves below succeed that
  // way. It returns right after pressing save, without waiting for a result, so the caller checks
  // the outcome.
  async function addCard(page: Page) {
    await page.goto('/my-cards');
    const cards = page.getByTestId('my-cards-page');
    await expect(cards.getByTestId('my-card')).toHaveCount(4);
    await cards.getByRole('button', { name: 'Agregar tarjeta' }).click();
    const form = page.getByTestId('credit-card-page');
    await form.getByLabel('Nombre de tarjeta').fill('VIAJES');
    await form.getByLabel('Nombre de titular').fill('LAURA GOMEZ');
    await form.getByLabel('Número de tarjeta').fill(NUMBER);
    await form.getByLabel('CVC').fill(CVC);
    await form.getByLabel('Número de documento').fill(LAURA);
    await form.getByRole('button', { name: 'Agregar metodo de pago' }).click();
    return { cards, form };
  }

  // Asks the backend directly with the shopper's token, so the checks do not rest on what the
  // screen lists. In the answer, identification holds the last four digits, such as 1111 for the
  // number used here.
  async function cardsHeld(token: string): Promise<{ identification: string; name: string }[]> {
    const answer = await fetch(`${BACKEND}/legacy/api/payment/methods/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await answer.json()) as { identification: string; name: string }[];
  }

  test('its answer was lost: the save counts, and only one card is added', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/\[CREDIT-CARD-PAGE\] card not added/);
    await setFaults('lost@/legacy/api/payment/methods/epayco/');
    const { access_token } = await seedSession(page, LAURA);
    const { cards } = await addCard(page);
    await expect(cards.getByTestId('my-card')).toHaveCount(5);
    await expect(cards.getByTestId('my-card').last()).toHaveText(/\*\*\*\* 1111 VIAJES/);
    const held = await cardsHeld(access_token);
    // One card ending in 1111 and five in all: sending the save again after its lost answer would
    // have left two such cards and a total of six.
    expect(held.filter((card) => card.identification === '1111')).toHaveLength(1);
    expect(held).toHaveLength(5);
  });

  test('a server error: the message shows, the values stay, and a retry saves it', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/\[CREDIT-CARD-PAGE\] card not added/);
    // Unlike a lost answer, this fault stops the save from taking effect: the backend still holds
    // four cards after the failure.
    await setFaults('500@/legacy/api/payment/methods/epayco/');
    const { access_token } = await seedSession(page, LAURA);
    const { cards, form } = await addCard(page);
    await expect(form.getByRole('alert')).toHaveText(
      'No pudimos guardar tu tarjeta. Revisa los datos e inténtalo de nuevo.',
    );
    await expect(form.getByLabel('Número de tarjeta')).toHaveValue(NUMBER);
    await expect(form.getByLabel('CVC')).toHaveValue(CVC);
    await expect(form.getByLabel('Nombre de tarjeta')).toHaveValue('VIAJES');
    await expectAccessible(page, 'the card form with its failure');
    expect(await cardsHeld(access_token)).toHaveLength(4);

    await setFaults('');
    // The form is not filled in again, so this retry works only because the values stayed after
    // the failure.
    await form.getByRole('button', { name: 'Agregar metodo de pago' }).click();
    await expect(cards.getByTestId('my-card')).toHaveCount(5);
  });
});

test('a payment whose answer is lost shows the paid stay, not an error', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/\[PARKING-DETAILS-PAGE\] payment failed/);
  // The payment is recorded although its answer never arrives, so the stay shows transaction 5001,
  // the same id as in the approved payment. An error alert instead could lead the shopper to pay
  // twice.
  await setFaults('lost@/legacy/api/payment/methods/transaction/');
  await seedSession(page, LAURA);
  await payWith(page, '4242');
  const paid = page.getByTestId('parking-paid');
  await expect(paid).toContainText('ID transaccion: 5001');
  await expect(alert(page)).toHaveCount(0);
});
