// The general pass of the receipt analyser: one scan over the lines, with a detector per field.

import {
  BILL_NUMBER_BLOCKERS,
  BILL_NUMBER_EXCLUSIONS,
  BILL_NUMBER_NOISE,
  COMPANY_NAME,
  DATE_EXCLUSIONS,
  DATE_TRIGGERS,
  HOUR_EXCLUSIONS,
  HOUR_TRIGGERS,
  NIT_EXCLUSIONS,
  NIT_KEYWORDS,
  NIT_STOP_LINES,
  PREVIOUS_LINE_EXCLUSIONS,
  TOTAL_EXCLUSIONS,
  TOTAL_KEYWORDS,
  TOTAL_STOP_WORDS,
  billNumberKeywords,
  compileEach,
  compileList,
} from './receipt-keywords';
import {
  clean,
  datePatterns,
  firstDigitRun,
  firstMatch,
  holdsDigit,
  normaliseHour,
  removeCentsGroup,
  splitLines,
  timePatterns,
  type ReceiptPatterns,
} from './receipt-text';

/** The six fields read from a receipt. */
export interface AnalysisResult {
  bill_number: string;
  total_bill: string;
  NIT: string;
  prefix: string;
  date: string;
  hour: string;
}

/** The keyword lists, compiled once per analyser. */
export interface CompiledLists {
  nit: RegExp;
  nitExclusions: RegExp;
  nitStops: RegExp;
  total: RegExp;
  totalExclusions: RegExp;
  previousLineExclusions: RegExp;
  totalStops: RegExp;
  billNumber: RegExp;
  billNumberExclusions: RegExp;
  billNumberBlockers: RegExp;
  billNumberNoise: RegExp[];
  dateTriggers: RegExp;
  dateExclusions: RegExp;
  hourTriggers: RegExp;
  hourExclusions: RegExp;
}

export function compileLists(merchantEmail?: string): CompiledLists {
  return {
    nit: compileList(NIT_KEYWORDS),
    nitExclusions: compileList(NIT_EXCLUSIONS),
    nitStops: compileList(NIT_STOP_LINES),
    total: compileList(TOTAL_KEYWORDS),
    totalExclusions: compileList(TOTAL_EXCLUSIONS),
    previousLineExclusions: compileList(PREVIOUS_LINE_EXCLUSIONS),
    totalStops: compileList(TOTAL_STOP_WORDS),
    billNumber: compileList(billNumberKeywords(merchantEmail)),
    billNumberExclusions: compileList(BILL_NUMBER_EXCLUSIONS),
    billNumberBlockers: compileList(BILL_NUMBER_BLOCKERS),
    billNumberNoise: compileEach(BILL_NUMBER_NOISE),
    dateTriggers: compileList(DATE_TRIGGERS),
    dateExclusions: compileList(DATE_EXCLUSIONS),
    hourTriggers: compileList(HOUR_TRIGGERS),
    hourExclusions: compileList(HOUR_EXCLUSIONS),
  };
}

const NIT_WEIGHTS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];

/** The DIAN check digit of a NIT body (all digits but the check digit). */
export function nitCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    sum += Number(body[body.length - 1 - i]) * NIT_WEIGHTS[i];
  }
  const r = sum % 11;
  return r >= 2 ? 11 - r : r;
}

/** An ASCII letter right before a digit: item codes and references, never an amount. */
const LETTER_DIGIT = /[A-Za-z][0-9]/;

/** Upper bound (exclusive) of a plausible total, in whole pesos. */
const TOTAL_BOUND = 500_000_000;

/** The largest candidate above 0 and below the bound, without leading zeros; else "0". */
export function chooseTotal(candidates: readonly string[]): string {
  let best = 0;
  for (const candidate of candidates) {
    const digits = candidate.replace(/^0+/, '');
    // Runs of ten or more digits are beyond the bound; skipping them avoids reading huge runs.
    if (digits === '' || digits.length > 9) continue;
    const value = Number(digits);
    if (value < TOTAL_BOUND && value > best) best = value;
  }
  return String(best);
}

