import type { Http } from '../core/http';
import type { Campaign, CrmAnswer, CrmQuestion } from './bill-types';

const TAG = '[CAMPAIGN-SERVICE]';

/** The active campaigns a bill is registered in, and the CRM questions asked before the photo. */
export class CampaignService {
  constructor(private readonly http: Http) {}

  /** Always sends the current session headers. */
  getActiveCampaigns(): Promise<Campaign[]> {
    return this.http.request<Campaign[]>({
      backend: 'core',
      method: 'GET',
      path: '/thoth/campaigns/active/',
      headers: 'session',
    });
  }

  /** Never fails: an odd answer or a failed request both mean "no questions". */
  async getCrmQuestions(): Promise<CrmQuestion[]> {
    try {
      const answer = await this.http.request<unknown>({
        backend: 'core',
        method: 'GET',
        path: '/dezar/crm/questions/list',
        headers: 'session',
      });
      return Array.isArray(answer) ? (answer as CrmQuestion[]) : [];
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
