/*
 * Runs the add-card form and the saved-cards list against a test backend, checking both what the
 * screen shows and what the backend was sent or kept. Helpers build a page on signed-in services;
 * a fault text such as `lost@` or `500@` with a path makes the matching calls fail. Recorded
 * calls, navigation visits and overlays come from the same services object, so a test acts on the
 * page first and then reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerAlert } from '../../test/signin-test-helpers';
import {
  ANDRES,
  CARDS,
  LAURA,
  legacyCalls,
  signedInServices,
} from '../../test/parking-test-support';
import type { PaymentMethod } from './parking-types';
import { useCreditCardPage } from './use-credit-card-page';
import { useMyCardsPage } from './use-my-cards-page';

const NUMBER = '4111111111111111';
const CVC = '737';

/**
 * A null `document` gives services without a session. ANDRES starts with no saved cards and LAURA
 * with four, which the expected counts below rest on.
 */
async function creditCardPage(faults = '', document: string | null = ANDRES) {
  const s = await signedInServices(document, { faults });
  const page = useCreditCardPage(s, s.navigation);
  Object.assign(page.card, {
    method_name: 'VIAJES',
    name: 'ANDRES RUIZ',
    expiry: '2031-05',
    number: NUMBER,
    cvc: CVC,
    document_type: 'CC',
    document: ANDRES,
  });
  return { ...s, page };
}

afterEach(() => vi.restoreAllMocks());

