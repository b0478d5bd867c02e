/*
 * Walks through the points section, the rewards catalogue and the promotions as two seeded
 * shoppers, and checks amounts, states and refusals as they appear on screen. Laura has 500 points
 * and one earlier redemption, which is what decides the outcome of her attempts to redeem; Andrés
 * has a long list of redemptions that needs a second page. Redeeming goes from a prize card to the
 * how-to-redeem dialog and ends in an alert, which `closeAlert` checks and dismisses before the
 * next step. Some tests also bend the network, by losing an answer or holding one back, to see
 * what the screens say meanwhile.
 */
import type { Page } from '@playwright/test';
import { BACKEND, expect, expectAccessible, seedSession, setFaults, test } from './fixtures';

const LAURA = '1012345678';
const ANDRES = '1098765432';

const alert = (page: Page) => page.locator('ion-alert');
/**
 * The search is limited to the points page, so the same badge shown on another screen kept in the
 * document does not match.
 */
const badge = (page: Page) => page.getByTestId('points-page').getByTestId('level-points');

/**
 * Checks both texts before dismissing the alert, then waits until it is gone. Without that wait
 * the next alert could overlap this one, and the locator would match two elements.
 */
async function closeAlert(page: Page, header: string, message: string) {
  await expect(alert(page)).toContainText(header);
  await expect(alert(page)).toContainText(message);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test('Laura sees her points section: card, benefits, levels, transactions and redemptions', async ({
  page,
}) => {
  // The narrow size is set before the page loads, so the section is laid out for a small phone
  // from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await seedSession(page, LAURA);
  await page.goto('/points');
  // The short address leads to the section's first inner tab.
  await expect(page).toHaveURL(/\/tabs\/tab2\/prizes$/);
  // Playwright collapses and trims white space when it compares with a string, so the blanks
  // around the amount do not affect the match.
  await expect(badge(page)).toHaveText(' 500 pts ');
  const prizes = page.getByTestId('prizes');
  await expect(prizes.getByTestId('prize')).toHaveCount(4);
  await expect(prizes.getByTestId('prize').first()).toContainText('Bono Café Brisolva');
  await expect(prizes.getByTestId('prize').first()).toContainText('200 Puntos');
  await expect(prizes.getByTestId('level-benefits')).toContainText(
    'Acumula VedozIvizur con cada factura y redime premios del catálogo.',
  );
  await expect(prizes.getByTestId('level')).toHaveCount(3);
  // Three levels with two locks leave one level open to Laura.
  await expect(prizes.getByTestId('level-lock')).toHaveCount(2);
  await expectAccessible(page, 'the points section: benefits');

  // Positions count from zero, so this opens the second level, one she has not reached.
  await prizes.getByTestId('level').nth(1).click();
  const detail = page.getByTestId('level-detail');
  // The dot groups thousands: she lacks one thousand three hundred points.
  await expect(detail.getByTestId('missing-points')).toHaveText(
    ' Te faltan 1.300 puntos para ser ',
  );
  await expect(detail).toContainText('parqueadero con 10% de descuento');
  await expectAccessible(page, 'the level detail');
  await detail.getByTestId('level-detail-back').click();
  await expect(detail).toHaveCount(0);

  await page.getByTestId('inner-dashboard').click();
  await expect(page).toHaveURL(/\/tabs\/tab2\/dashboard$/);
  const rows = page.getByTestId('transaction-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText('Factura Tecnoplaza TP-4411');
  await expect(rows.first()).toContainText('2026-12-10');
  // The whole text must match, so 400 here and -400 in the next row cannot pass for each other;
  // the sign alone tells points gained from points spent.
  await expect(rows.first().getByTestId('transaction-amount')).toHaveText('400');
  await expect(rows.nth(1).getByTestId('transaction-amount')).toHaveText('-400');
  await expectAccessible(page, 'the points section: transactions');

  await page.getByTestId('inner-my-rewards').click();
  // This earlier redemption is also the reason why a second cinema ticket is refused in the next
  // test.
  await expect(page.getByTestId('sale-row')).toHaveCount(1);
  await expect(page.getByTestId('sale-row')).toContainText('Entrada de cine 2D');
  await expect(page.getByTestId('sale-state')).toHaveText(' Estado: Entregado');
  await expectAccessible(page, 'the points section: redemptions');
});

test('Laura meets the refusals, then redeems "Bono Café Brisolva" and follows it', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab2/prizes');
  await expect(badge(page)).toHaveText(' 500 pts ');
  const prize = (name: string) => page.getByTestId('prize').filter({ hasText: name });
  // Opens a prize, checks the price on the button and presses it. The alert that follows differs
  // from prize to prize, so each caller handles it and must close it before calling again.
  const redeem = async (name: string, price: string) => {
    await prize(name).click();
    const dialog = page.getByTestId('how-to-redeem');
    await expect(dialog).toContainText('¿Cómo puedo redimir mis puntos?');
    await expect(dialog.getByTestId('redeem-button')).toHaveText(
      ` REDIMIR CUPÓN \u00a0- ${price} Puntos`,
    );
    // The dialog is the same for all prizes, so its accessibility is checked for one of them only.
    if (name === 'Bono Café Brisolva') await expectAccessible(page, 'the how-to-redeem dialog');
    await dialog.getByTestId('redeem-button').click();
  };

  // The price of 12.000 is far above the 500 points at hand, so this attempt meets the refusal for
  // lack of points.
  await redeem('Bicicleta urbana', '12.000');
  await closeAlert(
    page,
    'No es posible completar la redención',
    'Lo sentimos. No cuentas con los puntos suficientes para redimir este premio.',
  );
  // The refusal closes the dialog as well, which leaves the prize list free for the next click.
  await expect(page.getByTestId('how-to-redeem')).toHaveCount(0);

  // Here 400 points would be enough, so the refusal comes from the earlier redemption of the same
  // prize.
  await redeem('Entrada de cine 2D', '400');
  await closeAlert(
    page,
    'No es posible completar la redención',
    'Ya redimiste un premio igual a este.',
  );

  // This prize is affordable and new to her, and fails for a third reason, under a different
  // heading.
  await redeem('Kit escolar', '300');
  await closeAlert(page, 'Error', 'No se pudo obtener la dirección del producto.');

  await redeem('Bono Café Brisolva', '200');
  await closeAlert(
    page,
    'Redención completa',
    'Laura, recuerda que para redimir tu premio debes dirigirte al punto de redención del 3er Nivel de BRISOLVA.',
  );
  await expect(page.getByTestId('how-to-redeem')).toHaveCount(0);

  await page.getByTestId('inner-my-rewards').click();
  // The list now holds the earlier redemption too, so the row is picked by its name.
  const sale = page.getByTestId('sale-row').filter({ hasText: 'Bono Café Brisolva' });
  await expect(sale.getByTestId('sale-title')).toHaveText('BONO: Bono Café Brisolva');
  await expect(sale.getByTestId('sale-state')).toHaveText(' Estado: Pendiente por aprobación');
  // 500 less 200 is 300: the one completed redemption was charged, and the three refused attempts
  // cost nothing.
  await expect(badge(page)).toHaveText(' 300 pts ');
});

test('a redemption whose answer was lost is told complete, and the stand-in holds one sale', async ({
  page,
}) => {
  await setFaults('lost@/core/amun/sales');
  // The token is kept for the direct request to the backend at the end.
  const { access_token } = await seedSession(page, LAURA);
  await page.goto('/tabs/tab2/prizes');
  await expect(badge(page)).toHaveText(' 500 pts ');
  await page.getByTestId('prize').filter({ hasText: 'Bono Café Brisolva' }).click();
  await page.getByTestId('how-to-redeem').getByTestId('redeem-button').click();
  await closeAlert(
    page,
    'Redención completa',
    'Laura, recuerda que para redimir tu premio debes dirigirte al punto de redención del 3er Nivel de BRISOLVA.',
  );
  await page.getByTestId('inner-my-rewards').click();
  await expect(page.getByTestId('sale-row').filter({ hasText: 'Bono Café Brisolva' })).toHaveCount(
    1,
  );
  // A sale charged twice would leave 100 points (500 less 200 twice); 300 shows a single charge.
  await expect(badge(page)).toHaveText(' 300 pts ');

  const answer = await fetch(`${BACKEND}/core/amun/sales?limit=100`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  const { results } = (await answer.json()) as {
    results: { product_orders: { product: { name: string } }[] }[];
  };
  // A sale is recognised by its first product, so each sale in the answer must have at least one
  // product order.
  const bonos = results.filter(
    (sale) => sale.product_orders[0].product.name === 'Bono Café Brisolva',
  );
  expect(bonos).toHaveLength(1);
});

test('Andrés sees his redemptions with every state and one voucher to download', async ({
  page,
}) => {
  await seedSession(page, ANDRES);
  await page.goto('/tabs/tab2/my-rewards');
  const rows = page.getByTestId('sale-row');
  // The first page brings ten rows; reaching the bottom loads the other two.
  await expect(rows).toHaveCount(10);
  // The element that scrolls is the surrounding `ion-content`, not the list. A duration of 0 jumps
  // without animation. If no such parent existed nothing would scroll, and the count of twelve
  // below would fail.
  await page
    .getByTestId('my-rewards')
    .evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
  await expect(rows).toHaveCount(12);
  await expect(rows.first().getByTestId('sale-title')).toHaveText('BONO: Bono Cine 2x1');
  await expect(rows.first()).toContainText('1.200');
  await expectAccessible(page, 'the redemptions with every state');
  // Several redemptions may share a state, so the first match per label is enough.
  for (const label of [
    'Pendiente por aprobación',
    'Aprobado',
    'Rechazado',
    'Disponible para entrega',
    'Entregado',
    'Cancelado',
  ])
    await expect(page.getByTestId('sale-state').filter({ hasText: label }).first()).toBeVisible();
  // A seventh state is checked on one named row.
  await expect(rows.filter({ hasText: 'Libreta Brisolva' }).getByTestId('sale-state')).toHaveText(
    ' Estado: En revisión',
  );
  const download = page.getByTestId('voucher-download');
  // Only one of the twelve redemptions offers a voucher.
  await expect(download).toHaveCount(1);
  await expect(download).toHaveText(' Descargar mi bono. ');
  // The wait starts before the click, as the popup could otherwise open unnoticed. It is not
  // awaited yet, because that would block the click that opens the popup.
  const popup = page.waitForEvent('popup');
  await download.click();
  await expect(await popup).toHaveURL(/\/files\/bono-cine-2x1\.pdf$/);
});

test('the catalogue searches loaded rewards and opens a reward with its price', async ({
  page,
}) => {
  await seedSession(page, ANDRES);
  await page.goto('/rewards-list/prices');
  const rows = page.getByTestId('list-row');
  await expect(rows).toHaveCount(20);
  await expect(page.getByTestId('sort-item')).toHaveText('A - Z ');
  await expect(rows.first()).toContainText('Audífonos inalámbricos');
  await expect(rows.first()).toContainText('Garantía de 6 meses y envío a domicilio.');
  await expectAccessible(page, 'the rewards list');
  // Typed in capitals against a name in mixed case, so the match must ignore case.
  await page.getByTestId('list-search').locator('input').fill('AUDÍF');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  const detail = page.getByTestId('reward-detail-page');
  await expect(detail.getByTestId('detail-secondary')).toHaveText(
    'Bluetooth, hasta 20 horas de batería',
  );
  // Finding a `strong` element shows that the description is rendered as markup and not printed as
  // plain text.
  await expect(detail.getByTestId('detail-description').locator('strong')).toHaveText(
    'Garantía de 6 meses',
  );
  // This button writes CUPON without the accent, unlike the one in the how-to-redeem dialog, so
  // the two texts cannot be shared.
  await expect(detail.getByTestId('detail-redeem')).toHaveText(
    ' REDIMIR CUPON \u00a0- 1.800 Puntos',
  );
  await expectAccessible(page, 'a reward detail');
});

test('promotions page on, and a promotion opens its details', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/promotions');
  const rows = page.getByTestId('list-row');
  await expect(rows).toHaveCount(20);
  // The first page has 20 promotions, and scrolling to the end adds the last two.
  await page
    .getByTestId('list-rows')
    .evaluate((el) => el.closest('ion-content')?.scrollToBottom(0));
  await expect(rows).toHaveCount(22);
  // A promotion without a picture shows a text in its place.
  await expect(rows.filter({ hasText: 'Noche de descuentos' })).toContainText('Sin imagen');
  await expect(rows.filter({ hasText: 'Ahorra 20% en Tecnoplaza' })).toContainText(
    'Presenta la app en caja y recibe 20% de descuento.',
  );
  await rows.filter({ hasText: 'Ahorra 20% en Tecnoplaza' }).click();
  const details = page.getByTestId('promotion-details-page');
  await expect(details.getByTestId('detail-secondary')).toHaveText(
    'Válido hasta el 31 de enero de 2027',
  );
  await expect(details.getByTestId('detail-description').locator('strong')).toHaveText(
    '20% de descuento',
  );
  await expect(details.getByTestId('detail-picture')).toBeVisible();

  // Without history the details lead back to the promotions list.
  await page.goto('/promotion-details');
  await page.getByTestId('promotion-details-page').locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/promotions$/);
});

