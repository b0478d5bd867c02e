import type { Page } from '@playwright/test';
import {
  BACKEND,
  expect,
  expectAccessible,
  seedSession,
  setFaults,
  tellStandIn,
  test,
  workerInControl,
} from './fixtures';

const RECEIPT = 'e2e/fixtures/receipt.jpg';

/**
 * Matches whichever alert is open. Where two may overlap while one animates out, the tests filter
 * by text instead.
 */
const alert = (page: Page) => page.locator('ion-alert');
/**
 * One button drives the whole flow: it submits the questions, processes or keeps the photo, and
 * sends the reviewed bill, depending on the step shown.
 */
const mainButton = (page: Page) => page.getByTestId('bill-main-button');

/**
 * Picks what the backend will read from the next photo, so it has to run before the main button is
 * pressed on the photo step.
 */
async function chooseResult(result: string) {
  await tellStandIn('bills', { result });
}

/** The required questions: a plain select and a chip of the multiple-select. */
async function answerRequiredQuestions(page: Page) {
  await expect(page.getByTestId('questions-step')).toBeVisible();
  // The select opens its options in a sheet outside the question, which is why the radio is looked
  // up on the whole page.
  await page.getByTestId('crm-question-501').locator('ion-select').click();
  await page.getByRole('radio', { name: 'Una vez al mes' }).click();
  // A loader opened while the sheet still animates out leaves the page hidden from
  // assistive technology (Ionic restores it only when the last overlay closes).
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('crm-question-503').getByRole('checkbox', { name: 'Cine' }).click();
}

