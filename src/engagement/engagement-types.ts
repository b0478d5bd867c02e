// Records of the events, surveys and missions backends, as the screens read them.

export interface EventRecord {
  id?: number;
  name?: string;
  thumbnail_image?: string;
  detail_image?: string;
  start_time?: string;
  end_time?: string;
  description?: string;
  location?: string;
}

export interface StoryRecord {
  image?: string;
  description?: string;
}

export interface MyEventRecord {
  event?: { id?: number; name?: string; logo?: string; entry_type?: string } | null;
  date?: string;
}

export type QuestionKind =
  'select' | 'checkbox' | 'select-multiple' | 'amount' | 'float' | 'text' | 'date' | 'number';

export interface QuestionRecord {
  id: number;
  question?: string;
  /**
   * The string part accepts kinds not listed while editors still suggest the known ones, so code
   * that branches on this needs a fallback.
   */
  question_type?: QuestionKind | (string & {});
  options?: string | null;
}

export interface SurveyRecord {
  id: number;
  name?: string;
  description?: string;
  /**
   * The spelling is the key the answer schema reads; renaming it here alone would break the match.
   */
  renevue_points?: number;
  end_date?: string;
  questions?: QuestionRecord[] | null;
}

export interface SavedAnswer {
  question: number;
  answer: unknown;
}

export interface AnswerItem {
  question: number;
  answer: unknown;
  type: string;
}

export interface SurveyResponseBody {
  survey: SurveyRecord;
  answers: AnswerItem[];
}

export type MissionKind = 'QRMission' | 'BillMission' | 'GeoMission' | 'EventMission';
/**
 * The names do not pair by prefix throughout: a GeoMission is answered with a LocationResponse.
 */
export type ResponseKind = 'QRResponse' | 'BillResponse' | 'EventResponse' | 'LocationResponse';

export interface MissionRecord {
  id: number;
  title?: string;
  description?: string;
  image?: string;
  resourcetype?: MissionKind | (string & {});
  type_reward?: string;
  points_reward?: number;
  reward?: string;
  personalized_reward_text?: string;
  quantity_of_bills?: number;
  /**
   * The schema checks for numbers but not how many, so a reader must make sure that both are
   * present.
   */
  location?: { coordinates?: [number, number] | number[] } | null;
}

export interface MissionResponseRecord {
  /**
   * The id of the response, not of its mission; withdrawing and completing both put it in their
   * path.
   */
  id: number;
  state?: 'REGISTERED' | 'FINISHED' | 'CANCELLED' | (string & {});
  resourcetype?: ResponseKind | (string & {});
  quantity_of_bills?: number;
  /**
   * Fields beyond those named are kept, and completing a mission sends the whole record back with
   * them.
   */
  [key: string]: unknown;
}

export interface VerificationResult {
  status?: boolean;
  data?: MissionResponseRecord;
}

export interface MissionSignUpBody {
  mission: number;
  state: 'REGISTERED';
  resourcetype: ResponseKind;
  qr_code_text?: string;
  quantity_of_bills?: number;
  /**
   * Registering overwrites this with the session's user id, or removes it when there is none.
   */
  user?: unknown;
}
