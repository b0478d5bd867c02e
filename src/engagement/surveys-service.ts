import { apiPath, type Http, LaterSchema, legacyRequest } from '../core/http';
import type { SavedAnswer, SurveyRecord, SurveyResponseBody } from './engagement-types';

// Loaded with the first of these requests, out of the first page.
const answers = () => import('./engagement-answers');
const surveys = new LaterSchema(async () => (await answers()).surveys);
const surveyDetail = new LaterSchema(async () => (await answers()).surveyDetail);
const savedAnswers = new LaterSchema(async () => (await answers()).savedAnswers);
const surveyCount = new LaterSchema(async () => (await answers()).surveyCount);

/** The surveys of LegacyApi. */
export class SurveysService {
  constructor(private readonly http: Http) {}

  getAllSurveys(): Promise<SurveyRecord[]> {
    return this.http.request({
      ...legacyRequest('GET', '/surveys/survey_list/'),
      answer: surveys,
    });
  }

  /** An answer that is no survey with an id fails: there is no form to build from it. */
  getSurveyById(id: number | string): Promise<SurveyRecord> {
    return this.http.request({
      ...legacyRequest('GET', apiPath`/surveys/get_survey_by_id/${id}/`),
      answer: surveyDetail,
    });
  }

  /** The kept answers; null when nothing was kept (`{ status: 0 }`) or the answer is no list. */
  getAnswers(id: number | string): Promise<SavedAnswer[] | null> {
    return this.http.request({
      ...legacyRequest('GET', apiPath`/surveys/get_my_answers/${id}/`),
      answer: savedAnswers,
    });
  }

  createTemporalRepsponse(body: SurveyResponseBody): Promise<unknown> {
    return this.http.request(
      legacyRequest('POST', '/surveys/create_temporal_responses/', { body }),
    );
  }

  createFullResponese(body: SurveyResponseBody): Promise<unknown> {
    return this.http.request(legacyRequest('POST', '/surveys/create_full_responses/', { body }));
  }

  getSurvey(): Promise<unknown> {
    return this.http.request(legacyRequest('GET', '/surveys/get_survey/'));
  }

  getNumberOfSurveys(): Promise<{ number?: number }> {
    return this.http.request({
      ...legacyRequest('GET', '/surveys/get_number_of_surveys/'),
      answer: surveyCount,
    });
  }
}
