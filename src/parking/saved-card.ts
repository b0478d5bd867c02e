import { isRequestFailure } from '../core/http';
import { isLostAnswer } from '../core/lost-answer';
import { logParkingFailure } from './parking-log';
import type { ParkingService } from './parking-service';
import type { NewCardBody, PaymentMethod } from './parking-types';

/**
 * A card save that failed this way may have been carried out all the same: no answer
 * arrived, a server fault came without a body (a gateway's time-out), or the answer of an
 * accepted save could not be read.
 */
export function mayHaveSaved(cause: unknown): boolean {
  if (isLostAnswer(cause)) return true;
  return isRequestFailure(cause) && cause.status >= 200 && cause.status < 300;
}

function lastFour(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\D/g, '').slice(-4) : '';
}

function sameName(held: unknown, typed: string): boolean {
  return typeof held === 'string' && held.trim().toUpperCase() === typed.trim().toUpperCase();
}

/** A card held now but not before the save, with the form's last four digits and card name. */
export function newCardLike(
  cards: readonly PaymentMethod[],
  before: ReadonlySet<string>,
  body: Pick<NewCardBody, 'number' | 'method_name'>,
): PaymentMethod | undefined {
  const digits = lastFour(body.number);
  if (digits.length < 4) return undefined;
  return cards.find(
    (card) =>
      !before.has(card.uuid) &&
      lastFour(card.identification) === digits &&
      sameName(card.name, body.method_name),
  );
}

/**
 * The ids of the cards held before a save. When they cannot be read the set is empty, and a
 * matching card read after a lost answer then counts as the new one.
 */
export async function heldCardIds(
  parking: Pick<ParkingService, 'getMyCards'>,
  tag: string,
): Promise<Set<string>> {
  try {
    return new Set((await parking.getMyCards()).map((card) => card.uuid));
  } catch (cause) {
    logParkingFailure(tag, 'cards not loaded before the save', cause);
    return new Set();
  }
}

/** Reads the cards again after a lost answer: whether the backend kept the card sent. */
export async function cardWasSaved(
  parking: Pick<ParkingService, 'getMyCards'>,
  before: ReadonlySet<string>,
  body: Pick<NewCardBody, 'number' | 'method_name'>,
  tag: string,
): Promise<boolean> {
  try {
    const cards = await parking.getMyCards();
    return newCardLike(cards, before, body) !== undefined;
  } catch (cause) {
    logParkingFailure(tag, 'cards not loaded after an unanswered save', cause);
    return false;
  }
}
