/*
 * Runs the engagement services, the missions page and the route guards without a real network. One
 * group of tests uses a test backend that keeps state and records requests; the other feeds a
 * fixed body to the services to see how odd answers are read. Each test builds its own services,
 * so tokens, recorded calls and sign-ups do not carry over. Services are reached through async
 * getters, hence the double awaits.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it } from 'vitest';
import { routerWithStubScreens } from '../../test/route-table';
import { createGuards } from '../core/guards';
import { answering, servicesWithBackend, servicesWithFetch } from '../../test/test-support';
import { requestKeys } from '../../test/signin-test-helpers';
import { useMissionsPage } from './use-missions-page';

/**
 * The backend's own state issues the token, which is stored under both names before any request is
 * made. The faults text makes chosen paths fail, as in "500@/legacy/api/missions".
 */
function signedIn(faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  services.store.setItem('access_token', access_token);
  return services;
}

describe('operations no screen calls yet', () => {
  it("reach their endpoints and get the stand-in's answers", async () => {
    const s = signedIn();
    expect(await (await s.entries()).registerEntry(302, '2026-12-25')).toEqual({
      event: 302,
      date: '2026-12-25',
    });
    expect(await (await s.entries()).confirmAssistance(303)).toMatchObject({ confirmed: true });
    expect(await (await s.surveys()).getNumberOfSurveys()).toEqual({ number: 3 });
    expect(await (await s.surveys()).getSurvey()).toMatchObject({ id: 41 });
    expect((await (await s.missions()).getBillMissionActive()).map((m) => m.id)).toEqual([51, 55]);
    expect((await (await s.missions()).getEventMissionActive()).map((m) => m.id)).toEqual([54]);
    // Completing needs the response record, not the mission, so the check comes first. Its data is
    // optional in the type, hence the assertion on the next line.
    const { data } = await (await s.missions()).verifyRegistration(52, 'QRMission');
    await (await s.missions()).completeMission(data!);
    // The whole list is compared, so a missing, extra or reordered request fails. The last path
    // holds the id of the response, while the verify path holds mission 52.
    expect(requestKeys(s.calls)).toEqual([
      'POST /legacy/api/entries/create-event/',
      'POST /legacy/api/entries/confirm-assist/',
      'GET /legacy/api/surveys/get_number_of_surveys/',
      'GET /legacy/api/surveys/get_survey/',
      'GET /legacy/api/missions/bill/',
      'GET /legacy/api/missions/event/',
      'GET /legacy/api/missions/verify/52/?resourcetype=QRMission',
      `PUT /legacy/api/missions/response/update/${data!.id}/`,
    ]);
  });

  it('an id from outside cannot change the endpoint', async () => {
    const s = signedIn();
    await expect((await s.entries()).getEntryDetail('../../missions', null)).rejects.toMatchObject({
      status: 404,
    });
    // The slashes in the id are encoded, so it stays one path segment under events instead of
    // climbing to another endpoint. The null date leaves no query behind.
    expect(requestKeys(s.calls)).toEqual(['GET /core/hathor/events/..%2F..%2Fmissions/']);
  });

  it('the stand-in restores kept answers and mission responses on reset', async () => {
    const s = signedIn();
    await (
      await s.missions()
    ).register({
      mission: 51,
      state: 'REGISTERED',
      resourcetype: 'BillResponse',
      quantity_of_bills: 3,
    });
    // With the sign-up above, this makes two changes for the reset to undo: one response added and
    // one withdrawn.
    await (await s.missions()).cancelMission(9001);
    s.backend.state.reset();
    // The session is renewed after the reset and before the checks; replacing lite_token alone is
    // enough for the requests below.
    const { access_token } = s.backend.state.issueTokens('1012345678');
    s.store.setItem('lite_token', access_token);
    expect(await (await s.missions()).verifyRegistration(51, 'BillMission')).toEqual({
      status: false,
    });
    expect((await (await s.missions()).verifyRegistration(52, 'QRMission')).data?.state).toBe(
      'REGISTERED',
    );
    // The schema leaves the answer unchecked, so the text and the number each come through with
    // their own type.
    expect(await (await s.surveys()).getAnswers(42)).toEqual([
      { question: 421, answer: 'Sí' },
      { question: 422, answer: 85000 },
    ]);
  });
});

