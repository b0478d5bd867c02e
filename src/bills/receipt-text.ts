// Text operations and the date and time patterns shared by the general pass and the store rules.
// Each date and time pattern matches at most a few dozen characters from any start position, so
// searching a line takes time linear in its length.

/** Lines are split at line feeds only; a carriage return stays part of its line. */
export function splitLines(text: string): string[] {
  return text.split('\n');
}

/** Cleaning of the general pass: commas, full stops, "$", colons, semicolons and blanks go. */
export function clean(text: string): string {
  return text.replace(/[,.$:;\s]/g, '');
}

/** Stripping of the store rules: as cleaning, but semicolons stay. */
export function strip(text: string): string {
  return text.replace(/[,.$:\s]/g, '');
}

/**
 * Removes the first cents group: a "." or "," with at most one blank after it, then two digits
 * or a lone "0", not followed by a digit («,00», «. 85», «,0»; not the «.000» of thousands).
 */
export function removeCentsGroup(text: string): string {
  return text.replace(/[.,]\s?(?:[0-9]{2}|0)(?![0-9])/, '');
}

/** Deletes every ".00" and ",00" that no digit follows. */
export function removeZeroCents(text: string): string {
  return text.replace(/[.,]00(?![0-9])/g, '');
}

export function firstDigitRun(text: string): string | undefined {
  return /[0-9]+/.exec(text)?.[0];
}

export function holdsDigit(text: string): boolean {
  return /[0-9]/.test(text);
}

/** Text before the first occurrence of `mark`, or the whole text. */
export function before(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

// The integer part and the dot-led fraction cannot overlap, so a failing long run backtracks
// in linear time.
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:e[+-]?[0-9]+)?$/i;

let lastRead: { text: string; value: number } | undefined;

/**
 * Reads a text as a decimal number; blank reads as 0, anything else that is not a decimal
 * number gives NaN, which compares as neither above nor below any number.
 */
export function readNumber(text: string): number {
  // Some store rules read the same total on every line; a long one is scanned only once.
  if (lastRead?.text === text) return lastRead.value;
  const trimmed = text.trim();
  const value = trimmed === '' ? 0 : DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  lastRead = { text, value };
  return value;
}

export function isNumeric(text: string): boolean {
  return !Number.isNaN(readNumber(text));
}

/** A total is zero when it is empty or reads as the number 0. */
export function isZero(text: string): boolean {
  return text === '' || readNumber(text) === 0;
}

/** Blanks go, and the first pm mark is written " pm": «2 : 30 p. m» gives «2:30 pm». */
export function normaliseHour(time: string): string {
  return time.replace(/\s/g, '').replace(/p\.?m/i, ' pm');
}

/** First occurrence of a (non-global) pattern in a text. */
export function firstMatch(pattern: RegExp, text: string): string | undefined {
  return pattern.exec(text)?.[0];
}

const LONG_DAY = '(?:0?[1-9]|[12][0-9]|3[01])';
const DAY = '(?:0[1-9]|[12][0-9]|3[01])';
const DAY_NO_ZERO = '(?:[1-9]|[12][0-9]|3[01])';
const MONTH = '(?:0[1-9]|1[0-2]|[0-9])';
const YEAR = '2[0-9]{3}';
const SHORT_YEAR = '[0-9]{2}';
const MONTH_NAME =
  '(?:Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre)';
export const SHORT_MONTH = '(?:Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic)';
const S1 = '[/.|\\s-]';
const S2 = '[/|-]';
const S3 = '[/.|-]';

const HOUR = '(?:0?[0-9]|1[0-9]|2[0-4])';
const TWO_DIGIT_HOUR = '(?:[01][0-9]|2[0-4])';
const NO_ZERO_HOUR = '(?:[0-9]|1[0-9]|2[0-4])';
const MINUTES = '[0-5][0-9]';
const COLON = '\\s?:\\s?';
const PM = '(?:pm|p\\.m|p\\. m)';

const pattern = (...parts: string[]) => new RegExp(parts.join(''), 'i');

/** The date and time patterns, under the names the analyser exposes them by. */
export interface ReceiptPatterns {
  readonly DDMMAAAAregex: RegExp;
  readonly AAAAMMDDregex: RegExp;
  readonly MMDDAAAAregex: RegExp;
  readonly DDMMAAregex: RegExp;
  readonly MMDDAAregex: RegExp;
  readonly AAAAMMDregex: RegExp;
  readonly DDMONTHAAAAregex: RegExp;
  readonly DDSMONTHAAAAregex: RegExp;
  readonly MONTHDDdeAAAAregex: RegExp;
  readonly SMONTHDDAAAAregex: RegExp;
  readonly HHMMSSregex: RegExp;
  readonly HHMMregex: RegExp;
  readonly HMMregex: RegExp;
}

export function receiptPatterns(): ReceiptPatterns {
  return {
    DDMMAAAAregex: pattern(LONG_DAY, S1, MONTH, S1, YEAR),
    AAAAMMDDregex: pattern(YEAR, S2, MONTH, S2, DAY),
    MMDDAAAAregex: pattern(MONTH, '/', DAY, '/', YEAR),
    DDMMAAregex: pattern(DAY, S3, MONTH, S3, SHORT_YEAR),
    MMDDAAregex: pattern(MONTH, '/', DAY, '/', SHORT_YEAR),
    // Only the first day digit is taken, whatever follows.
    AAAAMMDregex: pattern(YEAR, S2, MONTH, S2, '[1-9]'),
    DDMONTHAAAAregex: pattern(DAY, '\\s', MONTH_NAME, '\\s', YEAR),
    DDSMONTHAAAAregex: pattern(DAY, S2, SHORT_MONTH, S2, YEAR),
    MONTHDDdeAAAAregex: pattern(MONTH_NAME, '\\s', DAY_NO_ZERO, '\\sDe\\s', YEAR),
    SMONTHDDAAAAregex: pattern(SHORT_MONTH, ' ', DAY, S2, YEAR),
    HHMMSSregex: pattern(HOUR, COLON, MINUTES, COLON, MINUTES, `(?:\\s${PM})?`),
    HHMMregex: pattern(TWO_DIGIT_HOUR, COLON, MINUTES, `(?:\\s${PM})?`),
    HMMregex: pattern(NO_ZERO_HOUR, COLON, MINUTES, `(?:\\s?${PM})?`),
  };
}

/** The date patterns in the order they are tried. */
export function datePatterns(p: ReceiptPatterns): RegExp[] {
  return [
    p.DDMMAAAAregex,
    p.AAAAMMDDregex,
    p.MMDDAAAAregex,
    p.DDMMAAregex,
    p.MMDDAAregex,
    p.AAAAMMDregex,
    p.DDMONTHAAAAregex,
    p.DDSMONTHAAAAregex,
    p.MONTHDDdeAAAAregex,
    p.SMONTHDDAAAAregex,
  ];
}

/** The time patterns in the order they are tried. */
export function timePatterns(p: ReceiptPatterns): RegExp[] {
  return [p.HHMMSSregex, p.HHMMregex, p.HMMregex];
}
