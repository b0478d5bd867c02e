/*
 * Checks how registrations are sorted into groups, and how the my events page loads them, opens
 * one and copes with a failed reload. The grouping cases call the function directly with small
 * lists; the page cases go through setup, which issues a token for the given document and records
 * the navigation visits.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import type { MyEventRecord } from './engagement-types';
import { groupMyEvents, useMyEventsPage } from './use-my-events-page';

function setup(document: string, faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens(document);
  services.store.setItem('lite_token', access_token);
  const { navigation, visits } = fakeNavigation();
  const page = useMyEventsPage(services, navigation);
  return { ...services, page, visits };
}

const registration = (id: number, entry_type: string): MyEventRecord => ({
  event: { id, entry_type },
  date: '2026-12-25',
});

describe('my events', () => {
  it.each([
    {
      name: 'recurring and one-off, in the order received',
      list: [registration(1, 'UNIQUE'), registration(2, 'MONTHLY'), registration(3, 'WEEKLY')],
      recurring: [2, 3],
      unique: [1],
    },
    {
      name: 'any other kind is in no group',
      list: [registration(4, 'SPECIAL')],
      recurring: [],
      unique: [],
    },
    { name: 'a registration without its event', list: [{ date: 'x' }], recurring: [], unique: [] },
  ])('$name', ({ list, recurring, unique }) => {
    const groups = groupMyEvents(list);
    expect(groups.recurring.map((r) => r.event?.id)).toEqual(recurring);
    expect(groups.unique.map((r) => r.event?.id)).toEqual(unique);
  });

  it("Laura's registrations are grouped and open the detail with the registration's date", async () => {
    const s = setup('1012345678');
    await s.page.enter();
    // Three of Laura's four registrations land in a group; the remaining one is in the list but in
    // neither group.
    expect(s.page.groups.value.recurring.map((r) => r.event?.id)).toEqual([301, 304]);
    expect(s.page.groups.value.unique.map((r) => r.event?.id)).toEqual([303]);
    const [yoga] = s.page.groups.value.recurring;
    s.page.open(yoga);
    // The event flag makes the detail page show the registration's own date in place of a query
    // date.
    expect(s.visits).toEqual([
      { how: 'push', path: '/entry-detail/301', records: { event: true, date: yoga.date } },
    ]);
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it('a failed reload keeps the previous list; a shopper without registrations has none', async () => {
    const s = setup('1012345678');
    await s.page.enter();
    // Set after the first load, so the second one fails with the list already filled.
    await s.backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      body: JSON.stringify({ faults: '500@/legacy/api/entries' }),
    });
    await s.page.enter();
    expect(s.page.list.value).toHaveLength(4);
    // A separate setup without the fault, so this empty list is a real answer and not the trace of
    // a failure.
    const andres = setup('1098765432');
    await andres.page.enter();
    expect(andres.page.list.value).toEqual([]);
  });
});