test('the hidden points section renders no second tab shell or page of its own', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  await page.goto('/tabs/tab2/prizes');
  // Waits until the points section is fully drawn, since the test is about what remains of it once
  // hidden.
  await expect(badge(page)).toHaveText(' 500 pts ');
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // `toHaveCount` counts hidden elements as well, so a second shell left in the document would be
  // found even if nobody could see it.
  await expect(page.getByTestId('tabs-page')).toHaveCount(1);
  await expect(page.locator('#tab-button-tab2')).toHaveCount(1);
  await expect(page.getByTestId('points-page').getByTestId('tab-bar')).toHaveCount(0);
  // The section keeps its inner tab while hidden, and shows it again on return.
  await expect(page.getByTestId('points-page').getByTestId('prizes')).toHaveCount(1);

  await page.getByTestId('home-photo').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-page')).toHaveCount(1);
  // The profile must open as a page of its own and not inside the hidden points section.
  await expect(page.getByTestId('points-page').getByTestId('profile-page')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.getByTestId('tab-points').click();
  await expect(page).toHaveURL(/\/tabs\/tab2\/prizes$/);
  await expect(page.getByTestId('points-page').getByTestId('prizes')).toBeVisible();
  await expect(page.locator('#tab-button-tab2')).toHaveCount(1);
});

