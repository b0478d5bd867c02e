/*
 * Runs useParkingDetailsPage against signed-in test services on a fake clock, covering payment,
 * refusals, lost answers and the time limit. Most tests start from detailsPage, which hands over a
 * page that has already gone through init and enter, with the recorded calls emptied. Because pay
 * stops at a confirmation alert, tests start it without awaiting, answer the alert and then await
 * the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerAlert } from '../../test/signin-test-helpers';
import { CARDS, legacyCalls, signedInServices } from '../../test/parking-test-support';
import { DETAILS_TIMEOUT_MS, useParkingDetailsPage } from './use-parking-details-page';

/**
 * With the limit of 200,000 ms added by init, the deadline falls at 15:03:20 in this offset.
 */
const NOW = Date.parse('2026-12-23T15:00:00-05:00');
const selection = {
  img: '',
  value: 8500,
  placa: 'ABC123',
  hour: '2026-12-23 13:00:00',
  secuencia: 5001,
};

async function detailsPage(faults = '') {
  // The fake clock has to be in place before init and enter, which read the time and schedule the
  // timeout.
  vi.useFakeTimers({ now: NOW });
  const s = await signedInServices(undefined, { faults });
  // The record must arrive before init, which reads it from the navigation; without it the page
  // would go to /parking.
  s.arrive({ parking: selection });
  const page = useParkingDetailsPage(s, s.navigation);
  await page.init();
  await page.enter();
  // Emptied in place, so the object returned below still refers to the same array.
  s.calls.length = 0;
  return { ...s, page };
}

/** Taps PAGAR and confirms; resolves when the payment step is over. */
async function payConfirmed(s: Awaited<ReturnType<typeof detailsPage>>, button = 'Confirmar') {
  // Awaiting pay here would hang, because it waits for the alert that the next line answers.
  const step = s.page.pay();
  await answerAlert(s.overlays, button);
  await step;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('parking details', () => {
  it('opened without navigation state goes to the parking screen and sends nothing', async () => {
    const s = await signedInServices();
    s.arrive(history());
    const page = useParkingDetailsPage(s, s.navigation);
    expect(await page.init()).toBe(false);
    expect(s.paths()).toEqual(['/parking']);
    // The missing record makes init return before its session check, and no cards are asked for
    // since enter is not called.
    expect(legacyCalls(s.calls)).toEqual([]);
  });

  it('pays with the chosen card, asking first, and opens the result in place of details', async () => {
    const s = await detailsPage();
    expect(s.page.paymentMethods.value).toHaveLength(4);
    s.page.paymentChoose.value = CARDS.mastercard;
    await payConfirmed(s);
    expect(s.overlays.alerts()[0].options.header).toBe('¿Estas seguro de realizar el pago?');
    expect(s.overlays.shown.find((o) => o.kind === 'loading')?.options.message).toBe(
      'Procesando pago',
    );
    // From the selection, value, secuencia and placa are sent; img and hour stay behind.
    expect(s.calls.at(-1)?.body).toEqual({
      payment_method: CARDS.mastercard,
      value: 8500,
      secuencia: 5001,
      placa: 'ABC123',
    });
    // A rejected payment is still an answered one: createPayment returns a record, so the page
    // opens the result instead of its error alert.
    expect(s.visits.at(-1)).toMatchObject({
      how: 'replace',
      path: '/payment',
      records: {
        payment: {
          state: 'rejected',
          integration: { data: { respuesta: 'Fondos insuficientes' } },
        },
      },
    });
  });

  it('a double tap on PAGAR and on Confirmar sends one payment', async () => {
    const s = await detailsPage();
    s.page.paymentChoose.value = CARDS.visa;
    // Both calls run in the same tick. The first sets paying before its first await, so the second
    // returns without opening an alert.
    const first = s.page.pay();
    const second = s.page.pay();
    await vi.waitFor(() => expect(s.overlays.openAlerts()).toHaveLength(1));
    const confirm = s.overlays.tap('Confirmar');
    // The alert may already be closed by the first tap. A rejection is swallowed because the count
    // of payments is what matters here.
    await s.overlays.tap('Confirmar').catch(() => undefined);
    await Promise.all([first, second, confirm]);
    expect(legacyCalls(s.calls)).toEqual(['POST /payment/methods/transaction/']);
  });

  it('Cancelar sends nothing', async () => {
    const s = await detailsPage();
    s.page.paymentChoose.value = CARDS.visa;
    await payConfirmed(s, 'Cancelar');
    expect(legacyCalls(s.calls)).toEqual([]);
  });

  it('without a chosen card PAGAR is off and asks and sends nothing', async () => {
    const s = await detailsPage();
    expect(s.page.canPay.value).toBe(false);
    // Besides canPay, pay checks for an empty choice itself, so calling it directly opens no alert
    // either.
    await s.page.pay();
    expect(s.overlays.alerts()).toEqual([]);
    expect(legacyCalls(s.calls)).toEqual([]);
    s.page.paymentChoose.value = CARDS.visa;
    expect(s.page.canPay.value).toBe(true);
  });

  it('a card deleted elsewhere is no longer chosen once the cards reload', async () => {
    const s = await detailsPage();
    s.page.paymentChoose.value = CARDS.visa;
    // Deleting through the service bypasses the page, which learns of it on the next enter: the
    // list drops from 4 to 3 and the choice is cleared.
    await (await s.parking()).deletePayment(CARDS.visa);
    await s.page.enter();
    expect(s.page.paymentMethods.value).toHaveLength(3);
    expect(s.page.canPay.value).toBe(false);
  });

  it('a refused payment shows the alert, keeps the screen and asks for no stay', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await detailsPage();
    s.page.paymentChoose.value = CARDS.visa;
    // Deleted on the backend after the list was shown: the payment is refused with 400.
    await (await s.parking()).deletePayment(CARDS.visa);
    // Drops the deletion from the record, so the check below sees just what the payment causes.
    s.calls.length = 0;
    const step = s.page.pay();
    await answerAlert(s.overlays, 'Confirmar');
    await answerAlert(s.overlays, 'OK');
    await step;
    // No GET follows the POST: this refusal does not count as possibly settled, so the last stay
    // is not looked up.
    expect(legacyCalls(s.calls)).toEqual(['POST /payment/methods/transaction/']);
    expect(s.overlays.alerts().at(-1)?.options).toMatchObject({
      header: 'Error',
      subHeader: 'Se ha producido un error',
      message: 'No se ha podido procesar su pago intentelo mas tarde',
    });
    expect(s.visits).toEqual([]);
    // A failed payment does not reload the cards, so the choice stays until the next enter.
    expect(s.page.paymentChoose.value).toBe(CARDS.visa);
    expect(s.overlays.openLoaders()).toHaveLength(0);
  });

  it.each([
    {
      name: 'a lost answer of a payment that went through opens the parking screen, no alert',
      fault: 'lost@/legacy/api/payment/methods/transaction/',
      card: CARDS.visa,
      alert: false,
    },
    {
      name: 'a lost answer of a pending payment does the same',
      fault: 'lost@/legacy/api/payment/methods/transaction/',
      card: CARDS.amex,
      alert: false,
    },
    {
      name: 'a stay already paid (409) does the same',
      fault: '',
      card: CARDS.visa,
      alert: false,
      paidBefore: true,
    },
    {
      name: 'a server error with the stay still unpaid shows the alert',
      fault: '500@/legacy/api/payment/methods/transaction/',
      card: CARDS.visa,
      alert: true,
    },
  ])('$name', async ({ fault, card, alert, paidBefore }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await detailsPage(fault);
    s.page.paymentChoose.value = card;
    if (paidBefore) {
      // Pays the stay once outside the page, so that the page's own attempt meets a stay already
      // paid.
      await (await s.parking()).createPayment({ ...selection, payment_method: card });
      s.calls.length = 0;
    }
    const step = s.page.pay();
    await answerAlert(s.overlays, 'Confirmar');
    if (alert) await answerAlert(s.overlays, 'OK');
    await step;
    // Every case makes the same two calls. The answer to the second, the last stay, decides
    // between going back and showing the error.
    expect(legacyCalls(s.calls)).toEqual([
      'POST /payment/methods/transaction/',
      'GET /parking/parking_value/10/',
    ]);
    // The confirmation is one alert; a failure with the stay unpaid adds the second.
    expect(s.overlays.alerts()).toHaveLength(alert ? 2 : 1);
    expect(s.visits).toEqual(alert ? [] : [{ how: 'back' }]);
  });
});