async function pickReceiptFromGallery(page: Page, photo = RECEIPT) {
  await expect(page.getByTestId('photo-step')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Seleccionar foto galeria' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByRole('img', { name: 'Foto de la factura' })).toBeVisible();
}

async function processAndConfirm(page: Page) {
  await mainButton(page).click();
  // Processing gets up to 15 seconds before the alert is missed.
  await expect(alert(page)).toContainText('Datos procesados correctamente', { timeout: 15_000 });
  await alert(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByTestId('review-step')).toBeVisible();
}

/** From the questions to the review step, with the seeded receipt processed and confirmed. */
async function reachReview(page: Page) {
  // Expects a seeded session, and any special result already chosen, because the photo is
  // processed on the way.
  await page.goto('/upload-bills');
  await answerRequiredQuestions(page);
  await mainButton(page).click();
  await pickReceiptFromGallery(page);
  await processAndConfirm(page);
}

/**
 * Takes the total as the question prints it, "58.900", while the form field holds "58900". The
 * summary is returned still open: the caller has to press Ok before the page can be used again.
 */
async function finish(page: Page, total: string, billNumber: string) {
  await mainButton(page).click();
  await expect(alert(page)).toContainText(
    `¿Estás seguro que el total es ${total} y que el número de tu factura es ${billNumber}?`,
  );
  await alert(page).getByRole('button', { name: 'SÍ' }).click();
  // Selected by its title, because the confirmation just answered is an ion-alert too and may
  // still be closing.
  const summary = page.locator('ion-alert', { hasText: 'Resumen de Registro' });
  await expect(summary).toBeVisible();
  return summary;
}

test('a shopper answers the questions, uploads a receipt and it joins every campaign', async ({
  page,
}) => {
  await seedSession(page, '1012345678');
  await page.goto('/upload-bills');
  await expect(page.getByTestId('upload-bills-page')).toBeVisible();

  await answerRequiredQuestions(page);
  const district = page.getByTestId('crm-question-502');
  await district.getByRole('button', { name: /Seleccionar opción/ }).click();
  await district.getByRole('searchbox').fill('su');
  await district.getByRole('button', { name: 'Suba' }).click();
  await expect(district).toContainText('Suba');
  // Reopened, the list shows the search text it is still filtered by.
  await district.locator('.searchable-select').click();
  await expect(district.getByRole('searchbox')).toHaveValue('su');
  await district.locator('.searchable-select').click();
  await page.getByTestId('crm-question-503').getByRole('checkbox', { name: 'Moda' }).click();
  // Two selected: "Cine" from the required answers and "Moda" from the line above.
  await expect(page.getByTestId('crm-question-503')).toContainText('2 opción(es) seleccionada(s)');
  await page.getByLabel('¿Cuántas personas viven en tu hogar?').fill('3');
  await expectAccessible(page, 'the questions step');
  await mainButton(page).click();

  await expect(page.getByTestId('photo-step')).toBeVisible();
  await expectAccessible(page, 'the photo step');
  await pickReceiptFromGallery(page);
  await expectAccessible(page, 'the photo step with its picture');
  await processAndConfirm(page);
  // Nothing was typed here: the review opens with the values the processing returned.
  await expect(page.getByLabel('Número de factura *')).toHaveValue('FE40871');
  await expect(page.getByLabel('Total de la compra *')).toHaveValue('58900');
  await expect(page.getByLabel('Hora')).toHaveValue('14:35');
  await expect(page.getByTestId('selected-store')).toContainText('Café Montaña Tostadores S.A.S.');
  await expect(page.getByTestId('selected-store')).toContainText('NIT: 9006772141');
  await expectAccessible(page, 'the review step');

  const summary = await finish(page, '58.900', 'FE40871');
  await expect(summary).toContainText(
    'Laura, tu factura de Café Montaña participó automáticamente en 2 concurso(s):',
  );
  await expect(summary).toContainText('✅ Exitosos: 2');
  await expect(summary).toContainText('❌ Fallidos: 0');
  // One row per campaign, so the rows must agree with the count of 2 printed above them.
  await expect(summary.locator('.bill-summary-success')).toHaveCount(2);
  await expectAccessible(page, 'the upload summary');
  await expect(summary).toContainText('Navidad Brisolva');
  await expect(summary).toContainText('Gran Sorteo VedozIvizur');
  await summary.getByRole('button', { name: 'Ok' }).click();

  // The screen has started over behind the summary.
  await expect(page.getByTestId('questions-step')).toBeVisible();
});

test('a bill whose answer was lost is sent again and registered once in every campaign', async ({
  page,
}) => {
  // The upload is sent, but its answer never arrives, so the app cannot tell whether the bill was
  // registered and has to send it again.
  await setFaults('lost@/core/thoth/bills/create');
  await seedSession(page, '1012345678');
  await reachReview(page);

  const summary = await finish(page, '58.900', 'FE40871');
  await expect(summary).toContainText('✅ Exitosos: 2');
  await expect(summary).toContainText('❌ Fallidos: 0');
  await summary.getByRole('button', { name: 'Ok' }).click();

  // Asked from the test process rather than the page, so the page's own requests, routes and
  // offline state have no part in it.
  const answer = await fetch(`${BACKEND}/__dev/bills`);
  const { uploads } = (await answer.json()) as {
    uploads: { bill_number: string; campaign: number }[];
  };
  // Duplicates are not removed before comparing: a resent copy registered twice would show up as a
  // third pair. Sorting makes the order in which the campaigns were served irrelevant.
  expect(uploads.map(({ bill_number, campaign }) => [bill_number, campaign]).sort()).toEqual([
    ['FE40871', 101],
    ['FE40871', 102],
  ]);
});

/** The bill uploads the app sends from now on, one per campaign copy. */
function countUploads(page: Page) {
  // The returned array keeps growing as the listener fires, so call this before the uploads begin
  // and read the array afterwards. Matching on POST leaves out any preflight request.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/thoth/bills/create'))
      uploads.push(request.url());
  });
  return uploads;
}

/**
 * Pairs of bill number and campaign, sorted as text, so "FE40871,101" comes before "FE40871,102"
 * whichever upload finished first.
 */