/** What the stand-in holds for the shopper, read past any fault and without the app's session. */
async function cardsHeld(
  s: Awaited<ReturnType<typeof signedInServices>>,
  document: string,
): Promise<PaymentMethod[]> {
  // The faults stay cleared afterwards, so a test calls this only once the steps under fault are
  // done.
  await s.backend.fetch('http://localhost:8101/__dev/faults', {
    method: 'POST',
    body: JSON.stringify({ faults: '' }),
  });
  const { access_token } = s.backend.state.issueTokens(document);
  const answer = await s.backend.fetch('http://localhost:8101/legacy/api/payment/methods/', {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  return (await answer.json()) as PaymentMethod[];
}

describe('add card', () => {
  it('sends the body with the expiry split, clears number and CVC and goes back', async () => {
    const s = await creditCardPage();
    await s.page.addMerhod();
    expect(s.overlays.shown.find((o) => o.kind === 'loading')?.options.message).toBe(
      'Creando metodo de pago',
    );
    // The last call is the save: the cards are read once before it, and an accepted save needs no
    // second read.
    expect(s.calls.at(-1)?.body).toEqual({
      number: NUMBER,
      exp_year: '2031',
      exp_month: '05',
      cvc: CVC,
      method_name: 'VIAJES',
      name: 'ANDRES RUIZ',
      document_type: 'CC',
      document: ANDRES,
    });
    expect([s.page.card.number, s.page.card.cvc]).toEqual(['', '']);
    expect(s.visits).toEqual([{ how: 'back' }]);
  });

  it('a card whose answer was lost is found among the cards read again, and saved once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await creditCardPage('lost@/legacy/api/payment/methods/epayco/', LAURA);
    await s.page.addMerhod();
    // First the ids held before the save, then the save, then the read that looks for the card.
    // One POST shows that a lost answer is not met with a resend.
    expect(legacyCalls(s.calls)).toEqual([
      'GET /payment/methods/',
      'POST /payment/methods/epayco/',
      'GET /payment/methods/',
    ]);
    expect(s.visits).toEqual([{ how: 'back' }]);
    expect([s.page.saveFailed.value, s.page.card.number, s.page.card.cvc]).toEqual([false, '', '']);
    expect(
      (await cardsHeld(s, LAURA)).map((card) => `${card.identification} ${card.name}`),
    ).toEqual(['4242 PERSONAL', '5454 NOMINA', '0005 VIAJES', '3000 OTRA', '1111 VIAJES']);
  });

  // `held` is the number of cards the backend has afterwards; keys such as `cvc` and `number`
  // overwrite the form.
  it.each([
    { name: 'refused', faults: '', cvc: '1', held: 0 },
    {
      name: 'a server error with its message',
      faults: '500@/legacy/api/payment/methods/epayco/',
      held: 0,
    },
    { name: 'no session (401)', faults: '', document: null, held: 0 },
    {
      name: 'a lost answer of a refused card',
      faults: 'lost@/legacy/api/payment/methods/epayco/',
      cvc: '1',
      held: 0,
    },
    {
      name: 'a lost answer whose cards cannot be read again',
      faults: 'lost@/legacy/api/payment/methods/epayco/,500@/legacy/api/payment/methods/',
      // Saved, but nothing tells the app so.
      held: 1,
    },
    {
      name: 'a lost answer when only an older card looks the same',
      faults: 'lost@/legacy/api/payment/methods/epayco/',
      document: LAURA,
      cvc: '1',
      number: '4242424242424242',
      method_name: 'personal',
      held: 4,
    },
  ])('$name: the form says so and keeps every value', async (failure) => {
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    // The default fills in only undefined, so the null of the 401 case survives; `typed` is left
    // with form fields alone.
    const { name: _, faults, document = ANDRES, held, ...typed } = failure;
    const s = await creditCardPage(faults, document);
    Object.assign(s.page.card, typed);
    // A copy, because `page.card` is live and would always equal itself.
    const values = { ...s.page.card };
    await s.page.addMerhod();
    // In the case of the older card, 4242 and the name match after upper-casing, but its id was
    // held before the save, so it is not taken for the new one.
    expect(s.page.saveFailed.value).toBe(true);
    expect(s.page.card).toEqual(values);
    expect(s.visits).toEqual([]);
    expect(s.overlays.openLoaders()).toEqual([]);
    expect(await cardsHeld(s, document ?? ANDRES)).toHaveLength(held);
  });

  it('a new attempt clears the message until its own outcome', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await creditCardPage();
    s.page.card.cvc = '1';
    await s.page.addMerhod();
    s.page.card.cvc = CVC;
    // Not awaited: `addMerhod` clears the flag before its first await, so the value is checked
    // while the save is still pending.
    const retry = s.page.addMerhod();
    expect(s.page.saveFailed.value).toBe(false);
    await retry;
    expect(s.visits).toEqual([{ how: 'back' }]);
  });

  it('every field empty still calls the backend', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await signedInServices(ANDRES);
    await useCreditCardPage(s, s.navigation).addMerhod();
    // No third call: a refusal is not a lost answer, so the cards are not read again.
    expect(legacyCalls(s.calls)).toEqual([
      'GET /payment/methods/',
      'POST /payment/methods/epayco/',
    ]);
  });

  it('a double tap sends one card', async () => {
    const s = await creditCardPage();
    // The first call sets `adding` before it awaits anything, so the second returns at once.
    await Promise.all([s.page.addMerhod(), s.page.addMerhod()]);
    expect(legacyCalls(s.calls).filter((call) => call.startsWith('POST'))).toHaveLength(1);
  });

  it('leaving the screen clears number and CVC', async () => {
    const s = await creditCardPage();
    s.page.leave();
    expect([s.page.card.number, s.page.card.cvc, s.page.card.name]).toEqual([
      '',
      '',
      'ANDRES RUIZ',
    ]);
  });

  it.each([
    { name: 'accepted', faults: '' },
    { name: 'refused', faults: '', cvc: '1' },
    { name: 'a server error', faults: '500@/legacy/api/payment/methods/epayco/' },
    { name: 'a lost answer', faults: 'lost@/legacy/api/payment/methods/epayco/' },
  ])('$name: the number and CVC reach no log and no storage', async ({ faults, cvc }) => {
    // Spied on before the page is made, so that nothing logged on the way is missed.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const s = await creditCardPage(faults);
    if (cvc) s.page.card.cvc = cvc;
    await s.page.addMerhod();
    const logged = JSON.stringify(logs.flatMap((spy) => spy.mock.calls));
    const stored = JSON.stringify(s.store.keys().map((key) => s.store.getItem(key)));
    const kept = JSON.stringify({
      parking: s.parking,
      visits: s.visits,
      overlays: s.overlays.shown.map((o) => o.options),
    });
    for (const text of [logged, stored, kept]) {
      expect(text).not.toContain(NUMBER);
      // The quotes limit the match to a whole value, as three digits can turn up by chance in a
      // longer number.
      expect(text).not.toContain(`"${CVC}"`);
    }
    // Shows that the number did go out, so its absence above is not due to a save that never ran.
    expect(s.calls.find((call) => call.method === 'POST')?.body).toMatchObject({ number: NUMBER });
  });
});

