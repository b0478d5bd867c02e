/*
 * Answers the engagement area of a development backend: events, stories, surveys, missions and
 * their pictures, drawn from JSON seed data. Relative days in the seed become real Bogotá dates in
 * reset(), which has to run before the routes have events or survey end dates to serve. Two route
 * factories share one EngagementState: the first only reads it, the second also writes answers,
 * finished surveys, registrations and mission responses. Handlers look the caller up from the
 * Authorization header first, pictures excepted, then check the input, then build records without
 * the seed-only fields. What shoppers write lives in memory, filed by their document.
 */
import { Hono } from 'hono';
import seed from './seed/engagement.json' with { type: 'json' };
import type { BackendState, Shopper } from './state';

const unauthorized = { detail: 'Las credenciales de autenticación no se proveyeron o expiraron.' };
const notFound = { detail: 'No encontrado.' };

/** The mall's calendar runs on Bogotá's day, whatever the machine's zone. */
export function bogotaDay(now: number): { year: number; month: number; day: number } {
  // Formatting in a named zone does the offset arithmetic. At 03:00 UTC on 24 December it is still
  // 22:00 on the 23rd in Bogotá, so the result is day 23.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Bogota',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(now));
  // Parts are found by type, so the separators and the locale's order of fields don't matter.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** A calendar day as YYYY-MM-DD; months and days given 1-based, overflow rolls over. */
function dayText(year: number, month: number, day: number): string {
  // Date.UTC counts months from 0 and carries overflow: month 13 of 2026 becomes January 2027, and
  // 33 December becomes 2 January. Building and printing in UTC keeps the machine's zone from
  // shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.toISOString().slice(0, 10);
}

/**
 * How the seed states a day relative to the clock. The three shapes are told apart by which key is
 * present, so a new shape needs a key of its own and a branch in resolveDay.
 */
type When =
  { daysFromToday: number } | { monthsAhead: number; day: number } | { lastDayOfYear: true };

/**
 * Turns a seed day into a date counted from Bogotá's today. With today at 2026-12-23,
 * daysFromToday 2 gives 2026-12-25, and monthsAhead 1 with day 10 asks for month 13, which rolls
 * over to 2027-01-10.
 */
function resolveDay(when: When, now: number): string {
  const today = bogotaDay(now);
  if ('daysFromToday' in when)
    return dayText(today.year, today.month, today.day + when.daysFromToday);
  if ('monthsAhead' in when) return dayText(today.year, today.month + when.monthsAhead, when.day);
  // Only lastDayOfYear is left here, and December always ends on the 31st.
  return dayText(today.year, 12, 31);
}

/** "2021-4-5" or "2021-04-05" as YYYY-MM-DD; undefined when it is no day. */
export function readDay(text: string | undefined): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const normal = dayText(year, month, day);
  // The round trip exposes days that don't exist. "2026-2-30" rolls over to 2026-03-02, which
  // differs from the padded input 2026-02-30, so it is refused. "2026-12-1" comes back as
  // 2026-12-01 and is accepted.
  return normal === `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    ? normal
    : undefined;
}

/**
 * Maps a mission's resourcetype to the one its response must carry. The names don't follow a
 * single pattern (GeoMission pairs with LocationResponse), so a new mission kind needs its own
 * entry.
 */
const MISSION_RESPONSE_KIND: Record<string, string> = {
  QRMission: 'QRResponse',
  BillMission: 'BillResponse',
  GeoMission: 'LocationResponse',
  EventMission: 'EventResponse',
};

/**
 * Question types whose final answer must be a JSON number; the string "5" is refused for them.
 */
const NUMBER_KINDS = new Set(['amount', 'float', 'number']);

/**
 * An event after reset(): the seed's relative day is gone and date holds the resolved YYYY-MM-DD
 * text. The color is used for pictures and isn't sent to clients.
 */
interface SeedEvent {
  id: number;
  name: string;
  start_time: string;
  end_time: string;
  location: string;
  description: string;
  color: string;
  date: string;
}

/**
 * A shopper's enrolment in a mission. The bill count is set for BillResponse and the QR text for
 * QRResponse when a response is created; user is kept only if the client sent it.
 */
interface MissionResponse {
  id: number;
  mission: number;
  state: string;
  resourcetype: string;
  quantity_of_bills?: number;
  qr_code_text?: string;
  user?: unknown;
}

interface SurveyAnswer {
  question: unknown;
  answer: unknown;
}

/**
 * Deep copy by a JSON round trip, enough for seed data and request bodies because both come from
 * JSON. It keeps callers from sharing nested objects with the imported seed, which has to stay
 * unchanged for reset() to restore it.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Events, stories, registrations, surveys and missions, rebuilt on every reset. */
export class EngagementState {
  /**
   * Empty until reset() has run, as the constructor only stores the clock.
   */
  events: SeedEvent[] = [];
  /**
   * Resolved end dates by survey id, kept apart because the survey routes read the seed directly.
   */
  endDates = new Map<number, string>();
  /** Kept answers by shopper document, then by survey id. */
  kept = new Map<string, Map<number, SurveyAnswer[]>>();
  /** Surveys a shopper has finished. */
  done = new Map<string, Set<number>>();
  /**
   * Mission responses by shopper document.
   */
  responses = new Map<string, MissionResponse[]>();
  registrations: { document: string; event: number; date: string }[] = [];
  private nextResponseId = 9001;

  constructor(private readonly now: () => number) {}

  reset(): void {
    // The clock is read once, so all dates of a reset count from the same today. They then stay
    // fixed: a process running past midnight keeps the old dates until the next reset.
    const now = this.now();
    // Takes the relative day out of the event and puts the resolved date in its place.
    this.events = seed.events.map(({ when, ...event }) => ({
      ...event,
      date: resolveDay(when as When, now),
    }));
    this.endDates = new Map(seed.surveys.map((s) => [s.id, resolveDay(s.ends as When, now)]));
    this.kept = new Map();
    for (const survey of seed.surveys) {
      for (const [document, answers] of Object.entries(
        (survey as { kept?: Record<string, SurveyAnswer[]> }).kept ?? {},
      )) {
        // The map was replaced just above, so keptOf creates a fresh entry for each seeded
        // document. The copy keeps the stored answers separate from the seed.
        this.keptOf(document).set(survey.id, clone(answers));
      }
    }
    this.done = new Map();
    this.registrations = [];
    // Must go back before the seeded responses are numbered below, so they get the same ids after
    // each reset: 9001 for the first, 9002 for the next, across all shoppers.
    this.nextResponseId = 9001;
    this.responses = new Map();
    for (const [document, list] of Object.entries(seed.missionResponses)) {
      this.responses.set(
        document,
        list.map((response) => ({ id: this.nextResponseId++, ...clone(response) })),
      );
    }
  }

  /**
   * Returns the stored map itself, creating it on first use, so a caller's set() is kept without
   * writing the map back. doneOf and responsesOf work the same way.
   */
  keptOf(document: string): Map<number, SurveyAnswer[]> {
    let map = this.kept.get(document);
    if (!map) this.kept.set(document, (map = new Map()));
    return map;
  }

  doneOf(document: string): Set<number> {
    let set = this.done.get(document);
    if (!set) this.done.set(document, (set = new Set()));
    return set;
  }

  /**
   * Callers push to this list and change its entries in place, so a copy here would lose
   * enrolments and cancellations.
   */
  responsesOf(document: string): MissionResponse[] {
    let list = this.responses.get(document);
    if (!list) this.responses.set(document, (list = []));
    return list;
  }

  /**
   * Shares its counter with reset(), so new ids continue after those of the seeded responses and
   * don't collide with them.
   */
  newResponseId(): number {
    return this.nextResponseId++;
  }
}

/**
 * Builds the address that the /media/engagement/:file route takes apart again; the two patterns
 * have to change together.
 */
const media = (origin: string, kind: string, slug: string | number) =>
  `${origin}/core/media/engagement/${kind}-${slug}.svg`;

/**
 * Image addresses use the origin of the request, so they point back to the host and port the
 * client has just reached.
 */
function originOf(url: string): string {
  return new URL(url).origin;
}

/**
 * Fields are named one by one, so a field added to the seed stays hidden until it is listed here.
 * Both image fields point to the same picture.
 */
function eventRecord(event: SeedEvent, origin: string) {
  return {
    id: event.id,
    name: event.name,
    date: event.date,
    thumbnail_image: media(origin, 'event', event.id),
    detail_image: media(origin, 'event', event.id),
    start_time: event.start_time,
    end_time: event.end_time,
    description: event.description,
    location: event.location,
  };
}

/**
 * Removes the seeded answers and the relative end day, then adds the date resolved by reset().
 * Without the removal, answers seeded for other shoppers would go out with the survey.
 */
function surveyRecord(state: EngagementState, survey: (typeof seed.surveys)[number]) {
  const {
    kept: _kept,
    ends: _ends,
    ...record
  } = survey as typeof survey & {
    kept?: unknown;
  };
  return { ...clone(record), end_date: state.endDates.get(survey.id) };
}

function missionRecord(mission: (typeof seed.missions)[number], origin: string) {
  // The color is only for drawing the picture, so it is dropped from the record.
  const { color: _color, ...record } = mission;
  return { ...clone(record), image: media(origin, 'mission', mission.id) };
}

function escapeXml(text: string): string {
  // Replaces special characters by numeric references, such as & by &#38;. A single pass matters:
  // a second one would escape the ampersands just written.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A flat picture with a caption, so every record has an image of its own. */
function picture(color: string, caption: string, width: number, height: number): string {
  // At most three lines are drawn; further ones are dropped. Lines stand 34 apart, centred on the
  // middle: for a height of 400, three lines sit at 166, 200 and 234, and two at 183 and 217.
  const lines = caption.split('\n').slice(0, 3);
  const text = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${height / 2 + (i - (lines.length - 1) / 2) * 34}" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${color}"/><circle cx="${width * 0.85}" cy="${height * 0.15}" r="${width * 0.3}" fill="#fff" opacity="0.12"/><circle cx="${width * 0.1}" cy="${height * 0.9}" r="${width * 0.35}" fill="#000" opacity="0.1"/>${text}</svg>`;
}

