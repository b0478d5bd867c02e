/*
 * Exercises the event detail page against an in-process backend: the date line a shopper or a
 * worker gets for either way of arriving, the request that loads the event, and what remains after
 * a failed or empty answer. A case builds its services and page through setup, hands enter one of
 * the two arrivals, then reads the page's refs and the overlays.
 */
import { describe, expect, it } from 'vitest';
import type { UserData } from '../core/session-types';
import { givenSession, servicesWithBackend } from '../../test/test-support';
import { answerAlert } from '../../test/signin-test-helpers';
import { useEntryDetailPage } from './use-entry-detail-page';

function setup(user: UserData | undefined, faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  // dateLine reads this profile when it is called, so the user given here decides whether the
  // worker rule applies.
  givenSession(services.auth, { user_data: user });
  return { ...services, page: useEntryDetailPage(services) };
}

const fromCalendar = { id: '302', queryDate: '2021/4/15', state: null };
/**
 * The event flag switches the page to the date handed along, so even a worker sees 2026-12-25,
 * unformatted.
 */
const fromMyEvents = {
  id: '302',
  queryDate: undefined,
  state: { event: true, date: '2026-12-25' },
};

describe('event detail', () => {
  it.each([
    {
      name: 'a shopper from the calendar',
      user: [{ name: 'first_name', value: 'Laura' }],
      arrival: fromCalendar,
      line: 'Jueves 15 de abril de 2021',
    },
    {
      name: 'a worker (field list) from the calendar',
      user: [{ name: 'is_worker', value: true }],
      arrival: fromCalendar,
      line: '',
    },
    {
      name: 'a worker (plain record) from the calendar',
      user: { document: '1', type_document: 'CC', is_guest: false, is_worker: true } as UserData,
      arrival: fromCalendar,
      line: '',
    },
    {
      name: 'a worker from my events',
      user: [{ name: 'is_worker', value: true }],
      arrival: fromMyEvents,
      line: '2026-12-25',
    },
  ])('$name sees the date line "$line"', async ({ user, arrival, line }) => {
    const s = setup(user as UserData);
    await s.page.enter(arrival);
    expect(s.page.dateLine()).toBe(line);
  });

  it('loads the event behind the loader, with no date in the query, and derives the schedule', async () => {
    const s = setup(undefined);
    await s.page.enter(fromCalendar);
    // Comparing the whole list proves two things: a single request was sent, and queryDate
    // 2021/4/15 did not end up in its address.
    expect(s.calls.map((call) => call.url)).toEqual([
      'http://localhost:8101/core/hathor/events/302/',
    ]);
    expect(s.page.event.value.name).toBe('Taller de pintura infantil');
    expect(s.page.scheduleText.value).toBe('10:00 - 12:00');
    expect(s.page.address()).toBe('Calle 100 No. 15-20, Bogotá');
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it.each([
    { name: 'a failed load', faults: '500@/core/hathor' },
    { name: 'an empty answer', faults: 'empty@/core/hathor' },
  ])(
    '$name shows "Error inesperado." and keeps an empty event; leaving clears the date',
    async ({ faults }) => {
      const s = setup(undefined, faults);
      // Started without await, so the alert can be answered before the run is awaited.
      const run = s.page.enter(fromCalendar);
      await answerAlert(s.overlays);
      await run;
      expect(s.overlays.alertTexts()).toEqual([['', 'Error inesperado.']]);
      expect([s.page.event.value, s.overlays.openLoaders()]).toEqual([{}, []]);
      s.page.dispose();
      // This arrival came from the calendar, so dateLine reads formattedDate, the value that
      // dispose empties.
      expect(s.page.dateLine()).toBe('');
    },
  );
});