describe('my cards', () => {
  async function myCardsPage(faults = '') {
    const s = await signedInServices(undefined, { faults });
    const page = useMyCardsPage(s, s.navigation);
    await page.init();
    await page.enter();
    return { ...s, page };
  }

  it('lists the cards behind a loader without message', async () => {
    const s = await myCardsPage();
    expect(s.page.paymentMethods.value?.map((card) => card.identification)).toEqual([
      '4242',
      '5454',
      '0005',
      '3000',
    ]);
    expect(s.overlays.shown.find((o) => o.kind === 'loading')?.options.message).toBe('');
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it('deletes after Confirmar, tells "Correcto" and reloads the list', async () => {
    const s = await myCardsPage();
    // Not awaited yet: the step waits for the alert, which is answered on the next line.
    const step = s.page.remove({ uuid: CARDS.visa });
    await answerAlert(s.overlays, 'Confirmar');
    await step;
    expect(s.overlays.alerts()[0].options.header).toBe(
      '¿Estas seguro de eliminar el metodo de pago?',
    );
    expect(s.overlays.alerts()[1].options).toMatchObject({
      header: 'Correcto',
      message: 'Se ha eliminado el metodo de pago satisfactoriamente',
    });
    // The slice skips the first load; the delete comes before the reload, which brings the list
    // from four to three.
    expect(legacyCalls(s.calls).slice(-2)).toEqual([
      `DELETE /payment/methods/${CARDS.visa}/`,
      'GET /payment/methods/',
    ]);
    expect(s.page.paymentMethods.value).toHaveLength(3);
  });

  it('a failed deletion shows its alert and keeps the card listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The path goes on into the card id, so the deletion fails while the list still loads.
    const s = await myCardsPage('500@/legacy/api/payment/methods/7f1c');
    const step = s.page.remove({ uuid: CARDS.visa });
    await answerAlert(s.overlays, 'Confirmar');
    await answerAlert(s.overlays, 'OK');
    await step;
    expect(s.overlays.alerts()[1].options).toMatchObject({
      header: 'Error',
      subHeader: 'Se ha producido un error',
      message: 'No se ha podido eliminar el metodo de pago intentelo mas tarde',
    });
    expect(s.page.paymentMethods.value).toHaveLength(4);
  });

  it('a double tap on the trash icon and on Confirmar deletes once', async () => {
    const s = await myCardsPage();
    const first = s.page.remove({ uuid: CARDS.visa });
    // Ignored although it names another card, since the first removal is still open.
    const second = s.page.remove({ uuid: CARDS.mastercard });
    await vi.waitFor(() => expect(s.overlays.openAlerts()).toHaveLength(1));
    const confirm = s.overlays.tap('Confirmar');
    // The second tap may find no button left, and that rejection is of no interest.
    await s.overlays.tap('Confirmar').catch(() => undefined);
    await Promise.all([first, second, confirm]);
    expect(legacyCalls(s.calls).filter((call) => call.startsWith('DELETE'))).toHaveLength(1);
  });

  it('a failed reload keeps the list it had', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await myCardsPage();
    // Set only after the first load, so there is a list of four to keep.
    await s.backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      body: JSON.stringify({ faults: 'malformed@/legacy/api/payment/methods/' }),
    });
    await s.page.enter();
    expect(s.page.paymentMethods.value).toHaveLength(4);
  });
});