function storyList(principal: boolean, origin: string) {
  const list = principal ? seed.stories.principal : seed.stories.others;
  return list.map((story) => ({
    image: media(origin, 'story', story.slug),
    description: story.description,
  }));
}

/** CoreApi's event calendar, the stories and the pictures of this area. */
export function coreEngagementRoutes(state: BackendState, engagement: EngagementState): Hono {
  const app = new Hono();

  app.get('/hathor/events/filter-by-date/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    const start = readDay(c.req.query('start_date'));
    const end = readDay(c.req.query('end_date'));
    // A bad start or end gives the same error, under the start_date key.
    if (!start || !end) return c.json({ start_date: ['Fecha inválida.'] }, 400);
    const origin = originOf(c.req.url);
    const results = engagement.events
      .filter((event) => event.date >= start && event.date <= end)
      .map((event) => eventRecord(event, origin));
    return c.json({ count: results.length, next: null, previous: null, results });
  });

  app.get('/hathor/events/:id/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    // Path parameters are text, so the id is compared as text; "0301" doesn't find event 301.
    const event = engagement.events.find((e) => String(e.id) === c.req.param('id'));
    if (!event) return c.json(notFound, 404);
    return c.json(eventRecord(event, originOf(c.req.url)));
  });

  app.get('/osiris/customer/stories/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    // The day is required and checked but doesn't affect which stories are returned.
    if (!readDay(c.req.query('today'))) return c.json({ today: ['Fecha inválida.'] }, 400);
    return c.json(storyList(c.req.query('principal') === 'true', originOf(c.req.url)));
  });

  app.get('/media/engagement/:file', (c) => {
    // The slug admits only lower-case letters and digits. A story slug with a hyphen or a capital
    // would get an address from media() that this route answers with 404.
    const match = /^(event|story|mission)-([a-z0-9]+)\.svg$/.exec(c.req.param('file'));
    if (!match) return c.notFound();
    const [, kind, slug] = match;
    let svg: string | undefined;
    if (kind === 'event') {
      // Reads the seed rather than the resolved events, as a picture needs no date.
      const event = seed.events.find((e) => String(e.id) === slug);
      if (event) svg = picture(event.color, event.name, 600, 400);
    } else if (kind === 'story') {
      const story = [...seed.stories.principal, ...seed.stories.others].find(
        (s) => s.slug === slug,
      );
      // The main story's card writes its own text over the picture.
      const principal = seed.stories.principal.some((s) => s.slug === slug);
      if (story) svg = picture(story.color, principal ? '' : story.description, 360, 640);
    } else {
      const mission = seed.missions.find((m) => String(m.id) === slug);
      if (mission) svg = picture(mission.color, mission.title, 600, 340);
    }
    if (!svg) return c.notFound();
    // Clients may reuse a picture for 86400 seconds, one day, so a changed color or caption in the
    // seed can take that long to show.
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
  });

  return app;
}

