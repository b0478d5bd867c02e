/*
 * Runs useParkingPage against a test backend on a fake clock. The groups follow the page's own
 * flow: the panel chosen for the last stay, the session check that comes before it, and the plate
 * lookup with its zero-fee confirmation. The parkingPage helper prepares session, faults and last
 * stay, then creates the page without calling enter, so each test decides whether the screen
 * counts as shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerAlert } from '../../test/signin-test-helpers';
import { legacyCalls, signedInServices } from '../../test/parking-test-support';
import { ParkingTexts } from './parking-texts';
import { useParkingPage } from './use-parking-page';

const NOW = Date.parse('2026-12-23T15:00:00-05:00');

/**
 * A document left undefined and one set to null are different cases: null stands for no session,
 * while undefined leaves the choice to signedInServices.
 */
async function parkingPage(
  options: { last?: string; document?: string | null; faults?: string } = {},
) {
  vi.useFakeTimers({ now: NOW });
  const s = await signedInServices(options.document, {
    faults: options.faults ?? '',
  });
  // The stay is set on the backend before any test calls enter, so the first load already finds
  // it. Without last, the backend's own initial stay is used.
  if (options.last) {
    await s.backend.fetch('http://localhost:8101/__dev/parking', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ last: options.last }),
    });
  }
  const page = useParkingPage(s, s.navigation);
  return { ...s, page };
}

// Restores the real clock and the console and service spies, so that no test runs with those of
// another.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('parking screen: the last stay', () => {
  it.each([
    { name: 'a stay paid an hour ago', last: undefined, panel: 'lookup', clock: false },
    { name: 'a paid stay with 10 min 5 s left', last: 'pagado', panel: 'paid', clock: true },
    { name: 'a pending stay', last: 'pendiente', panel: 'pending', clock: false },
  ])('$name shows the $panel panel', async ({ last, panel, clock }) => {
    const { page } = await parkingPage({ last });
    await page.enter();
    expect(page.panel.value).toBe(panel);
    // The countdown belongs to the paid panel alone; showStay stops it for the other two.
    expect(page.countdownRunning()).toBe(clock);
    if (clock) {
      expect([page.minutes.value, page.seconds.value]).toEqual([10, 5]);
      await vi.advanceTimersByTimeAsync(1000);
      expect([page.minutes.value, page.seconds.value]).toEqual([10, 4]);
      // Leaving has to stop the interval, or it would go on ticking for a screen no longer shown.
      page.leave();
      expect(page.countdownRunning()).toBe(false);
    }
  });

  it('a paid stay whose deadline passes on screen gives way to the lookup, not 0 and 0', async () => {
    const { page } = await parkingPage({ last: 'pagado' });
    await page.enter();
    // 10 min 5 s are 605 s, so after 604 s one second is left and the stay still counts as paid.
    // The next tick ends the countdown, whose callback switches the panel.
    await vi.advanceTimersByTimeAsync(604_000);
    expect([page.panel.value, page.minutes.value, page.seconds.value]).toEqual(['paid', 0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.panel.value).toBe('lookup');
    expect(page.countdownRunning()).toBe(false);
  });

  it('a failed load leaves the lookup panel and logs the fault', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await parkingPage({
      last: 'pagado',
      faults: '500@/legacy/api/parking/parking_value/10/',
    });
    await page.enter();
    // The stay on the backend is a paid one, so the lookup panel here comes from the failure
    // branch and not from the stay.
    expect(page.panel.value).toBe('lookup');
    expect(error).toHaveBeenCalledWith(
      '[PARKING-PAGE]',
      'last stay not loaded',
      expect.stringContaining('500'),
    );
  });

  it('a stay loaded again after leaving shows the stay afresh', async () => {
    const { page, backend } = await parkingPage();
    await page.enter();
    // Leaving outdates earlier loads; the second enter starts a new one and so picks up the stay
    // changed in between.
    page.leave();
    await backend.fetch('http://localhost:8101/__dev/parking', {
      method: 'POST',
      body: JSON.stringify({ last: 'pendiente' }),
    });
    await page.enter();
    expect(page.panel.value).toBe('pending');
  });
});

