import { apiPath, type Http } from '../core/http';
import type { SavedAnswer, SurveyRecord, SurveyResponseBody } from './engagement-types';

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
    return this.get('/surveys/survey_list/');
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
