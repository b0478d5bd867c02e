// Mission rules: the sign-up body by kind, the reward line and what the details screen shows.
import type {
  MissionRecord,
  MissionResponseRecord,
  MissionSignUpBody,
  ResponseKind,
} from './engagement-types';

export const RESPONSE_KIND: Record<string, ResponseKind> = {
  QRMission: 'QRResponse',
  BillMission: 'BillResponse',
  GeoMission: 'LocationResponse',
  EventMission: 'EventResponse',
};

/** The reward kind of a prize mission. */
export const PRIZE_REWARD = 'PREMIO';

/** The body that signs the user up; undefined for a kind the app does not know. */
export function signUpBody(mission: MissionRecord): MissionSignUpBody | undefined {
  const resourcetype = RESPONSE_KIND[String(mission.resourcetype)];
  if (!resourcetype) return undefined;
  const body: MissionSignUpBody = { mission: mission.id, state: 'REGISTERED', resourcetype };
  if (resourcetype === 'QRResponse') body.qr_code_text = '';
  if (resourcetype === 'BillResponse') body.quantity_of_bills = mission.quantity_of_bills;
  return body;
}

export type RewardLine =
  { kind: 'points'; points: number } | { kind: 'text'; text: string } | { kind: 'none' };

export function rewardLine(mission: MissionRecord): RewardLine {
  if (mission.type_reward === 'PUNTOS') {
    return { kind: 'points', points: Number(mission.points_reward) || 0 };
  }
  if (mission.type_reward === 'PERSONALIZADO') {
    return { kind: 'text', text: String(mission.personalized_reward_text ?? '') };
  }
  if (mission.type_reward === PRIZE_REWARD)
    return { kind: 'text', text: String(mission.reward ?? '') };
  return { kind: 'none' };
}

export type DetailBlock =
  | 'loading'
  | 'register'
  | 'QRResponse'
  | 'BillResponse'
  | 'EventResponse'
  | 'LocationResponse'
  | 'registered'
  | 'finished'
  | 'cancelled'
  | 'none';

/** What shows under the reward line, in order of precedence. */
export function detailBlock(
  loading: boolean,
  registered: boolean,
  response: MissionResponseRecord | undefined,
): DetailBlock {
  if (loading) return 'loading';
  if (!registered) return 'register';
  switch (response?.state) {
    case 'REGISTERED':
      switch (response.resourcetype) {
        case 'QRResponse':
        case 'BillResponse':
        case 'EventResponse':
        case 'LocationResponse':
          return response.resourcetype as DetailBlock;
        default:
          return 'registered';
      }
    case 'FINISHED':
      return 'finished';
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'none';
  }
}

/** The button of a finished mission: points and prizes lead to the points tab. */
export function finishedButton(mission: MissionRecord): string | undefined {
  if (mission.type_reward === 'PUNTOS') return 'Ir a mis puntos';
  if (mission.type_reward === PRIZE_REWARD) return 'Ir a mis premios';
  return undefined;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres between two positions. */
export function haversineMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}
