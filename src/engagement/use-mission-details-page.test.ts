/*
 * Runs the mission details page over an in-process backend and a fake navigation, from the first
 * participation check through sign-up, withdrawal, lost answers and reading the position. The
 * setup plays the part of the list screen: it loads the active missions, hands one over as a
 * navigation record and awaits init, so a case starts once the first check has ended. The cases
 * then call the page's actions and compare the block shown, the requests in order and the paths
 * visited.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it, vi } from 'vitest';
import type { UserData } from '../core/session-types';
import { givenSession, servicesWithBackend } from '../../test/test-support';
import type { MissionRecord } from './engagement-types';
import { POSITION_OPTIONS, useMissionDetailsPage } from './use-mission-details-page';

const LEGACY = 'http://localhost:8101/legacy/api';

async function setup(id: number | null, user?: UserData, faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  givenSession(services.auth, { user_data: user });
  const missions = await (await services.missions()).getActiveMissions();
  // Forgets the request for the list, so that requests() begins with what the page itself sends.
  // Without this the verify request would come second.
  services.calls.length = 0;
  const mission = missions.find((m: MissionRecord) => m.id === id);
  // With a null id no mission is found and the arrival is empty, which is how the screen looks
  // when it is opened without a mission.
  const { navigation, paths: visits } = fakeNavigation({ arrival: mission ? { mission } : {} });
  const page = useMissionDetailsPage(services, navigation);
  await page.init();
  const requests = () =>
    services.calls.map((call) => `${call.method} ${call.url.replace(LEGACY, '')}`);
  return { ...services, page, visits, requests };
}

describe('mission details', () => {
  it("verification asks with the mission's own kind", async () => {
    const s = await setup(53);
    expect(s.requests()).toEqual(['GET /missions/verify/53/?resourcetype=GeoMission']);
    expect(s.page.block.value).toBe('LocationResponse');
  });

  it.each([
    { name: 'a field list', user: [{ name: 'id', value: 77 }] as UserData, sent: 77 },
    { name: 'a plain record', user: { id: 78 } as unknown as UserData, sent: 78 },
    { name: 'no id at all', user: undefined, sent: undefined },
  ])(
    'signing up for 3 bills sends the bill body, the user read from $name',
    async ({ user, sent }) => {
      const s = await setup(51, user);
      expect(s.page.block.value).toBe('register');
      await s.page.register();
      // The last call is the sign-up itself, because a successful one is not followed by another
      // check.
      const body = s.calls.at(-1)!.body as Record<string, unknown>;
      expect(body).toEqual({
        mission: 51,
        state: 'REGISTERED',
        resourcetype: 'BillResponse',
        quantity_of_bills: 3,
        ...(sent === undefined ? {} : { user: sent }),
      });
      expect([s.page.block.value, s.page.response.value?.quantity_of_bills]).toEqual([
        'BillResponse',
        3,
      ]);
    },
  );

  it('withdrawing sends a GET with the response id, then shows the cancellation', async () => {
    const s = await setup(51);
    await s.page.register();
    // Read before withdrawing, because the check that follows the cancellation may replace the
    // response.
    const responseId = s.page.response.value!.id;
    await s.page.withdraw();
    // The order matters: withdraw stores no new response itself, so the cancelled block comes from
    // the verify request sent after the cancellation.
    expect(s.requests().slice(-2)).toEqual([
      `GET /missions/response/cancel/${responseId}/`,
      'GET /missions/verify/51/?resourcetype=BillMission',
    ]);
    expect(s.page.block.value).toBe('cancelled');
    s.page.goHome();
    expect(s.visits()).toEqual(['/tabs/tab1']);
  });

  // Mission 51 starts unregistered and mission 52 registered, so the block expected in either row
  // is the one shown before the action.
  it.each([
    {
      name: 'a failed sign-up stays unregistered',
      id: 51,
      action: 'register' as const,
      block: 'register',
    },
    {
      name: 'a failed withdrawal stays registered',
      id: 52,
      action: 'withdraw' as const,
      block: 'QRResponse',
    },
  ])('$name', async ({ id, action, block }) => {
    const s = await setup(id);
    // Switched on after setup, so the first check still succeeds. The path is the common start of
    // the create and cancel addresses, which lets one fault serve both rows.
    await s.backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      body: JSON.stringify({ faults: '500@/legacy/api/missions/response' }),
    });
    await s.page[action]();
    // loading must be released after a failure too: while it is true, register and withdraw return
    // at once and the shopper could not try again.
    expect([s.page.block.value, s.page.loading.value]).toEqual([block, false]);
  });

  it('a sign-up whose answer was lost is read back: registered, once, with its response', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await setup(51, undefined, 'lost@/legacy/api/missions/response/create/');
    await s.page.register();
    expect([s.page.block.value, s.page.response.value?.quantity_of_bills]).toEqual([
      'BillResponse',
      3,
    ]);
    // slice(1) skips the check made by init. What is left shows that the sign-up was sent once and
    // then read back, not repeated.
    expect(s.requests().slice(1)).toEqual([
      'POST /missions/response/create/',
      'GET /missions/verify/51/?resourcetype=BillMission',
    ]);
    // The response read back is the one withdrawn.
    await s.page.withdraw();
    expect(s.page.block.value).toBe('cancelled');
  });

  it('a failed first check offers the sign-up; a finished custom mission has no button', async () => {
    // The other cases find mission 52 registered. Here the check fails, registered keeps its
    // initial false, and the sign-up is offered.
    const failed = await setup(52, undefined, '500@/legacy/api/missions/verify');
    expect(failed.page.block.value).toBe('register');
    const custom = await setup(55);
    expect([custom.page.block.value, custom.page.finishButton.value]).toEqual([
      'finished',
      undefined,
    ]);
    // Both missions are finished, so the button depends on the mission and not on the block.
    const prize = await setup(54);
    expect([prize.page.block.value, prize.page.finishButton.value]).toEqual([
      'finished',
      'Ir a mis premios',
    ]);
  });

  it('without a mission the screen goes back to the list and asks nothing', async () => {
    const s = await setup(null);
    // init returns before the check, so the empty call list also proves that no verify request was
    // sent.
    expect([s.visits(), s.calls]).toEqual([['/missions'], []]);
  });

  it('the QR button shows that scanning is not available', async () => {
    const s = await setup(52);
    // Not awaited, because the alert is left open here and inspected as soon as it appears.
    void s.page.scanQr();
    await vi.waitFor(() => expect(s.overlays.openAlerts()).toHaveLength(1));
    expect(s.overlays.openAlerts()[0].options).toMatchObject({
      header: 'Función no disponible',
      message: 'El escaneo de códigos QR no está disponible en este momento.',
      buttons: [{ text: 'OK' }],
    });
  });

  it.each([
    { name: 'granted', check: 'granted', request: 'granted', reads: 1 },
    { name: 'asked and granted', check: 'prompt', request: 'granted', reads: 1 },
    { name: 'refused', check: 'prompt', request: 'denied', reads: 0 },
  ])('reading the position when the permission is $name', async ({ check, request, reads }) => {
    const s = await setup(53);
    const read = vi.fn(async () => ({ latitude: 4.6865, longitude: -74.0465 }));
    // The casts let plain strings from the table stand for the platform's permission values.
    s.platform.geolocation = {
      checkPermission: async () => check as never,
      requestPermission: async () => request as never,
      getCurrentPosition: read,
    };
    await s.page.readLocation();
    // The empty list in the refused row proves that the position is not read without permission;
    // the other rows prove that the options are passed on.
    expect(read.mock.calls).toEqual(reads ? [[POSITION_OPTIONS]] : []);
    expect(POSITION_OPTIONS).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 });
    // The reading lies exactly on the point of mission 53, hence 0 metres. With longitude and
    // latitude swapped the result would not be 0. After a refusal no distance is worked out, so it
    // stays undefined.
    expect(s.page.distance()).toBe(reads ? 0 : undefined);
  });
});