/**
 * Zero and false count as answers, so a plain truthiness test wouldn't do. Lists don't count.
 */
function isAnswered(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !Array.isArray(value);
}

/** The reasons a response body is refused, or undefined when it is well formed. */
function responseBodyError(
  survey: (typeof seed.surveys)[number],
  body: Record<string, unknown>,
  full: boolean,
): string | undefined {
  const sent = body.survey as { id?: unknown; questions?: unknown } | null;
  // The id must be the seed's number, not its text form, and the questions list has to be present,
  // though its contents aren't compared.
  if (!sent || typeof sent !== 'object' || sent.id !== survey.id || !Array.isArray(sent.questions))
    return 'survey debe ser la encuesta recibida';
  if (!Array.isArray(body.answers)) return 'answers debe ser una lista';
  for (const item of body.answers as Record<string, unknown>[]) {
    // Optional chaining lets a null item fall through to the refusal below, because no question is
    // found for it.
    const question = survey.questions.find((q) => q.id === item?.question);
    if (!question || item.type !== question.question_type) return 'respuesta inválida';
    // A draft may leave answers blank or unfinished; only the question id and its type are
    // checked.
    if (!full) continue;
    if (!isAnswered(item.answer)) return `la pregunta ${question.id} no tiene respuesta`;
    if (NUMBER_KINDS.has(question.question_type) && typeof item.answer !== 'number')
      return `la pregunta ${question.id} espera un número`;
  }
  // Checked after the items, so a faulty answer is reported before a wrong count. Two answers to a
  // survey of three questions are refused here, while a draft may hold fewer.
  if (full && (body.answers as unknown[]).length !== survey.questions.length)
    return 'faltan respuestas';
  return undefined;
}

