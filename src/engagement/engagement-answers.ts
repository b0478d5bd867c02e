// The shapes of the events, missions and surveys answers, loaded with the first of their
// requests, out of the first page (see LaterSchema).
import * as v from 'valibot';
import { absentOr, listOf, listOrNullOf, objectOf, pagedOf, recordOf } from '../core/answers';
import type {
  EventRecord,
  MissionRecord,
  MissionResponseRecord,
  MyEventRecord,
  SavedAnswer,
  StoryRecord,
  SurveyRecord,
  VerificationResult,
} from './engagement-types';

const text = absentOr(v.string());

const event = v.looseObject({
  id: absentOr(v.number()),
  name: text,
  thumbnail_image: text,
  detail_image: text,
  start_time: text,
  end_time: text,
  description: text,
  location: text,
}) satisfies v.GenericSchema<unknown, EventRecord>;

const story = v.looseObject({ image: text, description: text }) satisfies v.GenericSchema<
  unknown,
  StoryRecord
>;

const myEvent = v.looseObject({
  event: v.fallback(
    v.nullish(
      v.looseObject({ id: absentOr(v.number()), name: text, logo: text, entry_type: text }),
    ),
    undefined,
  ),
  date: text,
}) satisfies v.GenericSchema<unknown, MyEventRecord>;

export const events = pagedOf(event);
/** An event detail that is no record fails. */
export const eventDetail = objectOf(event);
export const stories = listOf(story);
export const myEvents = listOf(myEvent);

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

export const verification = recordOf(
  v.looseObject({ status: absentOr(v.boolean()), data: absentOr(missionResponse) }),
) satisfies v.GenericSchema<unknown, VerificationResult>;

/** The missions lists; odd entries are skipped. */
export const missions = listOf(mission);

/** The sign-up went through whatever its answer: one that is no response reads as none. */
export const signUp = absentOr(missionResponse);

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

export const surveys = listOf(survey);
/** A survey detail that is no survey with an id fails: there is no form to build from it. */
export const surveyDetail = survey;
/** Null when nothing was kept (`{ status: 0 }`) or the answer is no list. */
export const savedAnswers = listOrNullOf(savedAnswer);
export const surveyCount = recordOf(v.looseObject({ number: absentOr(v.number()) }));
