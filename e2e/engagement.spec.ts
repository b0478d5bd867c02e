import type { Page } from '@playwright/test';
import { BLOCKED_INLINE_HANDLER, expect, expectAccessible, seedSession, test } from './fixtures';

const LAURA = '1012345678';
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MONTHS =
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'.split(
    ' ',
  );

/** The mall's day, some days from today, as the stand-in dates its events. */
function bogotaDay(daysFromToday: number) {
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date());
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day + daysFromToday));
  return {
    key: `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`,
    long: `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]} de ${date.getUTCFullYear()}`,
  };
}

const alert = (page: Page) => page.locator('ion-alert');

test('the entries tab shows the main story and its viewer closes by its icon', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab4');
  const story = page.getByTestId('main-story');
  await expect(story).toContainText('Noches de Brisolva');
  await expect(story).toContainText('Conocer más');
  await expect(page.getByText('Noticias y eventos')).toBeVisible();
  await expectAccessible(page, 'the entries tab');
  await story.click();
  await expect(page.getByTestId('stories-progress')).toBeVisible();
  await expectAccessible(page, 'the stories viewer');
  await page.getByRole('button', { name: 'Cerrar historias' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('entries-page')).toBeVisible();
});

test('a shopper picks a day in the calendar and opens its event with the date line', async ({
  page,
  consoleErrors,
}) => {
  // Event 302 carries an onerror handler: the sanitizer's parse shows it to the browser,
  // whose policy reports and blocks it (it never runs either way).
  consoleErrors.allow(BLOCKED_INLINE_HANDLER);
  await seedSession(page, LAURA);
  await page.goto('/entries-calendar');
  const calendar = page.getByTestId('entries-calendar-page');
  // Today's event is listed first.
  await expect(calendar.getByRole('img', { name: 'Clase de yoga al aire libre' })).toBeVisible();

  await calendar.locator(`[data-day="${bogotaDay(1).key}"]`).click();
  await expect(calendar.getByText('No hay eventos este dia')).toBeVisible();

  const inTwoDays = bogotaDay(2);
  await calendar.locator(`[data-day="${inTwoDays.key}"]`).click();
  await calendar.getByRole('img', { name: 'Taller de pintura infantil' }).click();

  const detail = page.getByTestId('entry-detail-page');
  await expect(detail.getByTestId('event-date')).toHaveText(inTwoDays.long);
  await expect(detail.getByTestId('event-name')).toHaveText('Taller de pintura infantil');
  await expect(detail.getByTestId('event-schedule')).toHaveText('10:00 - 12:00');
  await expect(detail.getByTestId('event-location')).toHaveText('Plazoleta de comidas');
  await expect(detail.getByTestId('event-description')).toContainText('Trae tu delantal.');
  await expect(detail.getByTestId('mall-address')).toHaveText('Calle 100 No. 15-20, Bogotá');
  await expectAccessible(page, 'an event detail');
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

/** Ticks choices in an open select's alert and confirms them. */
async function choose(page: Page, question: string, choices: string[]) {
  await page.getByTestId(`survey-question-${question}`).locator('ion-select').click();
  for (const choice of choices) await alert(page).getByRole('checkbox', { name: choice }).click();
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test('a shopper keeps a survey for later, finds it restored, submits it and earns the points', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/my-surveys');
  const card = page.getByTestId('survey-41');
  await expect(card).toContainText('Premio: 50 puntos');
  await expectAccessible(page, 'the surveys');

  await card.click();
  const form = page.getByTestId('survey-form');
  await form.getByRole('button', { name: 'EMPEZAR' }).click();
  const first = page.getByTestId('survey-question-411');
  await expect(first).toContainText('1/4');
  await expectAccessible(page, 'the survey form');
  await choose(page, '411', ['Moda', 'Cine']);
  await first.getByRole('button', { name: 'Terminar despues' }).click();
  await expect(alert(page)).toContainText('Encuesta guardada');
  await expect(alert(page)).toContainText('La encuesta se guardo correctamente');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await card.click();
  await form.getByRole('button', { name: 'EMPEZAR' }).click();
  await expect(first.locator('ion-select')).toContainText('Moda, Cine');
  await first.getByRole('button', { name: 'Siguiente' }).click();
  await choose(page, '412', ['Bus']);
  await page.getByTestId('survey-question-412').getByRole('button', { name: 'Siguiente' }).click();
  const third = page.getByTestId('survey-question-413');
  await third.getByRole('textbox').fill('Más bancas en la plazoleta');
  // The tick box counts as answered unticked, so the form is complete.
  await third.getByRole('button', { name: 'Enviar' }).click();
  await expect(alert(page)).toContainText(
    'La encuesta se guardo correctamente has ganado 50 puntos',
  );
  await alert(page).getByRole('button', { name: 'Ok' }).click();
});

test('a shopper joins "Registra 3 facturas" and withdraws from it', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/missions');
  await page.getByTestId('mission-51').click();
  const details = page.getByTestId('mission-details-page');
  await expect(details.getByTestId('mission-reward')).toHaveText('Recompensa: 300 puntos');
  await expectAccessible(page, 'a mission');
  await details.getByRole('button', { name: 'Registrarme' }).click();
  await expect(details.getByText('DETALLES:')).toBeVisible();
  await expect(details.getByTestId('bills-left')).toHaveText('Cantidad de facturas restantes: 3');
  await details.getByRole('button', { name: 'Retirarme de la misión' }).click();
  await expect(details.getByText('!Has cancelado tu misión!')).toBeVisible();
  await details.getByRole('button', { name: 'Ir al home' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});
