import * as v from 'valibot';
import { absentOr, listOf } from '../core/answers';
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

/** The surveys of LegacyApi. */
export class SurveysService {
  constructor(private readonly http: Http) {}

  private get<T>(path: string): Promise<T> {
    return this.http.request<T>({ backend: 'legacy', method: 'GET', path, headers: 'session' });
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.http.request<T>({
      backend: 'legacy',
      method: 'POST',
      path,
      body,
      headers: 'session',
    });
  }

  getAllSurveys(): Promise<SurveyRecord[]> {
    return this.http.request({
      answer: listOf(survey),
      backend: 'legacy',
      method: 'GET',
      path: '/surveys/survey_list/',
      headers: 'session',
    });
  }

  getSurveyById(id: number | string): Promise<SurveyRecord> {
    return this.get(apiPath`/surveys/get_survey_by_id/${id}/`);
  }

  /** `{ status: 0 }` when nothing was kept, otherwise the kept answers. */
  getAnswers(id: number | string): Promise<{ status: number } | SavedAnswer[]> {
    return this.get(apiPath`/surveys/get_my_answers/${id}/`);
  }

  createTemporalRepsponse(body: SurveyResponseBody): Promise<unknown> {
    return this.post('/surveys/create_temporal_responses/', body);
  }

  createFullResponese(body: SurveyResponseBody): Promise<unknown> {
    return this.post('/surveys/create_full_responses/', body);
  }

  getSurvey(): Promise<unknown> {
    return this.get('/surveys/get_survey/');
  }

  getNumberOfSurveys(): Promise<{ number?: number }> {
    return this.get('/surveys/get_number_of_surveys/');
  }
}
