import * as v from 'valibot';
import { absentOr, listOf, recordOf } from '../core/answers';
import type { AuthService } from '../core/auth-service';
import { apiPath, type Http, legacyRequest } from '../core/http';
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

/** A response without an id can be neither withdrawn nor completed: it reads as none. */
const missionResponse = v.looseObject({
  id: v.number(),
  state: text,
  resourcetype: text,
  quantity_of_bills: count,
}) satisfies v.GenericSchema<unknown, MissionResponseRecord>;

const verification = recordOf(
  v.looseObject({ status: absentOr(v.boolean()), data: absentOr(missionResponse) }),
) satisfies v.GenericSchema<unknown, VerificationResult>;

const missions = listOf(mission);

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
    const user = userDataValue(this.auth.user_data, 'id');
    const sent = { ...body };
    if (user !== undefined && user !== null) sent.user = user;
    else delete sent.user;
    return this.http.request({
      ...legacyRequest('POST', '/missions/response/create/', { body: sent }),
      answer: absentOr(missionResponse),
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
