import * as v from 'valibot';
import { absentOr, listOf } from '../core/answers';
import type { AuthService } from '../core/auth-service';
import { apiPath, type Http } from '../core/http';
import type {
  MissionRecord,
  MissionResponseRecord,
  MissionSignUpBody,
  VerificationResult,
} from './engagement-types';
import { userDataValue } from './user-data';

const text = absentOr(v.string());
const count = absentOr(v.number());

/** A mission without an id cannot be opened: the list skips it. */
const mission = v.looseObject({
  id: v.number(),
  title: text,
  description: text,
  image: text,
  resourcetype: text,
  type_reward: text,
  points_reward: count,
  reward: text,
  personalized_reward_text: text,
  quantity_of_bills: count,
  location: v.fallback(
    v.nullish(v.looseObject({ coordinates: absentOr(v.array(v.number())) })),
    undefined,
  ),
}) satisfies v.GenericSchema<unknown, MissionRecord>;

/** The missions of LegacyApi. */
export class MissionService {
  constructor(
    private readonly http: Http,
    private readonly auth: Pick<AuthService, 'user_data'>,
  ) {}

  private send<T>(method: 'GET' | 'POST' | 'PUT', path: string, extra: object = {}): Promise<T> {
    return this.http.request<T>({ backend: 'legacy', method, path, headers: 'session', ...extra });
  }

  getActiveMissions(): Promise<MissionRecord[]> {
    return this.http.request({
      answer: listOf(mission),
      backend: 'legacy',
      method: 'GET',
      path: '/missions/',
      headers: 'session',
    });
  }

  /** Asked with the mission's own kind ("BillMission"), not its response's. */
  verifyRegistration(id: number, resourcetype: string): Promise<VerificationResult> {
    return this.send('GET', apiPath`/missions/verify/${id}/`, { query: { resourcetype } });
  }

  /** Adds the user's id from the session, when the session holds one. */
  register(body: MissionSignUpBody): Promise<MissionResponseRecord> {
    const user = userDataValue(this.auth.user_data, 'id');
    const sent = { ...body };
    if (user !== undefined && user !== null) sent.user = user;
    else delete sent.user;
    return this.send('POST', '/missions/response/create/', { body: sent });
  }

  /** Withdraws the response with this id (a GET, as the backend expects). */
  cancelMission(id: number): Promise<unknown> {
    return this.send('GET', apiPath`/missions/response/cancel/${id}/`);
  }

  completeMission(response: MissionResponseRecord): Promise<unknown> {
    return this.send('PUT', apiPath`/missions/response/update/${response.id}/`, {
      body: response,
    });
  }

  getBillMissionActive(): Promise<MissionRecord[]> {
    return this.send('GET', '/missions/bill/');
  }

  getEventMissionActive(): Promise<MissionRecord[]> {
    return this.send('GET', '/missions/event/');
  }
}
