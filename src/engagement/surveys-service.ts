import * as v from 'valibot';
import { absentOr, listOf, listOrNullOf, recordOf } from '../core/answers';
import { apiPath, type Http, legacyRequest } from '../core/http';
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

  getAllSurveys(): Promise<SurveyRecord[]> {
    return this.http.request({
      ...legacyRequest('GET', '/surveys/survey_list/'),
      answer: listOf(survey),
    });
  }

  /** An answer that is no survey with an id fails: there is no form to build from it. */
  getSurveyById(id: number | string): Promise<SurveyRecord> {
    return this.http.request({
      ...legacyRequest('GET', apiPath`/surveys/get_survey_by_id/${id}/`),
      answer: survey,
    });
  }

  /** The kept answers; null when nothing was kept (`{ status: 0 }`) or the answer is no list. */
  getAnswers(id: number | string): Promise<SavedAnswer[] | null> {
    return this.http.request({
      ...legacyRequest('GET', apiPath`/surveys/get_my_answers/${id}/`),
      answer: listOrNullOf(savedAnswer),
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
      answer: recordOf(v.looseObject({ number: absentOr(v.number()) })),
    });
  }
}
