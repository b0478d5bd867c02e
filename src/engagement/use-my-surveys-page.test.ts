/*
 * Plays whole survey visits against an in-process backend: listing, keeping answers, submitting,
 * leaving, refusals and lost answers. A Fill function stands in for the form screen. The page
 * calls open with the survey and the saved answers, and receives a close that has already
 * happened, with the role and data the Fill chose. What the page makes of it is judged by the POST
 * requests sent, the alerts shown, the remaining list and the shopper's points.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackend } from '../../dev-backend/app';
import type { FetchLike } from '../core/http';
import { givenSession, servicesWithBackend, servicesWithFetch } from '../../test/test-support';
import { answerAlert } from '../../test/signin-test-helpers';
import type { SavedAnswer, SurveyRecord } from './engagement-types';
import { buildSurveyForm, serialiseAnswers } from './survey-form';
import type { FormClose } from './use-my-surveys-page';
import { useMySurveysPage } from './use-my-surveys-page';

/** The form as the shopper leaves it: the answers given, then the close chosen. */
type Fill = (survey: SurveyRecord, answers: SavedAnswer[] | null) => FormClose;

function setup(fill: Fill, faults = '') {
  const services = servicesWithBackend({ faults });
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  givenSession(services.auth, { user_data: [{ name: 'first_name', value: 'Laura' }] });
  const opened: { survey: SurveyRecord; answers: SavedAnswer[] | null }[] = [];
  const page = useMySurveysPage(services, {
    open: async (survey, answers) => {
      opened.push({ survey, answers });
      // The form is filled while open runs and closed is already resolved, so the page goes on
      // without any user action.
      return { closed: Promise.resolve(fill(survey, answers)) };
    },
  });
  return { ...services, page, opened };
}

/**
 * "save" keeps the answers, "submit" sends them as final, and an undefined role is leaving the
 * form, which carries no data. The values are keyed by question id, such as "411", and overwrite
 * what the form restored; the other questions keep their restored value.
 */
const closeWith =
  (role: string | undefined, values: Record<string, unknown> = {}): Fill =>
  (survey, answers) => {
    const model = buildSurveyForm(survey, answers);
    Object.assign(model.values, values);
    return { role, data: role ? serialiseAnswers(model) : undefined };
  };

/**
 * Cuts the address down to the part after "/surveys/". GET requests are left out, so an empty
 * result means that nothing was written.
 */
const posts = (s: ReturnType<typeof setup>) =>
  s.calls.filter((call) => call.method === 'POST').map((call) => call.url.split('/surveys/')[1]);

