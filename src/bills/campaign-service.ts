import { type Http, LaterSchema } from '../core/http';
import type { Campaign, CrmAnswer, CrmQuestion } from './bill-types';

const TAG = '[CAMPAIGN-SERVICE]';

// Loaded with the first campaign request, out of the first page.
const answers = () => import('./bill-answers');
const campaigns = new LaterSchema(async () => (await answers()).campaigns);
const questions = new LaterSchema(async () => (await answers()).questions);

/** The active campaigns a bill is registered in, and the CRM questions asked before the photo. */
export class CampaignService {
  constructor(private readonly http: Http) {}

  /** Always sends the current session headers; an answer that is not a list fails. */
  getActiveCampaigns(): Promise<Campaign[]> {
    return this.http.request({
      answer: campaigns,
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
