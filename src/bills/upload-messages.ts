/*
 * Turns the outcome of a bill upload into Spanish text for the shopper. A failure passes through
 * getErrorMessage, which recognises English phrases in a 400 body and joins the findings with ";
 * ". isAlreadyRegistered reads that finished text back instead of the raw body, so the wording
 * produced here and its pattern must change together. uploadSummaryMessage builds HTML from
 * outcomes that already carry their error text.
 */
import { escapeHtml } from '../core/markup';
import type { UploadOutcome } from './bill-types';
import { groupedNumber } from '../core/format';

/** "10000" gives "10,000"; decimals stay only when the number has them. */
function withThousands(number: string): string {
  // "1234567.50" splits into "1234567" and "50", so commas go only into the whole part and the
  // result is "1,234,567.50".
  const [whole, decimals] = number.split('.');
  // A comma goes where the digits that follow form complete groups of three. The \B keeps one from
  // landing before the first digit, so "100000" becomes "100,000" and not ",100,000".
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}

/**
 * Returns an empty string for a text it does not recognise, which lets the caller go on with the
 * other fields of the body.
 */
function fromMessage(message: string): string {
  if (message.includes('Bill number') && message.includes('already exists')) {
    // The capture stops at the first character that is not a letter, digit or underscore, so "Bill
    // number FE-12" yields "FE". Without a match the number is empty, and the sentence still fits
    // the pattern in isAlreadyRegistered.
    const number = /Bill number (\w*)/.exec(message)?.[1] ?? '';
    return `Factura ${number} ya registrada`;
  }
  if (message.includes('Total amount') && message.includes('must be greater')) {
    // Takes the number that ends the message: "must be greater than 10000" gives "$10,000". When
    // no number stands at the very end, the general text is used.
    const minimum = /(\d+(?:\.\d+)?)\s*$/.exec(message)?.[1];
    return minimum
      ? `Total debe ser mayor a $${withThousands(minimum)}`
      : 'Total fuera del rango permitido';
  }
  if (message.includes('not in campaign range')) return 'Fecha fuera del rango del concurso';
  return '';
}

/** The backend already holds this bill in the campaign, and refuses it for nothing else. */
export function isAlreadyRegistered(failure: unknown): boolean {
  // The anchors demand that this is the whole message. "Factura A1 ya registrada; Concurso
  // finalizado" does not match, because a second reason was added.
  return /^Factura \w* ya registrada$/.test(getErrorMessage(failure));
}

/** The Spanish message for a refused bill upload. */
export function getErrorMessage(failure: unknown): string {
  // A null or undefined failure becomes an empty object, so it ends in the general save error
  // below instead of throwing.
  const { status, error } = (failure ?? {}) as { status?: number; error?: unknown };
  if (status !== 400) return 'Error al guardar la factura';
  if (!error || typeof error !== 'object') return 'Error desconocido';
  const body = error as Record<string, unknown>;
  let message = typeof body.message === 'string' ? fromMessage(body.message) : '';
  // The first reason found uses its long form and later ones their short form. With both store and
  // contest present the result is "Tienda no participa en el concurso; Concurso finalizado".
  const add = (short: string, long: string) => {
    message = message ? `${message}; ${short}` : long;
  };
  // Only presence counts, not content: an empty string or an empty list under a key still adds its
  // reason.
  const present = (value: unknown) => value !== undefined && value !== null;
  if (present(body.store)) add('Tienda no participa', 'Tienda no participa en el concurso');
  if (present(body.contest)) add('Concurso finalizado', 'El concurso ha finalizado');
  if (present(body.images)) add('Error en imágenes', 'No se pudieron subir las imágenes');
  const nonField = body.non_field_errors;
  // Accepts a list or a single value, and turns an absent one into an empty list, so the loop
  // needs no special case.
  const entries = Array.isArray(nonField) ? nonField : present(nonField) ? [nonField] : [];
  for (const entry of entries.map(String)) {
    if (entry.includes('Store prefix')) {
      add('Prefijo inválido', 'La factura no tiene un prefijo válido');
    } else if (entry.includes('Date must be')) {
      add('Fecha inválida', 'Fecha fuera del rango del concurso');
    }
  }
  return message || 'Error desconocido';
}

export interface SummaryInput {
  firstName: string;
  storeName: string;
  outcomes: UploadOutcome[];
  modified: boolean;
}

/** The markup of the upload summary; every outside value is escaped. */
export function uploadSummaryMessage({
  firstName,
  storeName,
  outcomes,
  modified,
}: SummaryInput): string {
  // Whatever is not a success counts as a failure, so the two totals add up to the number of
  // outcomes.
  const successes = outcomes.filter((outcome) => outcome.success).length;
  const failures = outcomes.length - successes;
  const boxes = outcomes
    .map((outcome) =>
      outcome.success
        ? `<div class="bill-summary-box bill-summary-success">✓ <strong>${escapeHtml(outcome.campaignName)}</strong><br>Factura registrada exitosamente</div>`
        : `<div class="bill-summary-box bill-summary-failure">✗ <strong>${escapeHtml(outcome.campaignName)}</strong><br>${escapeHtml(outcome.error)}</div>`,
    )
    .join('');
  return [
    `<p><strong>${escapeHtml(firstName)}</strong>, tu factura de <strong>${escapeHtml(storeName)}</strong> participó automáticamente en ${groupedNumber(outcomes.length)} concurso(s):</p>`,
    modified
      ? '<p class="bill-summary-warning"><em>⚠️ La factura fue modificada y requiere aprobación del administrador para los concursos exitosos.</em></p>'
      : '',
    `<p><strong>✅ Exitosos:</strong> ${groupedNumber(successes)}&nbsp;&nbsp;<strong>❌ Fallidos:</strong> ${groupedNumber(failures)}</p>`,
    `<div class="bill-summary-list">${boxes}</div>`,
  ].join('');
}
