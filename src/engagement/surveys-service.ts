import * as v from 'valibot';
import { absentOr, type AnswerSchema, listOf, listOrNullOf, recordOf } from '../core/answers';
import { apiPath, type Http } from '../core/http';
import type { SavedAnswer, SurveyRecord, SurveyResponseBody } from './engagement-types';

const text = absentOr(v.string());

const question = v.looseObject({
  id: v.number(),
  question: text,
  question_type: text,
  options: v.fallback(v.nullish(v.string()), undefined),
});

/** A survey without an id cannot be answered: the list skips it, and odd questions too. */
const survey = v.looseObject({
  id: v.number(),
  name: text,
  description: text,
  renevue_points: absentOr(v.number()),
  end_date: text,
  questions: v.optional(listOf(question)),
}) satisfies v.GenericSchema<unknown, SurveyRecord>;

/** A kept answer is matched to its question by the id. */
const savedAnswer = v.looseObject({
  question: v.number(),
  answer: v.unknown(),
}) satisfies v.GenericSchema<unknown, SavedAnswer>;

/** The surveys of LegacyApi. */
export class SurveysService {
  constructor(private readonly http: Http) {}

  private get<S extends AnswerSchema>(path: string, answer: S) {
    return this.http.request({
      answer,
      backend: 'legacy',
      method: 'GET',
      path,
      headers: 'session',
    });
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return this.http.request({
      backend: 'legacy',
      method: 'POST',
      path,
      body,
      headers: 'session',
    });
  }

  getAllSurveys(): Promise<SurveyRecord[]> {
    return this.get('/surveys/survey_list/', listOf(survey));
  }

  /** An answer that is no survey with an id fails: there is no form to build from it. */
  getSurveyById(id: number | string): Promise<SurveyRecord> {
    return this.get(apiPath`/surveys/get_survey_by_id/${id}/`, survey);
  }

  /** The kept answers; null when nothing was kept (`{ status: 0 }`) or the answer is no list. */
  getAnswers(id: number | string): Promise<SavedAnswer[] | null> {
    return this.get(apiPath`/surveys/get_my_answers/${id}/`, listOrNullOf(savedAnswer));
  }

  createTemporalRepsponse(body: SurveyResponseBody): Promise<unknown> {
    return this.post('/surveys/create_temporal_responses/', body);
  }

  createFullResponese(body: SurveyResponseBody): Promise<unknown> {
    return this.post('/surveys/create_full_responses/', body);
  }

  getSurvey(): Promise<unknown> {
    return this.get('/surveys/get_survey/', v.unknown());
  }

  getNumberOfSurveys(): Promise<{ number?: number }> {
    return this.get(
      '/surveys/get_number_of_surveys/',
      recordOf(v.looseObject({ number: absentOr(v.number()) })),
    );
  }
}