/** LegacyApi: the shopper's event registrations, surveys and missions. */
export function legacyEngagementRoutes(state: BackendState, engagement: EngagementState): Hono {
  const app = new Hono();
  const holder = (authorization: string | undefined): Shopper | undefined =>
    state.holder(authorization);

  // Registrations.
  app.get('/entries/events-by-user/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const origin = originOf(c.req.url);
    const seeded = (seed.myEvents as Record<string, { event: number; entry_type: string }[]>)[
      shopper.document
    ];
    // A registration whose event isn't in the calendar is left out instead of failing the whole
    // list. The date comes from the resolved event, not from the registration.
    const list = (seeded ?? []).flatMap((registration) => {
      const event = engagement.events.find((e) => e.id === registration.event);
      if (!event) return [];
      return [
        {
          event: {
            id: event.id,
            name: event.name,
            logo: media(origin, 'event', event.id),
            entry_type: registration.entry_type,
          },
          date: event.date,
        },
      ];
    });
    return c.json(list);
  });

  app.post('/entries/create-event/', async (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // An unparsable body becomes an empty object, so it ends in the 400 below instead of an
    // unhandled exception.
    const body = await c.req.json().catch(() => ({}));
    const event = engagement.events.find((e) => e.id === body.event);
    const date = readDay(typeof body.date === 'string' ? body.date : undefined);
    if (!event || !date) return c.json({ detail: 'Evento o fecha inválidos.' }, 400);
    // Stores the normalised day, so "2026-12-1" is kept and returned as 2026-12-01.
    engagement.registrations.push({ document: shopper.document, event: event.id, date });
    return c.json({ event: event.id, date }, 201);
  });

  app.post('/entries/confirm-assist/', async (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    // Only the event's existence is checked; confirming changes no state.
    if (!engagement.events.some((e) => e.id === body.event_id))
      return c.json({ detail: 'Evento inválido.' }, 400);
    return c.json({ event_id: body.event_id, confirmed: true });
  });

  // Surveys.
  const pendingSurveys = (shopper: Shopper) =>
    seed.surveys.filter((survey) => !engagement.doneOf(shopper.document).has(survey.id));
  const surveyOf = (id: string) => seed.surveys.find((s) => String(s.id) === id);

  app.get('/surveys/survey_list/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    return c.json(
      pendingSurveys(shopper).map((survey) => {
        // The list sends cards without questions; a client gets those from the survey's own route.
        const { questions: _questions, ...card } = surveyRecord(engagement, survey);
        return card;
      }),
    );
  });

  app.get('/surveys/get_survey_by_id/:id/', (c) => {
    if (!holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    // Finished surveys are still found here, unlike in the list, which holds pending ones.
    const survey = surveyOf(c.req.param('id'));
    if (!survey) return c.json(notFound, 404);
    return c.json(surveyRecord(engagement, survey));
  });

  app.get('/surveys/get_my_answers/:id/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const survey = surveyOf(c.req.param('id'));
    if (!survey) return c.json(notFound, 404);
    const kept = engagement.keptOf(shopper.document).get(survey.id);
    // Status 0 in place of a list means that nothing is kept for this survey. Drafts and final
    // answers come back in the same form.
    return c.json(kept ? clone(kept) : { status: 0 });
  });

  // Registers one of two routes that share their checks. The draft route stores answers and leaves
  // the survey pending; the full route also finishes it and adds its points.
  const respond = (full: boolean) =>
    app.post(
      `/surveys/${full ? 'create_full_responses' : 'create_temporal_responses'}/`,
      async (c) => {
        const shopper = holder(c.req.header('Authorization'));
        if (!shopper) return c.json(unauthorized, 401);
        const body = await c.req.json().catch(() => ({}));
        const survey = seed.surveys.find((s) => s.id === body?.survey?.id);
        // Finished surveys refuse drafts as well as full responses, so final answers can't be
        // overwritten and points are added once. The body has already been awaited, so no other
        // request can run between this check and the marking below.
        if (!survey || engagement.doneOf(shopper.document).has(survey.id))
          return c.json({ detail: 'Encuesta no disponible.' }, 400);
        const error = responseBodyError(survey, body, full);
        if (error) return c.json({ detail: error }, 400);
        // Keeps only question and answer; the type was needed just for the check.
        const answers = (body.answers as SurveyAnswer[]).map(({ question, answer }) => ({
          question,
          answer,
        }));
        if (full) {
          engagement.doneOf(shopper.document).add(survey.id);
          // The shopper's answers stay theirs to read back, now those of a finished survey.
          engagement.keptOf(shopper.document).set(survey.id, answers);
          shopper.points += survey.renevue_points;
          return c.json({ detail: 'Encuesta completada.', points: survey.renevue_points }, 201);
        }
        // Replaces the whole draft instead of merging: sending one answer after a draft of three
        // leaves one.
        engagement.keptOf(shopper.document).set(survey.id, answers);
        return c.json({ detail: 'Respuestas guardadas.' }, 201);
      },
    );
  // The drafts route first, then the one for full responses.
  respond(false);
  respond(true);

  app.get('/surveys/get_survey/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // Pending surveys keep the seed's order, so the next one moves up when the first is finished.
    const first = pendingSurveys(shopper)[0];
    return c.json(first ? surveyRecord(engagement, first) : { status: 0 });
  });

  app.get('/surveys/get_number_of_surveys/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    return c.json({ number: pendingSurveys(shopper).length });
  });

  // Missions.
  const missionsOf = (kind?: string) => (origin: string) =>
    seed.missions
      .filter((mission) => !kind || mission.resourcetype === kind)
      .map((mission) => missionRecord(mission, origin));

  app.get('/missions/', (c) => {
    if (!holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    // Called without a kind, the filter lets all missions through.
    return c.json(missionsOf()(originOf(c.req.url)));
  });
  app.get('/missions/bill/', (c) => {
    if (!holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    return c.json(missionsOf('BillMission')(originOf(c.req.url)));
  });
  app.get('/missions/event/', (c) => {
    if (!holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    return c.json(missionsOf('EventMission')(originOf(c.req.url)));
  });

  app.get('/missions/verify/:id/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const mission = seed.missions.find((m) => String(m.id) === c.req.param('id'));
    if (!mission) return c.json(notFound, 404);
    // The mission's own kind is expected here, not the kind of its response.
    if (c.req.query('resourcetype') !== mission.resourcetype)
      return c.json({ resourcetype: ['Tipo de misión inválido.'] }, 400);
    // Looks only through the caller's own responses, whatever their state, so a cancelled one
    // still gives status true.
    const response = engagement.responsesOf(shopper.document).find((r) => r.mission === mission.id);
    return c.json(response ? { status: true, data: clone(response) } : { status: false });
  });

  app.post('/missions/response/create/', async (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    const mission = seed.missions.find((m) => m.id === body?.mission);
    const kind = mission && MISSION_RESPONSE_KIND[mission.resourcetype];
    // The mission comes first in the chain: without one, the later tests, which read the body and
    // the mission, aren't reached. The bill count must equal the mission's own, so a mission
    // asking for 3 bills refuses a response with 2.
    const wellFormed =
      mission &&
      body.state === 'REGISTERED' &&
      body.resourcetype === kind &&
      (kind !== 'QRResponse' || body.qr_code_text === '') &&
      (kind !== 'BillResponse' || body.quantity_of_bills === mission.quantity_of_bills) &&
      (body.user === undefined || typeof body.user === 'number' || typeof body.user === 'string');
    if (!wellFormed) return c.json({ detail: 'Solicitud de inscripción inválida.' }, 400);
    const list = engagement.responsesOf(shopper.document);
    // One response per mission and shopper. No await stands between this check and the push, so
    // two requests sent together can't both enrol.
    if (list.some((r) => r.mission === mission.id))
      return c.json({ detail: 'Ya estás inscrito en esta misión.' }, 400);
    const response: MissionResponse = {
      id: engagement.newResponseId(),
      mission: mission.id,
      state: 'REGISTERED',
      resourcetype: kind as string,
      ...(kind === 'BillResponse' ? { quantity_of_bills: mission.quantity_of_bills } : {}),
      ...(kind === 'QRResponse' ? { qr_code_text: '' } : {}),
      ...(body.user !== undefined ? { user: body.user } : {}),
    };
    list.push(response);
    return c.json(response, 201);
  });

  app.get('/missions/response/cancel/:id/', (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // The search stays within the caller's list, so another shopper's response id gives 404.
    const response = engagement
      .responsesOf(shopper.document)
      .find((r) => String(r.id) === c.req.param('id'));
    if (!response) return c.json(notFound, 404);
    // Changes the stored entry in place; it stays in the list with its id.
    response.state = 'CANCELLED';
    return c.json({ detail: 'Misión cancelada.' });
  });

  app.put('/missions/response/update/:id/', async (c) => {
    const shopper = holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const response = engagement
      .responsesOf(shopper.document)
      .find((r) => String(r.id) === c.req.param('id'));
    if (!response) return c.json(notFound, 404);
    const body = await c.req.json().catch(() => ({}));
    // The path id is compared as text, but the body's id must be the number: 9001 passes and
    // "9001" is refused.
    if (body?.id !== response.id) return c.json({ detail: 'Respuesta inválida.' }, 400);
    return c.json(clone(response));
  });

  return app;
}
