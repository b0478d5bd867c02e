// Pure rules of the parking screens: plate, photos, stay, countdown, cards and amounts.
import { clockTime, groupedNumber, monthDayYear } from '../core/format';
import type { LastParking, NewCardBody, ParkingFee } from './parking-types';

export const PLATE_MIN = 4;
export const PLATE_MAX = 6;

export function isPlateValid(plate: string): boolean {
  return plate.length >= PLATE_MIN && plate.length <= PLATE_MAX;
}

const PHOTO_PREFIX = 'data:image/jpg;base64, ';

/**
 * The entry photo as a data URL. The backend sends the JPEG bytes one character per byte;
 * anything else (a missing photo, characters above 255) gives an empty URL, never a throw.
 */
export function photoDataUrl(bytes: unknown): string {
  if (typeof bytes !== 'string' || bytes === '') return '';
  try {
    return PHOTO_PREFIX + btoa(bytes);
  } catch {
    return '';
  }
}

export type StayPanel = 'paid' | 'pending' | 'lookup';

export function deadlineOf(text: unknown): number {
  return typeof text === 'string' && text ? Date.parse(text) : NaN;
}

/** A paid or pending stay counts only while its exit deadline is ahead. */
export function classifyStay(stay: LastParking | null | undefined, now: number): StayPanel {
  if (!stay) return 'lookup';
  const ahead = deadlineOf(stay.hora_Salida) > now;
  if (stay.estado === 'Pagado' && ahead) return 'paid';
  if (stay.estado === 'Pendiente' && ahead) return 'pending';
  return 'lookup';
}

export interface CountdownParts {
  minutes: number;
  seconds: number;
  /** The deadline has passed (or cannot be read): the clock stops at 0 and 0. */
  over: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Minutes within the hour and seconds within the minute left until the deadline. */
export function countdownParts(deadline: number, now: number): CountdownParts {
  const remaining = deadline - now;
  if (!(remaining > 0)) return { minutes: 0, seconds: 0, over: true };
  return {
    minutes: Math.floor((remaining % HOUR) / MINUTE),
    seconds: Math.floor((remaining % MINUTE) / 1000),
    over: false,
  };
}

/** The picker's "YYYY-MM…" value as the card body's year and two-digit month. */
export function splitExpiry(expiry: string): { exp_year: string; exp_month: string } {
  const [year = '', month = ''] = expiry.split('-');
  return { exp_year: year, exp_month: month.slice(0, 2) };
}

/** The picked expiry as the form shows it: MM/YY. */
export function shownExpiry(expiry: string): string {
  const { exp_year, exp_month } = splitExpiry(expiry);
  return exp_year && exp_month ? `${exp_month}/${exp_year.slice(-2)}` : '';
}

const BRAND_PICTURES: Record<string, string> = {
  visa: '/assets/icon/visa.png',
  mastercard: '/assets/icon/mastercard.png',
  'american express': '/assets/icon/amex.png',
};

/** The brand's picture, or '' for a brand without one. */
export function brandPicture(type: unknown): string {
  return typeof type === 'string' ? (BRAND_PICTURES[type] ?? '') : '';
}

/** Whole pesos as "$ 8.500"; a value that is not a number shows nothing. */
export function pesos(value: unknown): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount)
    ? `$ ${groupedNumber(Math.round(amount))}`
    : '';
}

/** The discount lines of a lookup. */
export function discountLines(fee: ParkingFee | null | undefined): string[] {
  return fee?.discounts ?? [];
}

/** Month/day/two-digit year, as "12/23/26". */
export function shortDate(text: unknown): string {
  const time = deadlineOf(text);
  if (Number.isNaN(time)) return '';
  return monthDayYear(new Date(time));
}

/** Hour:minutes with AM or PM, as "6:05 PM". */
export function shortTime(text: unknown): string {
  const time = deadlineOf(text);
  if (Number.isNaN(time)) return '';
  return clockTime(new Date(time));
}

/** The fee of a lookup as a number; NaN when it is missing or not a number. */
export function feeValue(fee: ParkingFee | null | undefined): number {
  const value: unknown = fee?.EntidadDatos?.ValorPagar;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** No answer or a server error: a fault of ours or the backend's, not a refusal. */
export function isFault(cause: unknown): boolean {
  const status =
    typeof cause === 'object' && cause !== null && 'status' in cause
      ? Number((cause as { status: unknown }).status)
      : 0;
  return !(status >= 400 && status < 500);
}

/** The add-card form; every field is text, and all may be left empty. */
export interface CardForm {
  method_name: string;
  name: string;
  expiry: string;
  number: string;
  cvc: string;
  document_type: string;
  document: string;
}

export function emptyCardForm(): CardForm {
  return {
    method_name: '',
    name: '',
    expiry: '',
    number: '',
    cvc: '',
    document_type: '',
    document: '',
  };
}

/** The new-card body: the fields as typed, the expiry split into year and month. */
export function newCardBody(card: CardForm): NewCardBody {
  const { exp_year, exp_month } = splitExpiry(card.expiry);
  return {
    number: card.number,
    exp_year,
    exp_month,
    cvc: card.cvc,
    method_name: card.method_name,
    name: card.name,
    document_type: card.document_type,
    document: card.document,
  };
}
