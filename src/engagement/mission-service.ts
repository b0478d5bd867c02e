import type { AuthService } from '../core/auth-service';
import { apiPath, type Http, LaterSchema, legacyRequest } from '../core/http';
import type {
  MissionRecord,
  MissionResponseRecord,
  MissionSignUpBody,
  VerificationResult,
} from './engagement-types';
import { profileValue } from '../core/session-types';

// Loaded with the first of these requests, out of the first page.
const answers = () => import('./engagement-answers');
const missions = new LaterSchema(async () => (await answers()).missions);
const verification = new LaterSchema(async () => (await answers()).verification);
const signUp = new LaterSchema(async () => (await answers()).signUp);

/** The missions of LegacyApi. */
export class MissionService {
  constructor(
    private readonly http: Http,
    private readonly auth: Pick<AuthService, 'user_data'>,
  ) {}

  getActiveMissions(): Promise<MissionRecord[]> {
    return this.http.request({ ...legacyRequest('GET', '/missions/'), answer: missions });
  }

  /** Asked with the mission's own kind ("BillMission"), not its response's. */
  verifyRegistration(id: number, resourcetype: string): Promise<VerificationResult> {
    return this.http.request({
      ...legacyRequest('GET', apiPath`/missions/verify/${id}/`, { query: { resourcetype } }),
      answer: verification,
    });
  }

  /**
   * Adds the user's id from the session, when the session holds one. The sign-up went
   * through whatever its answer: an answer that is no response reads as none.
   */
  register(body: MissionSignUpBody): Promise<MissionResponseRecord | undefined> {
    const user = profileValue(this.auth.user_data, 'id');
    const sent = { ...body };
    if (user !== undefined && user !== null) sent.user = user;
    else delete sent.user;
    return this.http.request({
      ...legacyRequest('POST', '/missions/response/create/', { body: sent }),
      answer: signUp,
    });
  }

  /** Withdraws the response with this id (a GET, as the backend expects). */
  cancelMission(id: number): Promise<unknown> {
    return this.http.request(legacyRequest('GET', apiPath`/missions/response/cancel/${id}/`));
  }

  completeMission(response: MissionResponseRecord): Promise<unknown> {
    return this.http.request(
      legacyRequest('PUT', apiPath`/missions/response/update/${response.id}/`, { body: response }),
    );
  }

  getBillMissionActive(): Promise<MissionRecord[]> {
    return this.http.request({ ...legacyRequest('GET', '/missions/bill/'), answer: missions });
  }

  getEventMissionActive(): Promise<MissionRecord[]> {
    return this.http.request({ ...legacyRequest('GET', '/missions/event/'), answer: missions });
  }
}
