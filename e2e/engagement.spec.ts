/*
 * Walks a signed-in shopper through the entries, the event calendar, surveys, missions and
 * personal events, checking the visible texts and, for surveys, what is sent and stored. Each test
 * seeds its session before opening a route, so the app starts already signed in. Expected dates
 * are computed from today in the mall's time zone, because the events move with the current day.
 * One test also queries the backend directly with the session's token, to compare the stored
 * result with what the screen says.
 */
import type { Page } from '@playwright/test';
import {
  BACKEND,
  BLOCKED_INLINE_HANDLER,
  expect,
  expectAccessible,
  seedSession,
  setFaults,
  test,
} from './fixtures';

const LAURA = '1012345678';
/**
 * Indexed by getUTCDay, where 0 is Sunday, so the order must not change. MONTHS is likewise
 * indexed from 0 for January.
 */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MONTHS =
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'.split(
    ' ',
  );

/** The mall's day, some days from today, as the stand-in dates its events. */
function bogotaDay(daysFromToday: number) {
  // The en-CA format gives year-month-day, which splits cleanly into numbers. The time zone
  // matters: at 02:00 UTC it is still the previous day in Bogotá.
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date());
  const [year, month, day] = text.split('-').map(Number);
  // Date.UTC carries a day past the month's end into the next month or year. From 2026-12-31, two
  // days on gives the key 2027-1-2, without zero padding, and the long form "Sábado 2 de enero de
  // 2027". Reading it back with the UTC getters keeps the runner's own time zone out of the
  // result.
  const date = new Date(Date.UTC(year, month - 1, day + daysFromToday));
  return {
    key: `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`,
    long: `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]} de ${date.getUTCFullYear()}`,
  };
}

/**
 * The locator is resolved anew at each use, so it finds whichever alert is open at that moment.
 */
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

  // Tomorrow is expected to have no events, which shows that picking a day replaces today's list.
  await calendar.locator(`[data-day="${bogotaDay(1).key}"]`).click();
  await expect(calendar.getByText('No hay eventos este dia')).toBeVisible();

  const inTwoDays = bogotaDay(2);
  await calendar.locator(`[data-day="${inTwoDays.key}"]`).click();
  await calendar.getByRole('img', { name: 'Taller de pintura infantil' }).click();

  const detail = page.getByTestId('entry-detail-page');
  // An exact match on the full date, so the chosen day has to travel from the calendar to the
  // detail page.
  await expect(detail.getByTestId('event-date')).toHaveText(inTwoDays.long);
  await expect(detail.getByTestId('event-name')).toHaveText('Taller de pintura infantil');
  await expect(detail.getByTestId('event-schedule')).toHaveText('10:00 - 12:00');
  await expect(detail.getByTestId('event-location')).toHaveText('Plazoleta de comidas');
  await expect(detail.getByTestId('event-description')).toContainText('Trae tu delantal.');
  await expect(detail.getByTestId('mall-address')).toHaveText('Calle 100 No. 15-20, Bogotá');
  await expectAccessible(page, 'an event detail');
  // Stays undefined as long as no script from the event's markup has set it on the window.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

/** Ticks choices in an open select's alert and confirms them. */
async function choose(page: Page, question: string, choices: string[]) {
  await page.getByTestId(`survey-question-${question}`).locator('ion-select').click();
  for (const choice of choices) await alert(page).getByRole('checkbox', { name: choice }).click();
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  // Waits for the alert to leave, because it would cover the next button and could be confused
  // with the alert that follows.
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
  // The survey's modal must be fully closed before the card is tapped again. The locators above
  // then resolve to the newly opened form.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await card.click();
  await form.getByRole('button', { name: 'EMPEZAR' }).click();
  // The two choices ticked before closing are back without being entered again, which proves that
  // the draft was kept.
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

test('a survey whose answer was lost is told answered, and its points are earned once', async ({
  page,
}) => {
  // Only the submission path is named, so the list and the survey itself are not affected by this
  // setting.
  await setFaults('lost@/legacy/api/surveys/create_full_responses');
  const { access_token } = await seedSession(page, LAURA);
  await page.goto('/my-surveys');
  await page.getByTestId('survey-43').click();
  await page.getByTestId('survey-form').getByRole('button', { name: 'EMPEZAR' }).click();
  // Sent without touching the question; the answer read back below is therefore false rather than
  // missing.
  await page.getByTestId('survey-question-431').getByRole('button', { name: 'Enviar' }).click();
  await expect(alert(page)).toContainText(
    'La encuesta se guardo correctamente has ganado 10 puntos',
  );
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('survey-43')).toHaveCount(0);

  // Reads from the test process with the shopper's token, not through the page, so the result does
  // not depend on what the app has in memory.
  const read = async (path: string) =>
    (
      await fetch(`${BACKEND}${path}`, { headers: { Authorization: `Bearer ${access_token}` } })
    ).json();
  expect(await read('/legacy/api/surveys/get_my_answers/43/')).toEqual([
    { question: 431, answer: false },
  ]);
  // The survey is worth 10 points, so a submission credited twice would read 520 here.
  expect(await read('/core/amun/rewards/balance')).toEqual({ balance: 510 });
});

