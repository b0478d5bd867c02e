import * as v from 'valibot';
import { absentOr, listOf, objectOf, type Paged, pagedOf } from '../core/answers';
import { apiPath, type Http } from '../core/http';
import type { EventRecord, MyEventRecord, StoryRecord } from './engagement-types';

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

/** The event calendar and stories (CoreApi) and the shopper's registrations (LegacyApi). */
export class EntryService {
  constructor(private readonly http: Http) {}

  getEvents(start_date: string, end_date: string): Promise<Paged<EventRecord>> {
    return this.http.request({
      answer: pagedOf(event),
      backend: 'core',
      method: 'GET',
      path: '/hathor/events/filter-by-date/',
      query: { start_date, end_date },
      headers: 'session',
    });
  }

  /** A null date is left out of the query; an answer that is no event fails. */
  getEntryDetail(id: number | string, date: string | null = null): Promise<EventRecord> {
    return this.http.request({
      answer: objectOf(event),
      backend: 'core',
      method: 'GET',
      path: apiPath`/hathor/events/${id}/`,
      query: { date },
      headers: 'session',
    });
  }

  /** `today` is YYYY-MM-DD; a null `principal` is left out of the query. */
  getStories(today: string, principal: boolean | null = null): Promise<StoryRecord[]> {
    return this.http.request({
      answer: listOf(story),
      backend: 'core',
      method: 'GET',
      path: '/osiris/customer/stories/',
      query: { today, principal },
      headers: 'session',
    });
  }

  registerEntry(event: number, date: string): Promise<unknown> {
    return this.http.request({
      backend: 'legacy',
      method: 'POST',
      path: '/entries/create-event/',
      body: { event, date },
      headers: 'session',
    });
  }

  getMyEvents(): Promise<MyEventRecord[]> {
    return this.http.request({
      answer: listOf(myEvent),
      backend: 'legacy',
      method: 'GET',
      path: '/entries/events-by-user/',
      headers: 'session',
    });
  }

  confirmAssistance(event_id: number): Promise<unknown> {
    return this.http.request({
      backend: 'legacy',
      method: 'POST',
      path: '/entries/confirm-assist/',
      body: { event_id },
      headers: 'session',
    });
  }
}