describe('parking details: the time to pay', () => {
  it.each([
    { name: 'shown the whole time', leaveAt: undefined, visits: ['/tabs/tab1'] },
    { name: 'left before it runs out', leaveAt: 10_000, visits: [] },
  ])('$name', async ({ leaveAt, visits }) => {
    const s = await detailsPage();
    if (leaveAt) {
      await vi.advanceTimersByTimeAsync(leaveAt);
      s.page.leave();
    }
    // Stops 1 ms short of the deadline in both cases: 199,999 ms at once, or 10,000 and then
    // 189,999.
    await vi.advanceTimersByTimeAsync(DETAILS_TIMEOUT_MS - 1 - (leaveAt ?? 0));
    expect(s.paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.paths()).toEqual(visits);
  });

  // 150 s on screen and 120 s away make 270 s, past the 200 s limit. The time left is clamped to
  // 0, so enter schedules an immediate timeout.
  it('runs on after a visit elsewhere only for the time that was left', async () => {
    const s = await detailsPage();
    await vi.advanceTimersByTimeAsync(150_000);
    s.page.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    await s.page.enter();
    // Advancing by 0 is enough to run a timer whose delay is 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.paths()).toEqual(['/tabs/tab1']);
  });

  it('waits for a payment under way and closes the screen once its failure is told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await detailsPage('500@/legacy/api/payment/methods/transaction/');
    s.page.paymentChoose.value = CARDS.visa;
    await vi.advanceTimersByTimeAsync(DETAILS_TIMEOUT_MS - 1000);
    const step = s.page.pay();
    await vi.waitFor(() => expect(s.overlays.openAlerts()).toHaveLength(1));
    // 199 s have passed before the tap, so the deadline falls within these 5 s. With paying true
    // the timeout is merely noted, and no navigation happens yet.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.paths()).toEqual([]);
    await s.overlays.tap('Confirmar');
    await answerAlert(s.overlays, 'OK');
    await step;
    // The noted timeout is acted on in the finally block of pay, after the error alert has been
    // closed.
    expect(s.paths()).toEqual(['/tabs/tab1']);
  });

  it('a payment that succeeds after the time ran out only opens the result', async () => {
    const s = await detailsPage();
    s.page.paymentChoose.value = CARDS.visa;
    await vi.advanceTimersByTimeAsync(DETAILS_TIMEOUT_MS - 1000);
    const step = s.page.pay();
    await vi.waitFor(() => expect(s.overlays.openAlerts()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5000);
    await s.overlays.tap('Confirmar');
    await step;
    // Opening the result clears the noted timeout; otherwise a second navigation to /tabs/tab1
    // would follow.
    expect(s.paths()).toEqual(['/payment']);
  });
});

/**
 * Navigation state with no parking record in it, which is what makes init turn away.
 */
function history() {
  return { back: null, current: '/parking-details', position: 3 };
}