async function registeredUploads() {
  const answer = await fetch(`${BACKEND}/__dev/bills`);
  const { uploads } = (await answer.json()) as {
    uploads: { bill_number: string; campaign: number }[];
  };
  return uploads.map(({ bill_number, campaign }) => [bill_number, campaign]).sort();
}

const homeBills = (page: Page) => page.getByTestId('home-bills');
/**
 * Scoped to the upload page, because Ionic keeps earlier pages in the document and another back
 * button could match as well.
 */
const back = (page: Page) =>
  page.getByTestId('upload-bills-page').getByRole('button', { name: 'Volver' }).click();

/** Without a connection home's own loads get no answer; it logs them and carries on. */
function allowOfflineFailures(consoleErrors: { allow(pattern: RegExp): void }) {
  // Tied to status 0 and a failed fetch, so the same services logging a real HTTP status, such as
  // 500, are not excused.
  consoleErrors.allow(
    /^\[(HOME PAGE|AUTH-SERVICE|NOTIFICATION-SERVICE)\] [\w ]+ failed 0 .*\(Failed to fetch\)$/,
  );
}

test.describe('with the installed shell', () => {
  // The reload without a connection further down can only succeed if a service worker is allowed
  // to serve the shell.
  test.use({ serviceWorkers: 'allow' });

  test('a receipt photographed offline is kept, counted on home, and sent once the connection returns', async ({
    page,
    context,
    consoleErrors,
  }) => {
    allowOfflineFailures(consoleErrors);
    // Counting starts before the first navigation, so an upload sent too early at any later point
    // is caught.
    const uploads = countUploads(page);
    await seedSession(page, '1012345678');
    await page.goto('/tabs/tab1');
    // The bill screen is opened once with a connection, as the app's own pages are by then.
    await homeBills(page).click();
    await expect(page.getByTestId('questions-step')).toBeVisible();
    await back(page);
    await expect(homeBills(page)).toBeVisible();
    // A page not yet controlled by the worker would get a browser error instead of the app on the
    // offline reload.
    await workerInControl(page);

    await context.setOffline(true);
    await homeBills(page).click();
    // Offline the screen goes straight to the photo: the questions are not answered here, but
    // after the connection returns.
    await pickReceiptFromGallery(page);
    await mainButton(page).click();
    await expect(page.getByTestId('photo-kept')).toHaveText(
      'Guardamos tu foto. La enviaremos cuando vuelvas a tener conexión.',
    );
    await expect(page.getByTestId('kept-photo')).toHaveCount(1);
    // The name carries the time of saving, which differs on each run, so the pattern fixes just
    // its form, such as 05/03/2031 09:07.
    await expect(page.getByTestId('kept-photo').getByRole('button')).toHaveAccessibleName(
      /^Eliminar la foto guardada el \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    await expectAccessible(page, 'the photo step with a kept photo');
    await back(page);
    await expect(homeBills(page)).toContainText('1 factura pendiente');
    // A restart without a connection opens home with the kept photo still counted.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(homeBills(page)).toContainText('1 factura pendiente');

    // The connection returns: the notice offers the kept bill, and it outlives a restart.
    await context.setOffline(false);
    const notice = page.getByTestId('kept-bills-notice');
    await expect(notice).toContainText('Tienes 1 factura pendiente por enviar.');
    await page.reload();
    await expect(homeBills(page)).toContainText('1 factura pendiente');
    await expect(notice).toBeVisible();
    // Neither the returning connection nor the restart sends anything by itself; the shopper has
    // to continue the bill.
    expect(uploads).toEqual([]);

    await notice.getByRole('button', { name: 'Continuar con tu factura' }).click();
    await answerRequiredQuestions(page);
    await mainButton(page).click();
    // The kept photo is already in the photo step.
    await expect(page.getByRole('img', { name: 'Foto de la factura' })).toBeVisible();
    // No file is chosen this time: the kept photo itself goes through the processing.
    await processAndConfirm(page);
    const summary = await finish(page, '58.900', 'FE40871');
    await expect(summary).toContainText('✅ Exitosos: 2');
    await summary.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('questions-step')).toBeVisible();

    // Requests sent and bills registered are checked separately. Two requests for two campaigns
    // show that nothing was resent, which the registered list alone could not tell.
    expect(uploads).toHaveLength(2);
    expect(await registeredUploads()).toEqual([
      ['FE40871', 101],
      ['FE40871', 102],
    ]);
    await expect(page.getByTestId('kept-photo')).toHaveCount(0);
    // After the summary's overlays the page is reachable by role again, its back button too.
    await back(page);
    // An exact text match, so a leftover count of pending bills would fail it.
    await expect(homeBills(page)).toHaveText('Registra tu factura');
    await expect(notice).toBeHidden();
  });
});

