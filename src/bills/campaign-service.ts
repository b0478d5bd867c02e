import * as v from 'valibot';
import { arrayOf, identifier, maybe } from '../core/answers';
import type { Http } from '../core/http';
import type { Campaign, CrmAnswer, CrmQuestion } from './bill-types';

const TAG = '[CAMPAIGN-SERVICE]';

const text = v.fallback(v.string(), '');

/** A campaign without an id cannot take a bill: the list skips it. */
const campaign = v.looseObject({
  id: identifier,
  name: text,
  start_date: text,
  end_date: text,
  manual_validation: maybe(v.boolean()),
}) satisfies v.GenericSchema<unknown, Campaign>;

const question = v.looseObject({
  id: identifier,
  label: text,
  type: text,
  required: maybe(v.boolean()),
  options: maybe(v.array(v.unknown())),
}) satisfies v.GenericSchema<unknown, CrmQuestion>;

/** One question that is not a question spoils the form: the whole answer fails. */
const questions = v.array(question);

/** The active campaigns a bill is registered in, and the CRM questions asked before the photo. */
export class CampaignService {
  constructor(private readonly http: Http) {}

  /** Always sends the current session headers; an answer that is not a list fails. */
  getActiveCampaigns(): Promise<Campaign[]> {
    return this.http.request({
      answer: arrayOf(campaign),
      backend: 'core',
      method: 'GET',
      path: '/thoth/campaigns/active/',
      headers: 'session',
    });
  }

  /** Never fails: an odd answer or a failed request both mean "no questions". */
  async getCrmQuestions(): Promise<CrmQuestion[]> {
    try {
      return await this.http.request({
        answer: questions,
        backend: 'core',
        method: 'GET',
        path: '/dezar/crm/questions/list',
        headers: 'session',
      });
    } catch (cause) {
      const failure = cause as { status?: number; message?: string };
      console.warn(TAG, 'questions not loaded', failure.status, failure.message);
      return [];
    }
  }

  async submitCrmAnswers(answers: CrmAnswer[]): Promise<void> {
    await this.http.request({
      backend: 'core',
      method: 'POST',
      path: '/dezar/crm/answers/create',
      body: { answers },
      headers: 'session',
    });
  }
}
