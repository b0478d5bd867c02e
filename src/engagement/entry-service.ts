import type { Paged } from '../core/answers';
import { apiPath, type Http, LaterSchema, legacyRequest } from '../core/http';
import type { EventRecord, MyEventRecord, StoryRecord } from './engagement-types';

// Loaded with the first of these requests, out of the first page.
const answers = () => import('./engagement-answers');
const events = new LaterSchema(async () => (await answers()).events);
const eventDetail = new LaterSchema(async () => (await answers()).eventDetail);
const stories = new LaterSchema(async () => (await answers()).stories);
const myEvents = new LaterSchema(async () => (await answers()).myEvents);

/** The event calendar and stories (CoreApi) and the shopper's registrations (LegacyApi). */
export class EntryService {
  constructor(private readonly http: Http) {}

  getEvents(start_date: string, end_date: string): Promise<Paged<EventRecord>> {
    return this.http.request({
      answer: events,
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
      answer: eventDetail,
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
      answer: stories,
      backend: 'core',
      method: 'GET',
      path: '/osiris/customer/stories/',
      query: { today, principal },
      headers: 'session',
    });
  }

  registerEntry(event: number, date: string): Promise<unknown> {
    return this.http.request(
      legacyRequest('POST', '/entries/create-event/', { body: { event, date } }),
    );
  }

  getMyEvents(): Promise<MyEventRecord[]> {
    return this.http.request({
      ...legacyRequest('GET', '/entries/events-by-user/'),
      answer: myEvents,
    });
  }

  confirmAssistance(event_id: number): Promise<unknown> {
    return this.http.request(
      legacyRequest('POST', '/entries/confirm-assist/', { body: { event_id } }),
    );
  }
}