test('the redemptions wait for their first page; a search that matches nothing says so', async ({
  page,
}) => {
  await seedSession(page, LAURA);
  // The promise runs its function at once, so `release` is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matches only sales requests with a query string, which is how the list is read. Each one waits
  // for `held`; after the release, later ones pass straight through.
  await page.route(/\/core\/amun\/sales\?/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/tabs/tab2/my-rewards');
  const list = page.getByTestId('my-rewards');
  await expect(list.getByTestId('rewards-loading')).toBeVisible();
  // While the answer is held the list is unknown, not empty, so the empty message must not appear
  // yet.
  await expect(list.getByTestId('no-rewards')).toHaveCount(0);
  release();
  await expect(list.getByTestId('sale-row')).toHaveCount(1);
  await expect(list.getByTestId('rewards-loading')).toHaveCount(0);
  await expect(list.getByTestId('no-rewards')).toHaveCount(0);

  await page.goto('/rewards-list/prices');
  const rows = page.getByTestId('list-row');
  await expect(rows).toHaveCount(20);
  await expect(page.getByTestId('no-results')).toHaveCount(0);
  const search = page.getByTestId('list-search').locator('input');
  // No reward matches this text, so all 20 rows go and the message takes their place.
  await search.fill('ningún premio');
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('no-results')).toHaveText('No hay resultado para mostrar');
  // Clearing the search must bring every loaded row back and remove the message.
  await search.fill('');
  await expect(rows).toHaveCount(20);
  await expect(page.getByTestId('no-results')).toHaveCount(0);
});
