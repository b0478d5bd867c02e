/*
 * Drives the calendar composable against a fake backend with a constant clock and checks what
 * leaves it: the date queries sent, the paths pushed and the scroll requests. Each test gets its
 * own services from `setup`, then awaits `init`, which builds the strip and loads the first day,
 * before it selects days or moves the header.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { answerAlert } from '../../test/signin-test-helpers';
import { useEntriesCalendarPage } from './use-entries-calendar-page';

// 23 December 2026, 21:30 in Bogotá: already 24 December in UTC.
const EVENING = new Date(2026, 11, 23, 21, 30);

/**
 * The same moment goes to the services as milliseconds and to the page as a Date. The token is
 * stored before the page is created, so it is in place for the first request.
 */
function setup(faults = '') {
  const services = servicesWithBackend({ faults, now: () => EVENING.getTime() });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  const { navigation, paths: visits } = fakeNavigation();
  const scrolls: string[] = [];
  const page = useEntriesCalendarPage(
    services,
    {
      navigation,
      // Months count from 0 in the page, so 1 is added here: January arrives as 0 and is recorded
      // as "2027-1-1".
      scrollToDay: (year, month, day) => scrolls.push(`${year}-${month + 1}-${day}`),
    },
    () => EVENING,
  );
  // A function and not a list, so that each use reads the calls recorded up to that point.
  const eventQueries = () =>
    services.calls
      .filter((call) => call.url.includes('filter-by-date'))
      .map((call) => new URL(call.url).searchParams.toString());
  return { ...services, page, visits, scrolls, eventQueries };
}

describe('events calendar', () => {
  it('the first load asks for the local day, zero-padded, and lists its events', async () => {
    const s = setup();
    await s.page.init();
    expect(s.eventQueries()).toEqual(['start_date=2026-12-23&end_date=2026-12-23']);
    expect(s.page.events.value.map((event) => event.name)).toEqual(['Clase de yoga al aire libre']);
    expect(s.page.header.value).toBe('Diciembre 2026');
  });

  it('a selected day is asked unpadded and its event opens with the date of that day', async () => {
    const s = setup();
    await s.page.init();
    // The day number alone is not enough, as the strip can hold a 25 of another month; 11 is
    // December.
    const christmas = s.page.days.value.find((cell) => cell.number === 25 && cell.month === 11)!;
    await s.page.selectDay(christmas);
    expect(s.eventQueries().at(-1)).toBe('start_date=2026-12-25&end_date=2026-12-25');
    const [event] = s.page.events.value;
    s.page.openEvent(event);
    // The date in the path comes from the selection, not from the event record, and is written
    // with slashes, unlike the query.
    expect(s.visits()).toEqual(['/entry-detail/302?date=2026/12/25']);
  });

  it('moving the header loads the day it highlights, so list, highlight and detail agree', async () => {
    const s = setup();
    await s.page.init();
    await s.page.changeMonth(true);
    expect(s.scrolls).toEqual(['2027-1-1']);
    expect(s.eventQueries().at(-1)).toBe('start_date=2027-1-1&end_date=2027-1-1');
    // The list is emptied before the new day is requested, so December's event cannot linger.
    expect(s.page.events.value).toEqual([]);
    const highlighted = s.page.days.value.filter((cell) => s.page.isHighlighted(cell));
    expect(highlighted.map((cell) => `${cell.year}-${cell.month + 1}-${cell.number}`)).toEqual([
      '2027-1-1',
    ]);
    // A press that does nothing loads nothing.
    await s.page.changeMonth(true);
    await s.page.changeMonth(true);
    // Three queries are init, the move to January and one more, so only one of the two further
    // presses moved the month.
    expect(s.eventQueries()).toHaveLength(3);
  });

  it('a header month the strip does not hold highlights no cell but still lists its first day', async () => {
    // A second page with its own clock shares these services. The page made by `setup` is never
    // initialised, so the recorded queries come from this one alone.
    const firstOfApril = new Date(2021, 3, 1, 9, 0);
    const s = setup();
    const page = useEntriesCalendarPage(
      s,
      { navigation: fakeNavigation().navigation, scrollToDay: () => undefined },
      () => firstOfApril,
    );
    await page.init();
    await page.changeMonth(true);
    await page.changeMonth(true);
    expect(page.header.value).toBe('Junio 2021');
    // Moving the header changes only the selection; the strip stays as init built it, so no cell
    // matches 1 June.
    expect(page.days.value.filter((cell) => page.isHighlighted(cell))).toEqual([]);
    expect(s.eventQueries().at(-1)).toBe('start_date=2021-6-1&end_date=2021-6-1');
  });

  it('a failed day shows "No hay eventos disponibles." with no header and an empty list', async () => {
    const s = setup('500@/core/hathor');
    // init waits for the alert to be answered, so it is started without await; awaiting it first
    // would leave the test hanging.
    const run = s.page.init();
    await answerAlert(s.overlays);
    await run;
    expect(s.overlays.alertTexts()).toEqual([['', 'No hay eventos disponibles.']]);
    expect(s.page.events.value).toEqual([]);
  });
});