function removeNoise(text: string, noise: readonly RegExp[]): string {
  return noise.reduce((out, word) => out.replace(word, ''), text);
}

function firstInPatterns(
  patterns: readonly RegExp[],
  line: string,
  previous: string | undefined,
): string | undefined {
  for (const pattern of patterns) {
    const here = firstMatch(pattern, line);
    if (here !== undefined) return here;
    if (previous !== undefined) {
      const there = firstMatch(pattern, previous);
      if (there !== undefined) return there;
    }
  }
  return undefined;
}

/**
 * Runs the detectors over every line and chooses the total. The NIT fallback and the store
 * corrections are the caller's: both need the analyser's `possible_nit`.
 */
export function generalPass(
  text: string,
  lists: CompiledLists,
  patterns: ReceiptPatterns,
  validateNIT: (candidate: string) => boolean,
): AnalysisResult {
  const dates = datePatterns(patterns);
  const times = timePatterns(patterns);
  let nit = '';
  let billNumber = '';
  let prefix = '';
  let date = '';
  let hour = '';
  const totals: string[] = [];
  let nitFlag = false;
  let totalFlag = false;
  let billNumberFlag = false;
  let dateFlag = false;
  let hourFlag = false;
  let previous: string | undefined;

  for (const line of splitLines(text)) {
    if ((nitFlag || lists.nit.test(line)) && nit === '' && !lists.nitExclusions.test(line)) {
      const run = firstDigitRun(clean(line.replace(lists.nit, '')).replace(/-/g, ''));
      nitFlag = false;
      if (run !== undefined && validateNIT(run)) nit = run;
      else nitFlag = !lists.nitStops.test(line);
    }

    if (line.includes(COMPANY_NAME)) nit = COMPANY_NAME;

    const previousExcluded = previous !== undefined && lists.previousLineExclusions.test(previous);
    if (
      !lists.totalExclusions.test(line) &&
      !previousExcluded &&
      (totalFlag || lists.total.test(line)) &&
      !LETTER_DIGIT.test(line)
    ) {
      const run = firstDigitRun(clean(removeCentsGroup(line.replace(lists.total, ''))));
      totalFlag = false;
      if (run !== undefined) totals.push(run);
      else totalFlag = !lists.totalStops.test(line);
    }

    if ((billNumberFlag || lists.billNumber.test(line)) && !lists.billNumberExclusions.test(line)) {
      const withoutKeyword = line.replace(lists.billNumber, '');
      const candidate = removeNoise(clean(withoutKeyword), lists.billNumberNoise);
      billNumberFlag = false;
      const blocked = lists.billNumberBlockers.test(line);
      if (holdsDigit(candidate) && billNumber === '' && !blocked) {
        billNumber = candidate;
        const dash = billNumber.indexOf('-');
        if (dash >= 0) {
          prefix = billNumber.slice(0, dash);
        } else {
          const loose = removeNoise(withoutKeyword.replace(/[,.$:]/g, ''), lists.billNumberNoise);
          prefix = loose.trimStart().split(' ')[0];
        }
      }
      billNumberFlag = !blocked;
    }

    if (
      (dateFlag || lists.dateTriggers.test(line)) &&
      date === '' &&
      !lists.dateExclusions.test(line)
    ) {
      // A continuation line looks at itself only; a trigger line also at the line before.
      const found = firstInPatterns(dates, line, dateFlag ? undefined : previous);
      if (found !== undefined) {
        date = found;
        dateFlag = false;
      } else {
        dateFlag = true;
      }
    }

    if (
      (hourFlag || lists.hourTriggers.test(line)) &&
      hour === '' &&
      !lists.hourExclusions.test(line)
    ) {
      const found = firstInPatterns(times, line, hourFlag ? undefined : previous);
      if (found !== undefined) {
        hour = normaliseHour(found);
        hourFlag = false;
      } else {
        hourFlag = true;
      }
    }

    previous = line;
  }

  return {
    bill_number: billNumber,
    total_bill: chooseTotal(totals),
    NIT: nit,
    prefix,
    date,
    hour,
  };
}
