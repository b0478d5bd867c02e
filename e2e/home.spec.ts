import type { Page } from '@playwright/test';
import { expect, expectAccessible, pressBack, seedSession, setFaults, test } from './fixtures';

const alert = (page: Page) => page.locator('ion-alert');
/**
 * Ionic can keep a page in the DOM beneath the one pushed over it. Looking up test ids inside this
 * root keeps another page's elements from matching.
 */
const home = (page: Page) => page.getByTestId('home-page');

test('a Bronce shopper sees points, level, banners, badge, promotions and prizes', async ({
  page,
}) => {
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab1');
  await expect(home(page).getByTestId('home-greeting')).toHaveText('Hola Laura');
  await expect(home(page).getByText('¿En qué podemos servirte?')).toBeVisible();
  await expect(home(page).getByTestId('home-points')).toContainText('500');
  await expect(home(page).getByTestId('home-points')).toContainText('VedozIvizur');
  await expect(home(page).getByTestId('home-badge')).toHaveText('2');
  await expect(home(page).getByTestId('home-banner')).toHaveCount(3);
  await expect(home(page).getByText('Temporada de regalos')).toBeVisible();
  // Given an array, the check demands exactly these six buttons in this order; a missing, extra or
  // moved shortcut fails.
  await expect(home(page).getByTestId('home-shortcuts').getByRole('button')).toHaveText([
    'Marcas',
    'Promociones',
    'VedozIvizur',
    'Entérate',
    'Fundación',
    'Cine',
  ]);
  await expect(home(page).getByText('Mis VedozIvizur')).toBeVisible();
  // The figure is what is still missing for the next level, not the balance of 500 checked above.
  await expect(home(page).getByTestId('home-next-level')).toHaveText(
    'Gana 1300 puntos más para acceder al nivel Plata',
  );

  const promotions = home(page).getByTestId('home-promotions');
  await promotions.scrollIntoViewIfNeeded();
  await expect(promotions.getByText('Mis promociones')).toBeVisible();
  await expect(promotions.getByText('Ver más')).toBeVisible();
  const prizes = home(page).getByTestId('home-prizes');
  await prizes.scrollIntoViewIfNeeded();
  // Waits for at least one prize without fixing how many there are, so that `first()` below has
  // something to read.
  await expect(prizes.getByTestId('prize')).not.toHaveCount(0);
  // A digit must stand right before the word and nothing may follow it: a prize without its cost
  // fails.
  await expect(prizes.getByTestId('prize').first()).toContainText(/\d Puntos$/);
  await expectAccessible(page, "a Bronce shopper's home");

  // The foundation opens over the app; the app's own route stays.
  const popup = page.waitForEvent('popup');
  // The wait for the popup starts before this click and is awaited after it. Awaiting it first
  // would block the click, and starting it afterwards could miss the window.
  await home(page).getByTestId('shortcut-FUNDATION').click();
  expect((await popup).url()).toContain('/sites/fundacion');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await pressBack(page);
  await expect(alert(page)).toContainText('Salir de la app');
  await expect(alert(page)).toContainText('¿Estás seguro que deseas salir de Brisolva?');
  // One press, one step: with the alert open, the back button only closes it.
  await pressBack(page);
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The second press closed the alert, so this third one has to open it afresh; closing it with
  // Back must not use up the exit question.
  await pressBack(page);
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test("a guest's home shows the guest card and refuses the profile with one alert", async ({
  page,
}) => {
  await seedSession(page, '10000001', { user_type: 'guest' });
  await page.goto('/tabs/tab1');
  await expect(home(page).getByTestId('home-greeting')).toHaveText('Hola Invitado');
  await expect(home(page).getByTestId('home-guest-card')).toBeVisible();
  // Absence is checked once the guest card shows. Earlier, a home that was still loading would
  // pass as well.
  await expect(home(page).getByTestId('home-points')).toHaveCount(0);
  await expect(home(page).getByTestId('level-card')).toHaveCount(0);
  await expectAccessible(page, "a guest's home");

  await home(page).getByTestId('home-guest-card').click();
  // Exactly one: if the tap were handled both by the card and by something around it, two alerts
  // could stack up.
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page)).toContainText('Acceso restringido');
  await alert(page).getByRole('button', { name: 'Continuar como invitado' }).click();
  await expect(alert(page)).toHaveCount(0);

  await home(page).getByTestId('home-photo').click();
  await expect(alert(page)).toContainText(
    'No puedes acceder a esta sección como usuario invitado.',
  );
  await alert(page).getByRole('button', { name: 'Continuar como invitado' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('a community member sees the BrisoComunidad card, no prizes, and is refused points', async ({
  page,
}) => {
  await seedSession(page, '1033333333');
  await page.goto('/tabs/tab1');
  const block = home(page).getByTestId('home-points-block');
  await expect(block.getByText('BrisoComunidad')).toBeVisible();
  await expect(block.getByRole('img', { name: 'Carnet BrisoComunidad' })).toBeVisible();
  await expect(block.getByTestId('home-community-card')).toContainText('Camila Rojas');
  await expect(home(page).getByTestId('home-points')).toHaveCount(0);
  // Scrolling waits for the section itself, so the next check is about a section that exists but
  // holds no prizes, not about one that is missing.
  await home(page).getByTestId('home-prizes').scrollIntoViewIfNeeded();
  await expect(home(page).getByTestId('home-prizes').getByTestId('prize')).toHaveCount(0);

  await block.click();
  await expect(alert(page)).toContainText('No tienes permiso para acceder a esta sección.');
  await alert(page).getByRole('button', { name: 'Entendido' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('searching a store from home opens its card; back goes one step, the icon to the stores', async ({
  page,
}) => {
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab1');
  const search = home(page).getByTestId('home-search').locator('input');
  await search.fill('Montaña');
  // The single-entry array means one suggestion and no other. The typed word is the second in the
  // name, so the search is not limited to how a name begins.
  await expect(home(page).getByTestId('home-suggestion')).toHaveText(['Café Montaña']);
  await home(page).getByTestId('home-suggestion').click();
  await expect(page).toHaveURL(/\/store-detail\/5$/);
  const detail = page.getByTestId('store-detail-page');
  await expect(detail.getByTestId('store-detail-name')).toHaveText('Café Montaña');
  await expect(detail.getByText('Restaurantes y cafés')).toBeVisible();
  await expect(detail.getByText('07:30-20:30')).toBeVisible();
  await expect(detail.getByText('Segundo piso, junto a la fuente')).toBeVisible();
  await expect(detail.getByTestId('store-detail-phone')).toHaveAttribute(
    'href',
    'tel:+576015550115',
  );
  // No branch picture: the logo keeps its own 96 px on a plain header, clear of the back circle.
  const logo = detail.getByTestId('store-detail-logo-header').locator('img');
  await expect(logo).toBeVisible();
  const logoBox = await logo.boundingBox();
  const backBox = await detail.getByTestId('store-detail-back').boundingBox();
  // `boundingBox` gives null for an element that is not visible. The optional chaining turns that
  // into a plain mismatch here, before the non-null assertion on the logo below.
  expect([logoBox?.width, logoBox?.height]).toEqual([96, 96]);
  // The logo must start to the right of the back button's right edge: with a button at x 16 and 40
  // wide, it has to begin beyond 56.
  expect(logoBox!.x).toBeGreaterThan(backBox!.x + backBox!.width);
  await expectAccessible(page, 'a store card');

  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The text typed before the card opened must not still be in the bar on return.
  await expect(home(page).getByTestId('home-search').locator('input')).toHaveValue('');

  await page.goto('/store-detail/1');
  await expect(page.getByTestId('store-detail-phone')).toHaveAttribute('href', 'tel:+576015550111');
  // Unlike the device's back button above, the icon does not retrace the route: it leads to the
  // stores tab, even from a card opened directly by its address.
  await page.getByTestId('store-detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/tab3\/?$/);
  await expect(page.getByTestId('store-row').first()).toContainText('Almacenes Aurora');
});

test('home suggests only the stores of the text in the bar, searching in between', async ({
  page,
}) => {
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab1');
  const search = home(page).getByTestId('home-search').locator('input');
  const suggestions = home(page).getByTestId('home-suggestions');
  const rows = home(page).getByTestId('home-suggestion');
  await expect(home(page).getByTestId('home-greeting')).toHaveText('Hola Laura');
  await search.focus();
  // Focus alone must not open the list. The greeting was awaited first, so this is not just a home
  // that has yet to load.
  await expect(suggestions).toHaveCount(0);
  await search.pressSequentially('a');
  // This is a passing state. The check polls for it, so the text has to stay up long enough to be
  // seen before the answer replaces it.
  await expect(suggestions).toHaveText('Buscando…');
  await expect(rows.first()).toHaveText('Almacenes Aurora');
  // Over an answered text, none of its stores stays to be tapped while the new one waits.
  await search.fill('Éxito');
  await expect(suggestions).toHaveText('Buscando…');
  // Must hold while the search is still running: once the answer arrives, the same locator finds
  // the one row the next line waits for.
  await expect(rows).toHaveCount(0);
  await expect(rows).toHaveText(['Éxito']);
  await rows.click();
  await expect(page).toHaveURL(/\/store-detail\/1$/);
  await expect(page.getByTestId('store-detail-name')).toHaveText('Éxito');
});

test('a directory whose first page failed offers to load it again', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/^\[STORES-LIST\] stores page failed/);
  await seedSession(page, '1012345678');
  // Set before the directory opens, so that its very first page is answered with a 500.
  await setFaults('500@/core/osiris/customer/store/list/');
  await page.goto('/tabs/tab3');
  const list = page.getByTestId('stores-page');
  await expect(alert(page)).toContainText('Error inesperado.');
  await alert(page).getByRole('button').click();
  await expect(list.getByTestId('stores-failed')).toContainText('No pudimos cargar las marcas.');
  // A failed load must not be presented as an empty directory: the two states have separate
  // messages, and only one may show.
  await expect(list.getByTestId('stores-empty')).toHaveCount(0);
  await expectAccessible(page, 'the failed stores directory');

  // The faults are cleared before the retry; otherwise the same request would fail again. The 20
  // rows expected next are one full page.
  await setFaults('');
  await list.getByTestId('stores-retry').click();
  await expect(list.getByTestId('store-row')).toHaveCount(20);
  await expect(list.getByTestId('store-row').first()).toContainText('Almacenes Aurora');
  await expect(list.getByTestId('stores-failed')).toHaveCount(0);
});

test('services show the contact phone the Colombian way; a bare detail keeps its heading clear', async ({
  page,
}) => {
  await seedSession(page, '1012345678');
  await page.goto('/services');
  const phone = page.getByTestId('services-phone');
  await expect(phone).toHaveText('601 555 0100');
  // The link carries the country code +57 and no spaces, while the text shows the ten digits
  // grouped as 3, 3 and 4.
  await expect(phone).toHaveAttribute('href', 'tel:+576015550100');

  // Opened by its address, with no service picked beforehand, which gives the bare screen.
  await page.goto('/service-detail');
  const detail = page.getByTestId('service-detail-page');
  const back = await detail.getByTestId('service-detail-back').boundingBox();
  const heading = await detail.getByText('Servicios', { exact: true }).boundingBox();
  // The heading's top may touch the button's bottom edge but not lie above it: with a button at y
  // 16 and 40 high, 56 passes and 55 fails.
  expect(heading!.y).toBeGreaterThanOrEqual(back!.y + back!.height);
});

test('once home has gone, Back still closes the sort sheet first and then steps back', async ({
  page,
}) => {
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab1');
  await home(page).getByTestId('home-search').locator('input').fill('Montaña');
  await home(page).getByTestId('home-suggestion').click();
  await expect(page.getByTestId('store-detail-name')).toHaveText('Café Montaña');
  // The icon adds a step instead of undoing one, so the card stays in the history for the last
  // Back press of this journey to find.
  await page.getByTestId('store-detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/tab3\/?$/);
  const list = page.getByTestId('stores-page');
  await expect(list.getByTestId('store-row').first()).toContainText('Almacenes Aurora');

  await list.getByTestId('stores-sort').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Filtrar por');
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  // An unchanged address shows that the sheet consumed the press. Had it also reached the router,
  // the store card would be showing already.
  await expect(page).toHaveURL(/\/tabs\/tab3\/?$/);
  await pressBack(page);
  // Back returns to the store card, the screen visited just before the directory, and not to home.
  await expect(page).toHaveURL(/\/store-detail\/5$/);
  await expect(page.getByTestId('store-detail-name')).toHaveText('Café Montaña');
});

test('the directory pages 20 at a time and keeps a favourite', async ({ page }) => {
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab3');
  const list = page.getByTestId('stores-page');
  const rows = list.getByTestId('store-row');
  await expect(rows).toHaveCount(20);
  // Indexes start at zero, so 19 is the last row of the first page. Reaching it loads the next 20,
  // and reaching row 39 brings the remaining 5, 45 in total.
  await rows.nth(19).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(40);
  await rows.nth(39).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(45);
  await expect(rows.last()).toContainText('Zapatería Andina');
  await expectAccessible(page, 'the stores directory');

  const aurora = rows.filter({ hasText: 'Almacenes Aurora' });
  await aurora.getByTestId('store-favorite').click();
  await expect(aurora.getByTestId('store-favorite')).toHaveAttribute('aria-pressed', 'true');
  // The favourite button sits inside the row, and tapping it must not open the store as well.
  await expect(page).toHaveURL(/\/tabs\/tab3$/);

  await list.getByText('Favoritas').click();
  await expect(rows).toHaveText(['Almacenes Aurora', 'Éxito', 'Librería Páramo']);
  await expect(list.getByTestId('stores-empty')).toHaveCount(0);
});

test('reading a notification lowers the home badge', async ({ page }) => {
  await seedSession(page, '1012345678');
  await page.goto('/tabs/tab1');
  await expect(home(page).getByTestId('home-badge')).toHaveText('2');
  await home(page).getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  const items = page.getByTestId('notification-item');
  // Four entries against a badge of 2: the badge counts the unread ones, not the length of the
  // list.
  await expect(items).toHaveCount(4);
  await expect(items.first()).toContainText('Recibiste 500 VedozIvizur');
  // The month comes before the day, without leading zeros on the hour, and the clock runs on
  // twelve hours.
  await expect(items.first()).toContainText('12/20/26 9:05 AM');
  await expectAccessible(page, 'the notifications');
  await items.first().click();
  await expect(page.locator('ion-toast')).toContainText('✓ Notificación marcada como leída');
  // `first()` is looked up again here, so the entry must also keep its place at the top after
  // being read.
  await expect(items.first()).toHaveAttribute('data-read', 'true');

  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // Home is reached by stepping back, not by a page load, so it has to refresh the count itself: 2
  // unread less the one just read leaves 1.
  await expect(home(page).getByTestId('home-badge')).toHaveText('1');
});