describe('surveys list', () => {
  it('lists the open surveys', async () => {
    const s = setup(closeWith(undefined));
    await s.page.init();
    expect(s.page.surveys.value.map((survey) => survey.id)).toEqual([41, 42, 43]);
  });

  it('kept answers come back the next time, and a full answer earns the points', async () => {
    const keep = setup(closeWith('save', { '411': ['Moda', 'Cine'] }));
    // Started without await, so the alert can be answered before the visit is awaited.
    const opening = keep.page.goToSurvey(41);
    await answerAlert(keep.overlays);
    await opening;
    expect(keep.overlays.alertTexts()).toEqual([
      ['Encuesta guardada', 'La encuesta se guardo correctamente'],
    ]);
    const [sent] = keep.calls.filter((call) => call.method === 'POST');
    const body = sent.body as { survey: SurveyRecord; answers: unknown[] };
    // The survey goes back exactly as it came, questions included.
    expect(body.survey).toEqual(keep.opened[0].survey);
    // The two choices, Moda and Cine, travel as one string joined by a comma.
    expect(body.answers[0]).toEqual({
      question: 411,
      answer: 'Moda,Cine',
      type: 'select-multiple',
    });

    let restored: SavedAnswer[] | null = null;
    // A second page over the same services, so it meets the answers the first one kept. It fills
    // in 412 and 413 only; the answer to 411 has to come from the restored "Moda,Cine".
    const page2 = useMySurveysPage(keep, {
      open: async (survey, answers) => {
        restored = answers;
        return {
          closed: Promise.resolve(
            closeWith('submit', { '412': ['Bus'], '413': 'Más bancas' })(survey, answers),
          ),
        };
      },
    });
    await page2.init();
    const submitting = page2.goToSurvey(41);
    await answerAlert(keep.overlays);
    await submitting;
    // Gone from the list at once, and from the backend's list too.
    expect(page2.surveys.value.map((survey) => survey.id)).toEqual([42, 43]);
    await page2.init();
    expect(page2.surveys.value.map((survey) => survey.id)).toEqual([42, 43]);
    // Questions left open come back as well, with an empty string or, for 414, false. These are
    // the answers given to the form before it was filled in for the second time.
    expect(restored).toEqual([
      { question: 411, answer: 'Moda,Cine' },
      { question: 412, answer: '' },
      { question: 413, answer: '' },
      { question: 414, answer: false },
    ]);
    expect(keep.overlays.alertTexts().at(-1)).toEqual([
      'Encuesta guardada',
      'La encuesta se guardo correctamente has ganado 50 puntos',
    ]);
    // The shopper starts with 500 points. Keeping the answers earned nothing and the submission
    // added 50.
    expect(keep.backend.state.shoppers.get('1012345678')?.points).toBe(550);
  });

  it('"Salir" sends nothing and shows nothing', async () => {
    const s = setup(closeWith(undefined));
    await s.page.goToSurvey(43);
    // The empty loader list shows that the loader is closed on this path too.
    expect([posts(s), s.overlays.alertTexts(), s.overlays.openLoaders()]).toEqual([[], [], []]);
  });

  it.each([
    { name: 'a refused submission', role: 'submit', faults: '' },
    { name: 'a failed keep', role: 'save', faults: '500@/legacy/api/surveys/create' },
  ])('$name shows "Error inesperado."', async ({ role, faults }) => {
    // Survey 41 submitted with its first answer missing: the backend refuses it.
    const s = setup(closeWith(role, {}), faults);
    const opening = s.page.goToSurvey(41);
    await answerAlert(s.overlays);
    await opening;
    // Comparing the whole list also proves that no success message was shown beside the error.
    expect(s.overlays.alertTexts()).toEqual([['', 'Error inesperado.']]);
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  // In both rows the backend carries out the write but its answer does not arrive. Keeping leaves
  // the points at 500; submitting survey 43 adds 10 and gives 510.
  it.each([
    {
      name: 'kept, the answer lost: told kept',
      survey: 41,
      fill: closeWith('save', { '411': ['Moda'] }),
      faults: 'lost@/legacy/api/surveys/create_temporal_responses',
      alert: ['Encuesta guardada', 'La encuesta se guardo correctamente'],
      points: 500,
    },
    {
      name: 'submitted, the answer lost: told answered, the points earned once',
      survey: 43,
      fill: closeWith('submit'),
      faults: 'lost@/legacy/api/surveys/create_full_responses',
      alert: ['Encuesta guardada', 'La encuesta se guardo correctamente has ganado 10 puntos'],
      points: 510,
    },
  ])('$name', async ({ survey, fill, faults, alert, points }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup(fill, faults);
    // Fills the list first, so that the removal of the submitted survey can be seen below.
    await s.page.init();
    const opening = s.page.goToSurvey(survey);
    await answerAlert(s.overlays);
    await opening;
    expect(s.overlays.alertTexts()).toEqual([alert]);
    // The write must not be sent a second time, as a repeated submission could earn the 10 points
    // twice.
    expect(posts(s)).toHaveLength(1);
    expect(s.backend.state.shoppers.get('1012345678')?.points).toBe(points);
    // Only the submitted row has more than 500 points. A survey that was merely kept is still
    // open, so its list is not compared here.
    if (points > 500) expect(s.page.surveys.value.map((listed) => listed.id)).toEqual([41, 42]);
  });

  it('a survey answer that never reached the backend is not told kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createBackend({ log: () => undefined });
    const fetch: FetchLike = async (input, init) => {
      // Here the write fails before it reaches the backend, unlike a lost answer. Reads still
      // pass, so the form opens and any later look at the backend finds nothing kept. The
      // TypeError is the kind of error fetch gives on a network failure.
      if (init.method === 'POST') throw new TypeError('Failed to fetch');
      return backend.fetch(input, init);
    };
    const services = servicesWithFetch(fetch);
    services.store.setItem('lite_token', backend.state.issueTokens('1012345678').access_token);
    givenSession(services.auth, { user_data: [{ name: 'first_name', value: 'Laura' }] });
    const page = useMySurveysPage(services, {
      open: async (survey, answers) => ({
        closed: Promise.resolve(closeWith('save', { '411': ['Moda'] })(survey, answers)),
      }),
    });
    const opening = page.goToSurvey(41);
    await answerAlert(services.overlays);
    await opening;
    // The success text must not appear: the page may report answers as kept only when the backend
    // really has them.
    expect(services.overlays.alertTexts()).toEqual([['', 'Error inesperado.']]);
  });

  it.each([
    { name: 'answers that cannot be fetched', faults: '500@/legacy/api/surveys/get_my_answers' },
    { name: 'an empty survey answer', faults: 'empty@/legacy/api/surveys/get_survey_by_id' },
  ])('$name open no form and show nothing', async ({ faults }) => {
    const s = setup(closeWith(undefined), faults);
    await s.page.goToSurvey(41);
    // An empty opened list proves that the form was not reached. A failure before the form stays
    // silent, while one after it has closed shows an alert.
    expect([s.opened, s.overlays.alertTexts(), s.overlays.openLoaders()]).toEqual([[], [], []]);
  });
});
