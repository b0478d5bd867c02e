/*
 * Keeps the campaigns, jobs, registered bills, favourites and uploads in memory for the bill and
 * store routes, which read and change them directly. `reset` rebuilds the changing part from the
 * JSON seeds, turning day offsets into dates around the current day so campaigns do not age. A
 * processing job takes its fixture when it starts, and its status then depends on how often it has
 * been queried, not on elapsed time.
 */
import { randomUUID } from 'node:crypto';
import bills from './seed/bills.json' with { type: 'json' };
import storeSeed from './seed/stores.json' with { type: 'json' };
import type { BackendState } from './state';

const DAY_MS = 24 * 3600 * 1000;

/** YYYY-MM-DD of today (UTC) moved by some days. */
export function dayFromToday(days: number, now: number): string {
  // Works in UTC, where each day is 24 hours long. At 20:00 in a UTC-5 zone it is already 01:00
  // UTC, so an offset of 0 gives the next local day.
  return new Date(now + days * DAY_MS).toISOString().slice(0, 10);
}

export interface SeedStore {
  id: number;
  name: string;
  complete_name: string;
  /**
   * Digits only: `result` strips a receipt's NIT to digits before comparing it with this value.
   */
  document_number: string;
  address: string | null;
  categories: number[];
  description: string;
  /** Absent for a store without branches. */
  branch?: { open_time: string; close_time: string; phone: string; location: string };
}

export interface Campaign {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  manual_validation: boolean;
  min_total: number;
  stores: number[];
}

export interface Job {
  uuid: string;
  fixture: string;
  campaign: number;
  polls: number;
  /**
   * How many 503 answers are left; the status route uses them up before it counts any poll.
   */
  statusErrors: number;
}

type Fixture = (typeof bills.processing.results)[keyof typeof bills.processing.results];

export const RESULT_FIXTURES = Object.keys(bills.processing.results);

/** The stand-in's bills world: campaigns, stores, processing jobs and registered bills. */
export class BillsState {
  readonly stores: SeedStore[] = storeSeed.stores as SeedStore[];
  readonly categories = storeSeed.categories;
  readonly crmQuestions = bills.crmQuestions;
  readonly billPrefixes: Record<string, string> = bills.billPrefixes;
  /**
   * Empty until `reset` fills it. `reset` assigns a new array, so read it through the instance and
   * do not keep a reference.
   */
  campaigns: Campaign[] = [];
  jobs = new Map<string, Job>();
  /** Bill numbers already registered, per campaign id. */
  registered = new Map<number, Set<string>>();
  /** Favourite store ids, per shopper document. */
  favorites = new Map<string, Set<number>>();
  uploads: { document: string; bill: Record<string, unknown> }[] = [];
  /** The fixture the next processing job answers with (set through /__dev/bills). */
  nextResult = bills.processing.defaultResult;

  constructor(private readonly state: BackendState) {
    state.onReset(() => this.reset());
  }

  private now(): number {
    return this.state.options.now();
  }

  reset(): void {
    const now = this.now();
    this.campaigns = bills.campaigns.map(({ startDays, endDays, ...campaign }) => ({
      ...campaign,
      start_date: dayFromToday(startDays, now),
      end_date: dayFromToday(endDays, now),
    }));
    this.jobs.clear();
    this.registered.clear();
    // Has to follow the clear above, or the seeded numbers would be lost.
    for (const entry of bills.registeredBills) this.register(entry.campaign, entry.bill_number);
    this.favorites.clear();
    for (const [document, ids] of Object.entries(storeSeed.favorites))
      this.favorites.set(document, new Set(ids));
    this.uploads = [];
    this.nextResult = bills.processing.defaultResult;
  }

  register(campaign: number, billNumber: string): void {
    const set = this.registered.get(campaign) ?? new Set<string>();
    set.add(billNumber);
    this.registered.set(campaign, set);
  }

  today(): string {
    return dayFromToday(0, this.now());
  }

  isRunning(campaign: Campaign): boolean {
    const today = this.today();
    // YYYY-MM-DD strings sort in date order, so plain comparison works; the first and last days
    // both count as running.
    return campaign.start_date <= today && today <= campaign.end_date;
  }

  activeCampaigns(): Campaign[] {
    return this.campaigns.filter((campaign) => this.isRunning(campaign));
  }

  campaign(id: unknown): Campaign | undefined {
    // Compares as text, so 101 from a JSON body and "101" from a URL find the same campaign.
    return this.campaigns.find((campaign) => String(campaign.id) === String(id));
  }

  store(id: unknown): SeedStore | undefined {
    return this.stores.find((store) => String(store.id) === String(id));
  }

  startJob(campaign: number): Job {
    // The fixture name is copied into the job, so choosing another one later leaves jobs already
    // started unchanged.
    const fixture = this.fixture(this.nextResult);
    const job: Job = {
      uuid: randomUUID(),
      fixture: this.nextResult,
      campaign,
      polls: 0,
      statusErrors: 'statusErrors' in fixture ? Number(fixture.statusErrors) : 0,
    };
    this.jobs.set(job.uuid, job);
    return job;
  }

  fixture(name: string): Fixture {
    return bills.processing.results[name as keyof typeof bills.processing.results];
  }

  /** The job's answer to one status query; counts the query. */
  jobStatus(job: Job): { status: string; result?: Record<string, unknown> } {
    job.polls += 1;
    const fixture = this.fixture(job.fixture);
    // With a limit of 2, polls 1 and 2 answer "processing" and poll 3 gives the outcome, which
    // later polls repeat.
    if (job.polls <= bills.processing.pollsBeforeDone) return { status: 'processing' };
    if ('status' in fixture) return { status: fixture.status };
    return { status: 'completed', result: this.result(fixture.result) };
  }

  /** A fixture result as the processing service would send it, with today's dates. */
  private result(raw: Record<string, unknown>): Record<string, unknown> {
    const { dateDays, ...fields } = raw;
    // "900.677.214-1" becomes "9006772141", check digit included. Without a matching store, no
    // store id is added to the result.
    const digits = String(fields.store_document ?? '').replace(/\D/g, '');
    const store = this.stores.find((s) => s.document_number === digits);
    return {
      ...fields,
      date: typeof dateDays === 'number' ? `${dayFromToday(dateDays, this.now())}T00:00:00` : null,
      ...(store ? { store: store.id } : {}),
      currency: 'COP',
    };
  }

  favoritesOf(document: string): Set<number> {
    const set = this.favorites.get(document) ?? new Set<number>();
    // Stores the set even when it is new, so that what a caller adds to it is kept.
    this.favorites.set(document, set);
    return set;
  }
}