describe('answers read where they enter', () => {
  type Services = ReturnType<typeof servicesWithFetch>;
  const register = async (s: Services) =>
    (await s.missions()).register({ mission: 52, state: 'REGISTERED', resourcetype: 'QRResponse' });

  it.each([
    {
      name: 'an event detail that is a list',
      read: async (s: Services) => (await s.entries()).getEntryDetail(301),
      body: '[{"id":301}]',
    },
    {
      name: 'an empty event detail',
      // No body is given here, so the default empty text is used: a 200 answer with nothing in it.
      read: async (s: Services) => (await s.entries()).getEntryDetail(301),
    },
    { name: 'an empty survey', read: async (s: Services) => (await s.surveys()).getSurveyById(41) },
    {
      name: 'a survey without its id',
      // The detail uses the survey schema directly, so a missing id fails the whole answer. In the
      // surveys list the same record would only be skipped.
      read: async (s: Services) => (await s.surveys()).getSurveyById(41),
      body: '{"name":"Encuesta","questions":[]}',
    },
  ])('$name fails as unparsable', async ({ read, body = '' }) => {
    // Status 200 on the failure shows that the request itself succeeded and that reading the
    // answer is what failed.
    await expect(read(servicesWithFetch(answering(200, body)))).rejects.toMatchObject({
      name: 'RequestFailure',
      status: 200,
    });
  });

  it.each([
    {
      name: 'nothing kept reads as no answers',
      read: async (s: Services) => (await s.surveys()).getAnswers(41),
      body: '{"status":0}',
      value: null,
    },
    {
      name: 'kept answers skip those without a question',
      // The null entry and the one without a question number are dropped one by one; the entry for
      // question 411 survives them.
      read: async (s: Services) => (await s.surveys()).getAnswers(41),
      body: '[{"question":411,"answer":"Moda"},null,{"answer":"Cine"}]',
      value: [{ question: 411, answer: 'Moda' }],
    },
    {
      name: 'a survey skips its questions without an id',
      read: async (s: Services) => (await (await s.surveys()).getSurveyById(41)).questions,
      body: '{"id":41,"questions":[{"id":411,"question":"¿Qué?"},{"question":"¿Sin id?"},7]}',
      value: [{ id: 411, question: '¿Qué?' }],
    },
    {
      name: 'an empty participation check is no participation',
      // The empty body becomes an empty record, so status is undefined and callers must not expect
      // a strict false.
      read: async (s: Services) => (await s.missions()).verifyRegistration(52, 'QRMission'),
      body: '',
      value: {},
    },
    {
      name: 'a participation without a response record keeps none',
      // The record has no id, so it reads as undefined while status stays true. A caller can
      // therefore meet a true status with no response to act on.
      read: async (s: Services) => (await s.missions()).verifyRegistration(52, 'QRMission'),
      body: '{"status":true,"data":{"state":"REGISTERED"}}',
      value: { status: true, data: undefined },
    },
    {
      name: 'a sign-up answered with no response reads as none',
      read: register,
      body: '"ok"',
      value: undefined,
    },
    { name: 'an empty sign-up answer reads as none', read: register, body: '', value: undefined },
  ])('$name', async ({ read, body, value }) => {
    // toEqual treats an undefined property as absent, so these cases do not tell a missing data
    // key from one set to undefined.
    expect(await read(servicesWithFetch(answering(200, body)))).toEqual(value);
  });
});

describe('missions list', () => {
  it('shows the missions in order and opens one with the mission in the state', async () => {
    const s = signedIn();
    const { navigation, visits } = fakeNavigation();
    const page = useMissionsPage(s, navigation);
    // The load is started without awaiting it, because the next line must see the flag while the
    // request is still under way.
    const loading = page.init();
    expect(page.loading.value).toBe(true);
    await loading;
    expect([page.loading.value, page.missions.value.map((m) => m.id)]).toEqual([
      false,
      [51, 52, 53, 54, 55],
    ]);
    page.open(page.missions.value[0]);
    expect(visits).toEqual([
      {
        how: 'push',
        path: '/mission-details',
        records: { mission: page.missions.value[0] },
      },
    ]);
  });

  it('a failed load leaves an empty list', async () => {
    // The injected 500 must not escape: init resolves, the loading flag is cleared and the list
    // stays empty.
    const s = signedIn('500@/legacy/api/missions');
    const page = useMissionsPage(s, fakeNavigation().navigation);
    await page.init();
    expect([page.loading.value, page.missions.value]).toEqual([false, []]);
  });
});

describe('engagement routes', () => {
  function router(guest: boolean) {
    const services = signedIn();
    // The guest keeps the tokens from signing in, so the user type alone separates the two kinds
    // of visitor here.
    if (guest) services.storage.saveUserType('guest');
    const r = routerWithStubScreens(createGuards(services));
    return { r, services };
  }

  it.each([
    {
      name: 'a shopper opening surveys gets the list',
      guest: false,
      path: '/surveys',
      end: '/my-surveys',
      alerts: 0,
    },
    {
      name: 'a guest opening surveys is refused',
      guest: true,
      path: '/surveys',
      end: '/missions',
      alerts: 1,
    },
    {
      name: 'a guest opening my events is refused',
      guest: true,
      path: '/my-events',
      end: '/missions',
      alerts: 1,
    },
    {
      name: 'a guest may see the missions',
      guest: true,
      path: '/mission-details',
      end: '/mission-details',
      alerts: 0,
    },
  ])('$name', async ({ guest, path, end, alerts }) => {
    const { r, services } = router(guest);
    // Starting on the missions page gives a refused navigation a known place to end, which is why
    // the refused cases expect that path.
    await r.push('/missions');
    await r.push(path);
    expect(r.currentRoute.value.path).toBe(end);
    // The alert count separates a refusal, which tells the visitor, from a plain redirect such as
    // /surveys to /my-surveys, which is silent.
    expect(services.overlays.alerts()).toHaveLength(alerts);
  });
});