describe('parking screen: opened by its path', () => {
  it.each([
    {
      name: 'a valid stored session stays, checked once',
      document: undefined,
      fault: '',
      stays: true,
    },
    { name: 'no session goes home', document: null, fault: '', stays: false },
    {
      name: 'a failing check goes home',
      document: undefined,
      fault: 'malformed@/core/vadudo/auth/user',
      stays: false,
    },
  ])('$name', async ({ document, fault, stays }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, calls, paths, auth } = await parkingPage({ document, faults: fault });
    // The check itself is made to reject once, so no request for the user goes out and the count
    // below is 0 for this case.
    if (fault) vi.spyOn(auth, 'checkAutenticationV2').mockRejectedValueOnce(new Error('broken'));
    await page.enter();
    const checks = calls.filter((call) => call.url.endsWith('/vadudo/auth/user')).length;
    expect(checks).toBe(document === null || fault ? 0 : 1);
    expect(paths()).toEqual(stays ? [] : ['/home']);
    // The last stay is requested after the session check passes, since enter returns early
    // otherwise.
    expect(legacyCalls(calls).includes('GET /parking/parking_value/10/')).toBe(stays);
  });
});

describe('parking screen: plate lookup', () => {
  it('shows the discounts and two photos, and a tapped photo opens details with the plate as typed', async () => {
    const { page, overlays, visits, calls } = await parkingPage();
    page.formulario.placa = 'abc123';
    await page.validateParking();
    expect(overlays.shown.find((o) => o.kind === 'loading')?.options.message).toBe(
      'Validando placa',
    );
    expect(overlays.openLoaders()).toHaveLength(0);
    expect(legacyCalls(calls)).toContain('GET /parking/parking_value/?placa=abc123&callback=');
    expect(page.discounts.value).toHaveLength(2);
    expect(page.photos.value.every((url) => url.startsWith('data:image/jpg;base64, /9j/'))).toBe(
      true,
    );
    // Editing the input after the lookup must not reach the selection: openPhoto uses the plate
    // remembered from the lookup, still abc123.
    page.formulario.placa = 'XYZ9';
    page.openPhoto(1);
    // The index picks the image alone; fee, entry time and secuencia come from the lookup.
    expect(visits.at(-1)).toEqual({
      how: 'push',
      path: '/parking-details',
      records: {
        parking: {
          img: page.photos.value[1],
          value: 8500,
          placa: 'abc123',
          hour: '2026-12-23 13:00:00',
          secuencia: 5001,
        },
      },
    });
  });

  it('a plate that is not found shows the parking error alert and keeps the last lookup', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, overlays } = await parkingPage();
    page.formulario.placa = 'ABC123';
    await page.validateParking();
    page.formulario.placa = 'ZZZ999';
    // Not awaited yet, because the lookup ends after its error alert has been closed.
    const lookup = page.validateParking();
    await answerAlert(overlays, 'OK');
    await lookup;
    expect(overlays.alerts().at(-1)?.options).toMatchObject({
      header: 'Error',
      subHeader: 'Se ha producido un error',
      message: 'Por favor acercarse a la oficina de parqueadero para realizar el pago',
    });
    // A fee is stored after a successful answer, so the failed lookup of ZZZ999 leaves transaction
    // 5001 of ABC123 in place.
    expect(page.payParking.value?.EntidadDatos?.IdTransaccion).toBe(5001);
  });

  it('a zero fee asks first; Aceptar confirms, tells "Pago realizado" and opens the result', async () => {
    const { page, overlays, visits, calls } = await parkingPage();
    page.formulario.placa = 'KLM456';
    const lookup = page.validateParking();
    // Several awaited steps come before the question opens, so the test waits for it; awaiting
    // lookup instead would hang on the unanswered alert.
    await vi.waitFor(() => expect(overlays.openAlerts()).toHaveLength(1));
    expect(overlays.openAlerts()[0].options.header).toBe(ParkingTexts.zeroFee);
    expect(overlays.openLoaders()).toHaveLength(0);
    await overlays.tap('Aceptar');
    await lookup;
    expect(legacyCalls(calls).at(-1)).toBe('POST /parking/confirm_payment/');
    expect(calls.at(-1)?.body).toEqual({ placa: 'KLM456', secuencia: 5002, valor: 0 });
    // This notice is still open when lookup has finished: the page moves to the result without
    // waiting for it to be closed.
    expect(overlays.openAlerts()[0].options).toMatchObject({
      header: 'Pago realizado',
      message: 'Su pago se ha realizado con éxito',
    });
    expect(visits.at(-1)).toMatchObject({
      how: 'push',
      path: '/payment',
      records: { payment: { state: 'approved' } },
    });
  });

  // In each case the confirmation fails for the page, which then asks for the last stay. A settled
  // stay is shown in place, an unpaid one leads to the error alert.
  it.each([
    {
      name: 'an unanswered confirmation that went through shows the paid stay',
      fault: 'lost@/legacy/api/parking/confirm_payment/',
      paidBefore: false,
      panel: 'paid',
    },
    {
      name: 'a stay already paid (409) shows the paid stay',
      fault: '',
      paidBefore: true,
      panel: 'paid',
    },
    {
      name: 'a server error with the stay unpaid shows the parking error',
      fault: '500@/legacy/api/parking/confirm_payment/',
      paidBefore: false,
      panel: 'lookup',
    },
  ])('$name', async ({ fault, paidBefore, panel }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, overlays, visits, calls, parking } = await parkingPage({ faults: fault });
    // Needed here because a settled stay is put on screen only while the page counts as shown.
    await page.enter();
    page.formulario.placa = 'KLM456';
    const lookup = page.validateParking();
    await vi.waitFor(() => expect(overlays.openAlerts()).toHaveLength(1));
    // Settled from elsewhere while the zero-fee alert was open.
    if (paidBefore)
      await (await parking()).confirmPayment({ placa: 'KLM456', secuencia: 5002, valor: 0 });
    await overlays.tap('Aceptar');
    // The error alert keeps lookup pending until it is answered; the paid cases open no such
    // alert.
    if (panel === 'lookup') await answerAlert(overlays, 'OK');
    await lookup;
    // Only the last two calls are compared, since enter has already asked for the stay and one
    // case has already sent a confirmation.
    expect(legacyCalls(calls).slice(-2)).toEqual([
      'POST /parking/confirm_payment/',
      'GET /parking/parking_value/10/',
    ]);
    expect(page.panel.value).toBe(panel);
    const errorShown = overlays.alerts().some((a) => a.options.header === ParkingTexts.errorHeader);
    expect(errorShown).toBe(panel === 'lookup');
    expect(overlays.openLoaders()).toHaveLength(0);
    // Neither outcome opens the result screen, because no payment record was received.
    expect(visits).toEqual([]);
    if (panel === 'paid') {
      // The stay shown is the one just looked up, 5002, replacing whatever enter had loaded.
      expect(page.dataParking.value).toMatchObject({ estado: 'Pagado', secuencia: 5002 });
      expect(page.countdownRunning()).toBe(true);
    }
  });

  it('Cancelar of the zero fee sends nothing and leaves the photos to tap', async () => {
    const { page, overlays, calls, visits } = await parkingPage();
    page.formulario.placa = 'KLM456';
    const lookup = page.validateParking();
    await answerAlert(overlays, 'Cancelar');
    await lookup;
    expect(legacyCalls(calls)).not.toContain('POST /parking/confirm_payment/');
    // The fee is stored before the question is asked, so declining it still leaves a stay for the
    // photo to open, with value 0.
    page.openPhoto(0);
    expect(visits.at(-1)).toMatchObject({
      path: '/parking-details',
      records: { parking: { value: 0 } },
    });
  });

  it('a plate too short sends nothing', async () => {
    const { page, calls } = await parkingPage();
    // Three characters fail the plate check, and validateParking returns before its loader and
    // request.
    page.formulario.placa = 'AB1';
    await page.validateParking();
    expect(legacyCalls(calls)).toEqual([]);
  });
});
