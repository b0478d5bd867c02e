import type { BillRecord, Campaign, Identifier, ProcessingResult } from './bill-types';
import type { Store } from './store-service';

/** The review step's form. */
export interface BillForm {
  bill_number: string;
  total: number | string | null;
  store: Store | null;
  date: string;
  hour: string;
}

export function emptyBillForm(): BillForm {
  return { bill_number: '', total: null, store: null, date: '', hour: '' };
}

export const BILL_NUMBER_MAX = 64;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a "YYYY-MM-DD" or a longer date-time text ("2023-05-14T10:00:00"). */
export function datePartOf(date: string): string {
  return date.length > 10 ? date.split('T')[0] : date;
}

/** A campaign bound as a point in time; a date without a time of day is 00:00 UTC. */
export function pointInTime(value: unknown): number {
  const text = String(value ?? '');
  const day = DATE_ONLY.exec(text);
  if (day) return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return Date.parse(text);
}

/** Both ends included; a date part that is not a date is never inside. */
export function isWithinCampaign(datePart: string, campaign: Campaign): boolean {
  if (!DATE_ONLY.test(datePart)) return false;
  const day = pointInTime(datePart);
  return day >= pointInTime(campaign.start_date) && day <= pointInTime(campaign.end_date);
}

/**
 * The device's short date. A date without a time of day is shown as that calendar day
 * (read in UTC), so "2023-05-01" does not show as 30 April west of Greenwich.
 */
export function shortLocalDate(value: unknown): string {
  const text = String(value ?? '');
  const at = pointInTime(text);
  if (Number.isNaN(at)) return text;
  return new Intl.DateTimeFormat(undefined, {
    dateStyle: 'short',
    ...(DATE_ONLY.test(text) ? { timeZone: 'UTC' } : {}),
  }).format(at);
}

/** A total as a decimal number; undefined when it does not read as one. */
export function readTotal(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : undefined;
}

/** The leading whole number of a total, 0 when it has none ("25000.75" gives 25000). */
export function leadingInteger(value: unknown): number {
  const number = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(number) ? 0 : number;
}

const CLOCK_WITH_SECONDS = /^(\d{1,2}:\d{2}):\d{2}$/;

/** "14:30:00" gives "14:30"; any other text stays as it is. */
export function withoutSeconds(hour: string): string {
  return CLOCK_WITH_SECONDS.exec(hour.trim())?.[1] ?? hour;
}

/**
 * The HH:MM of an hour: "14:30:00" loses its seconds, a time-picker date-time keeps the HH:MM
 * after its "T", and a short hour goes unchanged.
 */
export function hourForUpload(hour: string): string {
  const short = withoutSeconds(hour);
  if (short !== hour) return short;
  return hour.length > 6 ? hour.substring(11, 16) : hour;
}

export function dateForUpload(date: string): string {
  return /\d{2}T\d{2}/.test(date) ? date.substring(0, 10) : date;
}

/** A number equals a text that reads as it (the empty text reads as 0); null equals absent. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === 'number' && typeof b === 'string') return a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return a === b;
}

const COMPARED_FIELDS = ['bill_number', 'total', 'store', 'date'] as const;
type ComparedField = (typeof COMPARED_FIELDS)[number];

/**
 * A recognised value as the upload would send it, so a value the shopper did not touch
 * compares equal ("FE 408 71" against "FE40871", 58900.5 against 58900); its type stays.
 */
function asSent(name: ComparedField, value: unknown): unknown {
  if (name === 'bill_number' && typeof value === 'string') return value.replace(/\s+/g, '');
  if (name === 'total' && typeof value === 'number') return leadingInteger(value);
  if (name === 'date' && typeof value === 'string') return dateForUpload(value);
  return value;
}

/** The bill record of the review form; `campaign` is filled per copy by the upload. */
export function buildBillRecord(
  form: BillForm,
  initial: ProcessingResult,
  photo: string,
): BillRecord {
  const compared: Record<ComparedField, unknown> = {
    bill_number: String(form.bill_number ?? '').replace(/\s+/g, ''),
    total: leadingInteger(form.total),
    store: form.store?.id ?? '',
    date: dateForUpload(String(form.date ?? '')),
  };
  // Compared before the hour joins the record, so the hour never counts as a change.
  const recognised = (name: ComparedField) => asSent(name, initial[name]);
  const modified = COMPARED_FIELDS.some((name) => !looseEqual(compared[name], recognised(name)));
  const modified_fields = COMPARED_FIELDS.filter((name) => compared[name] !== recognised(name));
  const hour = String(form.hour ?? '');
  return {
    bill_number: compared.bill_number as string,
    total: compared.total as number,
    store: compared.store as Identifier,
    date: compared.date as string,
    ...(hour ? { hour: hourForUpload(hour) } : {}),
    modified,
    modified_fields: [...modified_fields],
    photos: [{ image: photo }],
    recognized_values: initial,
    recognized_text: '',
    products: [],
    campaign: null,
  };
}