test('a kept receipt whose upload lost its connection stays, and is registered once on the next try', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Pressing the button offline fails to send the answers with status 0. The page logs that and
  // still moves on to the photo step.
  consoleErrors.allow(/^\[UPLOAD-BILLS-PAGE\] answers not sent 0 /);
  consoleErrors.allow(/^\[UPLOAD-BILLS-PAGE\] bill refused by campaign 10[12] 0 /);
  await seedSession(page, '1012345678');
  await page.goto('/upload-bills');
  await answerRequiredQuestions(page);
  // The signal drops at the till, after the questions.
  await context.setOffline(true);
  await mainButton(page).click();
  await pickReceiptFromGallery(page);
  await mainButton(page).click();
  await expect(page.getByTestId('photo-kept')).toBeVisible();
  await context.setOffline(false);

  // Each copy reaches the backend, and the connection drops before its answer (twice).
  await page.route('**/thoth/bills/create', async (route) => {
    // The real request goes through, so the backend registers the copy; aborting afterwards makes
    // the page see a dropped connection.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await page.getByTestId('continue-kept').click();
  await expect(page.getByRole('img', { name: 'Foto de la factura' })).toBeVisible();
  await processAndConfirm(page);
  let summary = await finish(page, '58.900', 'FE40871');
  // Both campaigns count as failed for the app although the backend already holds both copies.
  // This is the state the second try has to cope with.
  await expect(summary).toContainText('❌ Fallidos: 2');
  await summary.getByRole('button', { name: 'Ok' }).click();
  // Lifted before the second try, so that its answers reach the page.
  await page.unroute('**/thoth/bills/create');

  await answerRequiredQuestions(page);
  await mainButton(page).click();
  // A failed upload must not discard the photo: it is still kept after the summary closed and the
  // flow started over.
  await expect(page.getByTestId('kept-photo')).toHaveCount(1);
  await page.getByTestId('continue-kept').click();
  await processAndConfirm(page);
  summary = await finish(page, '58.900', 'FE40871');
  // The copies registered in the first try come back as successes, not as duplicates, and the list
  // below still holds one per campaign.
  await expect(summary).toContainText('✅ Exitosos: 2');
  await summary.getByRole('button', { name: 'Ok' }).click();

  expect(await registeredUploads()).toEqual([
    ['FE40871', 101],
    ['FE40871', 102],
  ]);
  await answerRequiredQuestions(page);
  await mainButton(page).click();
  // The step must be on screen first; a count of zero would also hold before it had rendered
  // anything.
  await expect(page.getByTestId('photo-step')).toBeVisible();
  await expect(page.getByTestId('kept-photo')).toHaveCount(0);
});

test('a receipt already registered in one campaign is refused there with its message', async ({
  page,
}) => {
  await chooseResult('duplicada');
  await seedSession(page, '1012345678');
  await reachReview(page);

  // The recognised store can be changed through the search.
  await page.getByRole('button', { name: 'Cambiar' }).click();
  // Part of a NIT is enough: "900412" is the start of 9004123371 and leaves a single store.
  await page.getByRole('search', { name: 'Buscar tienda' }).getByRole('searchbox').fill('900412');
  await expect(page.getByText('1 tienda(s) encontrada(s)')).toBeVisible();
  await page.getByRole('button', { name: /Éxito NIT: 9004123371/ }).click();
  await expect(page.getByTestId('selected-store')).toContainText('Almacenes Éxito Brisolva S.A.S.');

  const summary = await finish(page, '74.500', 'FE31337');
  // Campaigns are judged one by one: the refusal by one leaves the other's registration standing.
  await expect(summary).toContainText('✅ Exitosos: 1');
  await expect(summary).toContainText('❌ Fallidos: 1');
  await expect(summary.locator('.bill-summary-failure')).toContainText('Gran Sorteo VedozIvizur');
  await expect(summary.locator('.bill-summary-failure')).toContainText(
    'Factura FE31337 ya registrada',
  );
  await expect(summary.locator('.bill-summary-success')).toContainText('Navidad Brisolva');
});

test('an untouched bill read with spaces is not modified; one corrected by hand is', async ({
  page,
}) => {
  await chooseResult('con-espacios');
  await seedSession(page, '1012345678');
  await reachReview(page);
  // The fields show the cleaned values. The next check relies on that: removing spaces must not
  // count as a change by the shopper.
  await expect(page.getByLabel('Número de factura *')).toHaveValue('FE40871');
  await expect(page.getByLabel('Total de la compra *')).toHaveValue('58900');

  let summary = await finish(page, '58.900', 'FE40871');
  await expect(summary).toContainText('✅ Exitosos: 2');
  await expect(summary).not.toContainText('La factura fue modificada');
  await summary.getByRole('button', { name: 'Ok' }).click();

  // The next bill, read the same way, gets a bill number corrected by the shopper.
  await answerRequiredQuestions(page);
  await mainButton(page).click();
  await pickReceiptFromGallery(page);
  await processAndConfirm(page);
  // Differs from the number read by its last digit alone, which is enough to mark the bill as
  // modified. The confirmation must quote the corrected number.
  await page.getByLabel('Número de factura *').fill('FE40872');
  summary = await finish(page, '58.900', 'FE40872');
  await expect(summary).toContainText(
    '⚠️ La factura fue modificada y requiere aprobación del administrador para los concursos exitosos.',
  );
});

test('the store picker: a failed lookup is retried, an empty search says so, each review starts afresh', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/\[UPLOAD-BILLS-PAGE\] campaign stores not loaded/);
  await seedSession(page, '1012345678');
  await page.goto('/upload-bills');
  await answerRequiredQuestions(page);
  await mainButton(page).click();
  await pickReceiptFromGallery(page);

  // Set once the photo is in place, so the failure strikes the store lookup during processing and
  // not the steps before it.
  await setFaults('500@/core/thoth/campaigns/stores');
  await mainButton(page).click();
  await expect(alert(page)).toContainText('• Error al buscar tienda', { timeout: 15_000 });
  // Filling in by hand leads to the review even though no store was found, and the picker there
  // explains both problems.
  await alert(page).getByRole('button', { name: 'Llenar manualmente' }).click();
  const picker = page.getByTestId('store-picker');
  await expect(picker).toContainText('No se pudieron cargar las tiendas del concurso.');
  await expect(picker).toContainText('Tienda no encontrada o inválida');

  await setFaults('');
  // The photo is not processed again: the NIT already read is matched against the newly loaded
  // stores, and both messages go away.
  await picker.getByRole('button', { name: 'Cargar tiendas de nuevo' }).click();
  // The NIT the processing read now finds its store.
  await expect(page.getByTestId('selected-store')).toContainText('Café Montaña Tostadores S.A.S.');
  await expect(picker).not.toContainText('No se pudieron cargar las tiendas');
  await expect(picker).not.toContainText('Tienda no encontrada o inválida');

  await page.getByRole('button', { name: 'Cambiar' }).click();
  const search = page.getByRole('search', { name: 'Buscar tienda' }).getByRole('searchbox');
  await search.fill('zzzz');
  await expect(picker.getByTestId('no-stores-found')).toBeVisible();
  await expect(picker).toContainText('No se encontraron tiendas');
  await expect(picker).toContainText('Intenta con otro nombre o número de NIT');
  // The empty result and the searching notice must not show together, or the shopper would keep
  // waiting.
  await expect(picker).not.toContainText('Buscando tiendas...');
  await picker.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  // Clearing the search brings back the full list of 10 stores and not an empty picker.
  await expect(picker).toContainText('10 tienda(s) encontrada(s)');
  await expect(search).toHaveValue('');

  await search.fill('Carulla');
  await expect(picker).toContainText('1 tienda(s) encontrada(s)');
  // A new photo whose store is unknown: its review's search does not hold "Carulla".
  await chooseResult('tienda-desconocida');
  // Leaves the review for the photo step while "Carulla" is still in the search, which is what the
  // later check on the search field depends on.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await pickReceiptFromGallery(page);
  await mainButton(page).click();
  await expect(alert(page)).toContainText('• Tienda no encontrada', { timeout: 15_000 });
  await alert(page).getByRole('button', { name: 'Llenar manualmente' }).click();
  await expect(page.getByTestId('review-step')).toBeVisible();
  await expect(search).toHaveValue('');
  await expect(picker).not.toContainText('No se pudieron cargar las tiendas');
});