test('survey numbers are read the Colombian way, and a sent survey leaves the list', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/my-surveys');
  await page.getByTestId('survey-42').click();
  await page.getByTestId('survey-form').getByRole('button', { name: 'EMPEZAR' }).click();
  const question = (id: number) => page.getByTestId(`survey-question-${id}`);
  const field = (id: number) => page.getByTestId(`survey-number-${id}`).locator('input');
  const track = page.getByTestId('survey-form');
  /** Moves on from a question and waits for the slide to end before the next field is used. */
  async function next(from: number) {
    await question(from).getByRole('button', { name: 'Siguiente' }).click();
    // The form scrolls sideways, one page per step, and the opening page with EMPEZAR is page 0.
    // Question 421 is page 1, so leaving it must end on page 2, which is 421 - 419. The exact
    // comparison fails while the slide is between pages, so polling lasts until it has settled.
    await expect
      .poll(() => track.evaluate((pages) => pages.scrollLeft / pages.clientWidth))
      .toBe(from - 419);
  }
  // Nothing is chosen here, yet "Sí" is expected in the request below, so the question already
  // carries that answer.
  await next(421);

  await expect(field(422)).toHaveValue('85000');
  // The dot separates thousands, so this must be sent as 85000 and not as 85.
  await field(422).fill('85.000');
  await next(422);

  // Text that is no number: the field says so once left, and nothing can be sent or kept.
  await field(423).fill('unas 3');
  await field(423).blur();
  await expect(question(423).getByText('Escribe un número, por ejemplo 85,5')).toBeVisible();
  await expect(question(423).getByRole('button', { name: 'Terminar despues' })).toBeDisabled();
  // The comma is the decimal mark, so this becomes 2.5. The message has to clear on the new text,
  // without the field being left again.
  await field(423).fill('2,5');
  await expect(question(423).getByText('Escribe un número, por ejemplo 85,5')).toBeHidden();
  await next(423);
  await question(424).locator('input').fill('2026-12-20');
  await next(424);

  await field(425).fill('1.000');
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest(/\/surveys\/create_full_responses\/$/);
  await question(425).getByRole('button', { name: 'Enviar' }).click();
  const answers = (
    (await sent).postDataJSON() as { answers: { question: number; answer: unknown }[] }
  ).answers;
  // Checks order and type as well as value: the numeric fields must arrive as numbers, while the
  // date stays a string.
  expect(answers.map(({ question, answer }) => [question, answer])).toEqual([
    [421, 'Sí'],
    [422, 85000],
    [423, 2.5],
    [424, '2026-12-20'],
    [425, 1000],
  ]);
  await expect(alert(page)).toContainText('has ganado 20 puntos');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('survey-42')).toHaveCount(0);
  await expect(page.getByTestId('survey-41')).toBeVisible();
  // Reloading drops the page's memory, so the sent survey has to be missing from a freshly loaded
  // list too. Survey 41 is awaited first, since an empty list that is still loading would also
  // contain no survey 42.
  await page.reload();
  await expect(page.getByTestId('survey-41')).toBeVisible();
  await expect(page.getByTestId('survey-42')).toHaveCount(0);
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
  // Joining starts the count at the full three bills.
  await expect(details.getByTestId('bills-left')).toHaveText('Cantidad de facturas restantes: 3');
  await details.getByRole('button', { name: 'Retirarme de la misión' }).click();
  await expect(details.getByText('!Has cancelado tu misión!')).toBeVisible();
  await details.getByRole('button', { name: 'Ir al home' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('my events load twice on their first showing and leave no loader over the screen', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/my-events');
  const myEvents = page.getByTestId('my-events-page');
  // The counts are exact: entries listed twice would read 4 and 2.
  await expect(myEvents.getByTestId('recurring-events').getByRole('button')).toHaveCount(2);
  await expect(myEvents.getByTestId('unique-events').getByRole('button')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Taps reach the screen: "+" opens the calendar, and Back steps all the way home.
  await myEvents.getByRole('button', { name: 'Agregar evento' }).click();
  await expect(page.getByTestId('entries-calendar-page')).toBeVisible();
  // The button is looked up inside the calendar page, because the page underneath can remain in
  // the document with a back button of its own.
  await page
    .getByTestId('entries-calendar-page')
    .getByRole('button', { name: /^Volver/ })
    .click();
  await expect(myEvents).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await myEvents.getByRole('button', { name: /^Volver/ }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
