/*
 * Runs the payment page's logic on a fake navigation: each test hands over an arrival state, calls
 * init, then reads the page's refs or the moves the fake recorded. The two tables cover the answer
 * shown, the way out for each payment state, and arrivals without a usable record. The last two
 * tests set the clock to a fixed moment and follow the countdown through enter, the ticks and
 * leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeParkingNavigation } from '../../test/parking-test-support';
import { usePaymentPage } from './use-payment-page';

/**
 * The offset is written out, so the instant is the same in any time zone; the exit built from it
 * is 15 minutes later, 20:15 UTC.
 */
const NOW = Date.parse('2026-12-23T15:00:00-05:00');
const exit = new Date(NOW + 15 * 60_000).toISOString();
/**
 * The refusal text is in the record whatever its state, so the approved and pending rows prove
 * that it is held back there.
 */
const record = (state: string) => ({
  uuid: 'pay-1',
  state,
  integration: { data: { respuesta: 'Fondos insuficientes' } },
  parking: { hora_Salida: exit, valor: 8500 },
});

afterEach(() => vi.useRealTimers());

describe('payment result', () => {
  it.each([
    { state: 'approved', error: '', back: { how: 'replace', path: '/home' } },
    // Back to the parking screen it came from, not a second one stacked on it.
    { state: 'rejected', error: 'Fondos insuficientes', back: { how: 'back' } },
    { state: 'pending', error: '', back: { how: 'replace', path: '/home' } },
  ])('$state: answer "$error", REGRESAR goes $back.how', ({ state, error, back }) => {
    const { navigation, visits, arrive } = fakeParkingNavigation();
    arrive({ payment: record(state) });
    const page = usePaymentPage(navigation);
    expect(page.init()).toBe(true);
    expect([page.state.value, page.id.value, page.error.value]).toEqual([state, 'pay-1', error]);
    page.goBack();
    expect(visits).toEqual([back]);
  });

  it.each([
    { name: 'no state', state: null },
    { name: 'no record', state: { back: '/parking-details' } },
    { name: 'a record that is text', state: { payment: 'approved' } },
  ])('opened with $name goes home', ({ state }) => {
    const { navigation, paths, arrive } = fakeParkingNavigation();
    arrive(state);
    expect(usePaymentPage(navigation).init()).toBe(false);
    expect(paths()).toEqual(['/home']);
  });

  it('counts down to the exit deadline while shown, and stops when left', async () => {
    // The fake clock replaces Date as well as the interval, so exactly 15 minutes are left at
    // enter.
    vi.useFakeTimers({ now: NOW });
    const { navigation, arrive } = fakeParkingNavigation();
    arrive({ payment: record('approved') });
    const page = usePaymentPage(navigation);
    page.init();
    page.enter();
    expect([page.minutes.value, page.seconds.value]).toEqual([15, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.minutes.value, page.seconds.value]).toEqual([14, 59]);
    page.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.minutes.value, page.seconds.value]).toEqual([14, 59]);
  });

  it('past the deadline the clock shows 0 and 0 and stops', async () => {
    // At enter 1500 ms are left, shown as 0 and 1 because part seconds are dropped. After 2000 ms
    // the deadline is 500 ms past, and the clock must hold at zero, not go negative.
    vi.useFakeTimers({ now: NOW });
    const { navigation, arrive } = fakeParkingNavigation();
    arrive({
      payment: {
        ...record('approved'),
        parking: { hora_Salida: new Date(NOW + 1500).toISOString() },
      },
    });
    const page = usePaymentPage(navigation);
    page.init();
    page.enter();
    expect([page.minutes.value, page.seconds.value]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([page.minutes.value, page.seconds.value, page.countdownRunning()]).toEqual([
      0,
      0,
      false,
    ]);
  });
});