for (const { look, reason } of [
  { look: 'dark', reason: 'La foto está muy oscura.' },
  { look: 'blurred', reason: 'La foto está borrosa.' },
]) {
  // Generates one test per kind of bad photo; the look also names the fixture, as in
  // receipt-dark.jpg.
  test(`a ${look} receipt is questioned: "Tomar otra foto" sends nothing, "Usar esta foto" goes on`, async ({
    page,
  }) => {
    // Recorded from before the first navigation, so the empty list checked halfway covers the
    // whole first attempt.
    const processings: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/bills/process')) {
        processings.push(request.url());
      }
    });
    await seedSession(page, '1012345678');
    await page.goto('/upload-bills');
    await answerRequiredQuestions(page);
    await mainButton(page).click();
    const photo = `e2e/fixtures/receipt-${look}.jpg`;
    await pickReceiptFromGallery(page, photo);

    await mainButton(page).click();
    const question = page.locator('ion-alert', { hasText: 'Revisa tu foto' });
    await expect(question).toContainText(reason);
    await expectAccessible(page, `the question about a ${look} photo`);
    await question.getByRole('button', { name: 'Tomar otra foto' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Seleccionar foto galeria' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto de la factura' })).toHaveCount(0);
    // Asking for another photo clears the picture, but that must not be scolded as a missing
    // photo.
    await expect(page.getByText('Tienes que tomar una foto')).toHaveCount(0);
    expect(processings).toEqual([]);

    // The very same picture again, so the question returns and its other answer can be tried.
    await pickReceiptFromGallery(page, photo);
    await mainButton(page).click();
    await question.getByRole('button', { name: 'Usar esta foto' }).click();
    await expect(alert(page)).toContainText('Datos procesados correctamente', { timeout: 15_000 });
    // Exactly one, so the refused attempt sent nothing late and the accepted one was not sent
    // twice.
    expect(processings).toHaveLength(1);
  });
}

test('mis-facturas is an empty page', async ({ page }) => {
  await seedSession(page, '1012345678');
  await page.goto('/mis-facturas');
  // Waits for the page itself, so the text check that follows is made on a rendered screen.
  await expect(page.getByTestId('my-bills-page')).toBeVisible();
  await expect(page.getByTestId('my-bills-page')).toHaveText('');
});
