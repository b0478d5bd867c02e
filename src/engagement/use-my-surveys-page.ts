/*
 * Runs the list of survey cards and the trip through one survey. `init` fills the shared `surveys`
 * list; `goToSurvey` loads a survey with its saved answers, opens the form through the
 * `SurveyFormOpener` it was given, and waits for the close. The role the form closes with decides
 * what follows: "save" keeps partial answers, "submit" sends full ones and takes the card off the
 * list, and no role sends nothing. Both sends go through `send`, which shows the loader, writes,
 * and reports the outcome in an alert.
 */
import { exclusive } from '../core/exclusive';
import { ref } from 'vue';
import type { AuthService } from '../core/auth-service';
import { groupedNumber } from '../core/format';
import type { ToolsService } from '../core/tools-service';
import { logFailure } from '../core/log';
import { writeAndLearn } from '../core/lost-answer';
import type { AnswerItem, SavedAnswer, SurveyRecord } from './engagement-types';
import type { SurveysService } from './surveys-service';
import { untilText } from './survey-form';

const TAG = '[MY-SURVEYS-PAGE]';

export const SurveysTexts = {
  back: 'Encuestas disponibles',
  empty: 'No hay encuestas disponibles',
  savedHeader: 'Encuesta guardada',
  saved: 'La encuesta se guardo correctamente',
  failed: 'Error inesperado.',
  // `|| 0` turns a missing or non-numeric amount into 0, so the card never shows NaN: 1234567
  // reads "Premio: 1.234.567 puntos" and undefined reads "Premio: 0 puntos".
  prize: (points: unknown) => `Premio: ${groupedNumber(Number(points) || 0)} puntos`,
  until: (endDate: unknown) => `Hasta: ${untilText(endDate)}`,
  earned: (points: unknown) =>
    `La encuesta se guardo correctamente has ganado ${groupedNumber(Number(points) || 0)} puntos`,
};

export interface MySurveysPageServices {
  surveys: () => Promise<SurveysService>;
  tools: ToolsService;
  auth: AuthService;
}

/** How the form closed: its role and the answers it returned. */
export interface FormClose {
  role?: string;
  data?: unknown;
}

export interface SurveyFormOpener {
  /** Opens the form; resolves once its creation has begun, with the close still to come. */
  open(
    survey: SurveyRecord,
    answers: SavedAnswer[] | null,
  ): Promise<{ closed: Promise<FormClose> }>;
}

/** The backend holds these answers: each one sent is kept for its question, as sent. */
export function answersKept(list: SavedAnswer[] | null, sent: AnswerItem[]): boolean {
  // No list proves nothing was kept. An existing list with nothing sent passes, since `every` is
  // true on an empty array.
  if (!list) return false;
  // Compares by text, so a sent 85000 matches a saved "85000". Objects and arrays go through JSON,
  // where a different key or element order counts as a different answer.
  const text = (answer: unknown) =>
    typeof answer === 'object' && answer !== null ? JSON.stringify(answer) : String(answer);
  return sent.every((item) =>
    list.some(
      (saved) => saved.question === item.question && text(saved.answer) === text(item.answer),
    ),
  );
}

export function useMySurveysPage(services: MySurveysPageServices, form: SurveyFormOpener) {
  const surveys = ref<SurveyRecord[]>([]);
  const { tools } = services;

  async function init(): Promise<void> {
    // Stands outside the try: the surveys are requested only after this resolves, and a rejection
    // here goes to the caller of `init` instead of emptying the list.
    await services.auth.getUserData();
    try {
      surveys.value = await (await services.surveys()).getAllSurveys();
    } catch (cause) {
      logFailure(TAG, 'surveys failed', cause);
      surveys.value = [];
    }
  }

  async function send(survey: SurveyRecord, answers: AnswerItem[], full: boolean): Promise<void> {
    await tools.presentSimpleLoader();
    try {
      const body = { survey, answers };
      const service = await services.surveys();
      // The last argument is the check for this write: it reads the survey's answers back and
      // compares them with the ones sent.
      await writeAndLearn(
        TAG,
        () => (full ? service.createFullResponese(body) : service.createTemporalRepsponse(body)),
        async () => answersKept(await service.getAnswers(survey.id), answers),
      );
    } catch (cause) {
      logFailure(TAG, full ? 'submit failed' : 'keep failed', cause);
      await tools.dismissLoader();
      // The outcome closes the action: the cards take taps again while it shows.
      void tools.presentSimpleAlert('', SurveysTexts.failed);
      // Leaving here keeps the card in the list after a failed submit, so the shopper can open the
      // survey again.
      return;
    }
    // An answered survey is closed for the shopper: its card must not offer a second send.
    if (full) surveys.value = surveys.value.filter((listed) => listed.id !== survey.id);
    await tools.dismissLoader();
    void tools.presentSimpleAlert(
      SurveysTexts.savedHeader,
      full ? SurveysTexts.earned(survey.renevue_points) : SurveysTexts.saved,
    );
  }

  async function goToSurvey(id: number): Promise<void> {
    let closed: Promise<FormClose>;
    let survey: SurveyRecord;
    await tools.presentSimpleLoader();
    try {
      const service = await services.surveys();
      survey = await service.getSurveyById(id);
      const answers = await service.getAnswers(id);
      // The close promise travels inside an object because `await` would flatten a bare promise
      // and hold this line until the form had closed.
      ({ closed } = await form.open(survey, answers));
    } catch (cause) {
      logFailure(TAG, 'survey not opened', cause);
      await tools.dismissLoader();
      return;
    }
    // The loader goes before the wait for `closed`, which stays pending as long as the form is
    // open; in the other order it would stay up over the form.
    await tools.dismissLoader();
    const { role, data } = await closed;
    // Data that is not an array becomes an empty answer list, so `send` can rely on having an
    // array.
    const answers = Array.isArray(data) ? (data as AnswerItem[]) : [];
    if (role === 'save') await send(survey, answers, false);
    else if (role === 'submit') await send(survey, answers, true);
  }

  // A survey card opens one form, however often it is tapped.
  return { surveys, init, goToSurvey: exclusive(goToSurvey) };
}
