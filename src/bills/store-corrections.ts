// Store-specific corrections: receipts of a few stores fool the general pass, so for their NITs
// the whole text is read again with rules written for that one store.

import { COMPANY_NAME } from './receipt-keywords';
import type { AnalysisResult } from './receipt-analysis';
import {
  SHORT_MONTH,
  before,
  firstDigitRun,
  firstMatch,
  holdsDigit,
  isNumeric,
  isZero,
  normaliseHour,
  readNumber,
  removeZeroCents,
  splitLines,
  strip,
  type ReceiptPatterns,
} from './receipt-text';

/** What the general pass found, handed to the corrections. */
export interface CorrectionInput {
  billNumber: string;
  total: string;
  nit: string;
  text: string;
  prefix: string;
  date: string;
  hour: string;
}

export interface CorrectionContext {
  /** The first NIT candidate of the analysis that failed the check digit. */
  possibleNit: string;
  patterns: ReceiptPatterns;
}

/**
 * State of the line pass: the six values, the line context and the waiting flags. Each flag is
 * set by a rule that needs a later line; only one store's rules run in a call, so they never
 * share one.
 */
interface Pass {
  billNumber: string;
  total: string;
  nit: string;
  prefix: string;
  date: string;
  hour: string;
  /** The line being examined. */
  line: string;
  /** The previous line ("" on the first line). */
  previousLine: string;
  /** The last non-empty text previousLine held before the current one. */
  earlierLine: string;
  /** The total is on a line still to come. */
  awaitingTotal: boolean;
  /** The bill number (or its rest) is on a line still to come. */
  awaitingBillNumber: boolean;
  /** The date or the hour is on a line still to come. */
  awaitingDateOrHour: boolean;
}

type Rule = (s: Pass, p: ReceiptPatterns) => void;

const FACTURA_DE_VENTA_NO = /Factura de venta No/i;
const FACTURA_DE_VENTA_NO_ALL = /Factura de venta No/gi;
const TIQUETE_POS = /Tiquete POS N.\./;
const SYSTEM_TICKET_START = /^(?:TIQUETE|SISTEMA\sP\s*\.\s*[O0]\s*\.\s*S\s*:)/i;
const DESGLOSE_IMPUESTOS = /DESGLOSE I[\s\S]PUESTOS/i;
const SHORT_MONTH_DATE = new RegExp(
  `(?:0[1-9]|[12][0-9]|3[01])[/|-]\\s?${SHORT_MONTH}[/|-]2[0-9]{3}`,
  'i',
);
const SPACED_HHMMSS = /(?:[01][0-9]|2[0-4])\s[0-5][0-9]\s[0-5][0-9](?![0-9])/;
const SPACED_HOUR_MINUTES_SECONDS = /(0?[0-9]|1[0-9]|2[0-4])\s([0-5][0-9])\s([0-5][0-9])/;
const DASHED_HHMM = /-\s([01][0-9]|2[0-4])([0-5][0-9])(?![0-9])/;
const SALE_INVOICE = ['Factura', 'Factur[\\s\\S] de vent[\\s\\S] N', 'de wanta N', 'de venta N'];
const SALE_INVOICE_ANY = new RegExp(SALE_INVOICE.join('|'), 'i');
const SALE_INVOICE_EACH = SALE_INVOICE.map((source) => new RegExp(source, 'gi'));
const POS_MARK = /(?:POS|PAS|PUS|P0S|PS)/i;
const FROM_POS_MARK = /-?\s?(?:POS|PAS|PUS|P0S|PS)[\s\S]*/i;

/** Sets a value from a match when there is one; otherwise the value stays as it was. */
function take(pattern: RegExp, text: string, set: (value: string) => void): void {
  const found = firstMatch(pattern, text);
  if (found !== undefined) set(found);
}

/** A bill number printed across two lines: the line after the one that shows its start. */
const appendWhileShort: Rule = (s) => {
  if (s.billNumber.length <= 4 && s.previousLine.includes(s.billNumber)) s.billNumber += s.line;
};

const dollarLineTotal: Rule = (s) => {
  if (s.line.includes('$')) s.total = strip(s.line);
};

/** One group of stores prints the total right before its tax breakdown. */
const taxBreakdownTotal: Rule = (s, p) => {
  if (readNumber(s.total) > 999999) s.total = '0';
  if (isZero(s.total) && DESGLOSE_IMPUESTOS.test(s.line) && isNumeric(strip(s.previousLine))) {
    // A lone small number right above the breakdown is an item count; the amount is above it.
    const source = readNumber(s.previousLine) < 10 ? s.earlierLine : s.previousLine;
    s.total = strip(removeZeroCents(source));
  }
  if (/RESPONSABLES DE IVA/i.test(s.line)) {
    take(p.DDMMAAAAregex, s.previousLine, (d) => (s.date = d));
    take(p.HHMMSSregex, s.previousLine, (h) => (s.hour = normaliseHour(h)));
  }
};

const issuedLine: Rule = (s, p) => {
  if (/^Emitida :/i.test(s.line)) {
    take(p.DDMMAAAAregex, s.line, (d) => (s.date = d));
    take(p.HHMMregex, s.line, (h) => (s.hour = normaliseHour(h)));
    s.nit = '9013900150';
  }
};

const RULES = new Map<string, Rule>([
  ['1019124191', appendWhileShort],
  [
    '10102052980',
    (s, p) => {
      if (s.hour === '') take(p.HHMMSSregex, s.line, (h) => (s.hour = h));
    },
  ],
  [
    '10306247930',
    (s, p) => {
      if (s.awaitingBillNumber) {
        s.billNumber = s.line;
        s.awaitingBillNumber = false;
      }
      take(p.AAAAMMDDregex, s.line, (d) => (s.date = d));
      // The line after the last time line holds the bill number.
      take(p.HHMMregex, s.line, (h) => {
        s.hour = h;
        s.awaitingBillNumber = true;
      });
    },
  ],
  [
    '8000800272',
    (s) => {
      if (s.line.includes('DETALLE DE VALORES'))
        s.total = strip(s.previousLine.replace('DETALLE DE VALORES', ''));
    },
  ],
  [
    '8001165951',
    (s) => {
      if (s.previousLine.includes('TOTAL A PAGAR')) s.total = strip(removeZeroCents(s.line));
    },
  ],
  ['8001917008', taxBreakdownTotal],
  ['8300110546', taxBreakdownTotal],
  ['8605052051', taxBreakdownTotal],
  ['9010823899', taxBreakdownTotal],
  ['8050036264', dollarLineTotal],
  ['8903191933', dollarLineTotal],
  ['9006379454', dollarLineTotal],
  [
    '8301017786',
    (s) => {
      if (s.line.includes('$')) s.total = strip(removeZeroCents(s.line));
    },
  ],
  [
    '8301035155',
    (s) => {
      if (/Factura de venta/i.test(s.previousLine) && s.billNumber.length <= 5)
        s.billNumber += s.line;
    },
  ],
  [
    '8301123171',
    (s) => {
      if (TIQUETE_POS.test(s.line)) {
        s.billNumber = strip(s.line.replace(TIQUETE_POS, ''));
        if (s.billNumber.includes('-')) s.prefix = before(s.billNumber, '-');
      }
    },
  ],
  [
    '8301425943',
    (s) => {
      if (/VENTA GRAVADA/i.test(s.line) || s.awaitingTotal) {
        s.awaitingTotal = false;
        if (holdsDigit(s.line)) s.total = strip(s.line.replace(/VENTA GRAVADA/gi, ''));
        else s.awaitingTotal = true;
      }
      s.prefix = s.billNumber.slice(0, 3);
    },
  ],
  [
    '8600007941',
    (s) => {
      if (/FORMA DE PAGO/i.test(s.line) && holdsDigit(s.previousLine)) {
        s.total = strip(s.previousLine.replace(/FORMA DE PAGO/gi, ''));
      }
      s.prefix = s.billNumber.slice(0, 3);
    },
  ],
  [
    '8600073361',
    (s, p) => {
      if (!s.previousLine.includes('ATENDIDO POR')) return;
      // OCR reads the "O" of "Oct" as a zero.
      const line = s.line.replace(/0ct/gi, 'Oct');
      take(SHORT_MONTH_DATE, line, (d) => (s.date = d.replace(/\s/, '')));
      take(p.HHMMregex, line, (h) => (s.hour = h));
    },
  ],
  ['8605031591', appendWhileShort],
  [
    '8908013398',
    (s) => {
      if (FACTURA_DE_VENTA_NO.test(s.previousLine) && s.billNumber.length < 5)
        s.billNumber += s.line;
    },
  ],
  [
    '8909006089',
    (s, p) => {
      const start = SYSTEM_TICKET_START.exec(s.line);
      if (start) s.billNumber = strip(s.line.slice(start[0].length));
      if (/GRAN CONTRIBUYENTE/i.test(s.line)) s.awaitingDateOrHour = true;
      if (s.awaitingDateOrHour) {
        take(p.DDSMONTHAAAAregex, s.line.replace(/\s/g, ''), (d) => {
          s.date = d;
          s.awaitingDateOrHour = false;
        });
      }
    },
  ],
  [
    '8909009431',
    (s) => {
      // Amounts after "Valor Total" feed the total while they do not sort below it as text.
      if (s.awaitingTotal && holdsDigit(s.line) && !(s.total > s.line)) s.total = strip(s.line);
      else s.awaitingTotal = false;
      if (/Valor Total/i.test(s.line)) s.awaitingTotal = true;
    },
  ],
  [
    '8909241676',
    (s) => {
      if (s.hour !== '' || !(/HORA/i.test(s.line) || s.awaitingDateOrHour)) return;
      const found = firstMatch(SPACED_HHMMSS, s.line);
      if (found !== undefined) s.hour = found.replace(/\s/g, ':');
      else s.awaitingDateOrHour = true;
    },
  ],
  [
    '9000174478',
    (s, p) => {
      if (/Tiquete No/i.test(s.line)) s.billNumber = strip(s.line.replace(/Tiquete No/gi, ''));
      const date = firstMatch(p.DDMMAAregex, s.line);
      const hour = firstMatch(p.HHMMregex, s.line);
      if (date !== undefined && hour !== undefined && !/FECHA|2018|RESOLUCION/.test(s.line)) {
        s.date = date;
        s.hour = hour;
      }
    },
  ],
  [
    '9000547115',
    (s) => {
      if (/CAMBIOS/i.test(s.line) && s.billNumber.length < 5) s.billNumber += s.previousLine;
    },
  ],
  [
    '9001040691',
    (s) => {
      if (FACTURA_DE_VENTA_NO.test(s.line) || s.awaitingBillNumber) {
        s.awaitingBillNumber = false;
        if (holdsDigit(s.line)) s.billNumber = strip(s.line.replace(FACTURA_DE_VENTA_NO, ''));
        else if (holdsDigit(s.previousLine)) s.billNumber = strip(s.previousLine);
        else s.awaitingBillNumber = true;
      }
      // Amounts print as "25,000" on a line of their own; the largest is the total.
      if (s.line.includes(',') && holdsDigit(s.line) && !/\s/.test(s.line)) {
        const value = strip(s.line);
        if (readNumber(value) > readNumber(s.total)) s.total = value;
      }
    },
  ],
  [
    '9002365207',
    (s) => {
      if (!(/TOTAL:/i.test(s.line) || s.awaitingTotal)) return;
      s.awaitingTotal = false;
      const value = strip(s.line);
      if (isNumeric(value)) s.total = value;
      else s.awaitingTotal = true;
    },
  ],
  [
    '9002443874',
    (s) => {
      if (!isZero(s.total)) return;
      if (s.awaitingTotal) {
        s.total = s.line;
        s.awaitingTotal = false;
      }
      if (/TOTAL AQUI CON IMPUESTOS/i.test(s.line)) {
        const rest = strip(s.line.replace(/TOTAL AQUI CON IMPUESTOS/i, ''));
        if (rest === '' || !isNumeric(rest)) s.awaitingTotal = true;
        else s.total = rest;
      }
    },
  ],
  [
    '9002496075',
    (s, p) => {
      if (/FACTURA #/i.test(s.previousLine)) s.awaitingBillNumber = true;
      if (s.awaitingBillNumber && /^[0-9]{5,}$/.test(s.line)) {
        s.billNumber = s.line;
        s.awaitingBillNumber = false;
      }
      if (/DOCUMENTO OFICIAL DE AUTORIZACION/i.test(s.line)) {
        take(p.DDMMAAAAregex, s.earlierLine, (d) => (s.date = d));
        take(p.HHMMregex, s.previousLine, (h) => (s.hour = h));
      }
    },
  ],
  [
    '9003092001',
    (s) => {
      if (/Nro/i.test(s.line) && s.billNumber === '') {
        s.billNumber = strip(s.line.replace(/Nro/i, ''));
        s.awaitingBillNumber = true;
      }
      if (s.awaitingBillNumber && holdsDigit(s.line)) {
        s.billNumber += s.line;
        s.awaitingBillNumber = false;
        s.prefix = s.billNumber.slice(0, 4);
        const fecha = s.billNumber.search(/Fecha/i);
        if (fecha >= 0) s.billNumber = s.billNumber.slice(0, fecha);
      }
    },
  ],
  [
    '9003517362',
    (s) => {
      if (s.awaitingBillNumber && isNumeric(s.line)) {
        s.prefix = s.line;
        s.billNumber =
          readNumber(s.billNumber) < 2000
            ? `${s.billNumber}-${s.line}`
            : `${s.line}-${s.billNumber}`;
        s.awaitingBillNumber = false;
      }
      if (s.line === s.billNumber) s.awaitingBillNumber = true;
    },
  ],
  [
    '9003561549',
    (s, p) => {
      if (/DOMICILIARIO/i.test(s.line)) take(p.DDMMAAAAregex, s.line, (d) => (s.date = d));
    },
  ],
  [
    '9004097207',
    (s) => {
      if (FACTURA_DE_VENTA_NO.test(s.line)) {
        s.billNumber = strip(s.line.replace(FACTURA_DE_VENTA_NO_ALL, ''));
        s.awaitingBillNumber = true;
      }
      if (s.awaitingBillNumber && isNumeric(s.line)) {
        s.billNumber += s.line;
        s.awaitingBillNumber = false;
      }
      s.prefix = s.billNumber.slice(0, 2);
    },
  ],
  [
    '9005821389',
    (s) => {
      if (!(/FORMAS DE PAGO/i.test(s.line) || s.awaitingTotal)) return;
      s.awaitingTotal = false;
      if (holdsDigit(s.line)) s.total = strip(s.line.replace(/FORMAS DE PAGO/gi, ''));
      else s.awaitingTotal = true;
    },
  ],
  [
    '9008602849',
    (s) => {
      if (!SALE_INVOICE_ANY.test(s.line) || !POS_MARK.test(s.line)) return;
      // Keyword by keyword, in this order, each wherever it occurs.
      const withoutKeywords = SALE_INVOICE_EACH.reduce((out, k) => out.replace(k, ''), s.line);
      s.billNumber = strip(withoutKeywords.replace(FROM_POS_MARK, ''));
    },
  ],
  [
    '9009144444',
    (s) => {
      if (s.hour !== '' || !(/Hora/i.test(s.line) || s.awaitingDateOrHour)) return;
      const found = DASHED_HHMM.exec(s.line);
      if (found) s.hour = `${found[1]}:${found[2]}`;
      else s.awaitingDateOrHour = true;
    },
  ],
  [
    '9009406046',
    (s) => {
      if (/Factura de Venta/i.test(s.line)) {
        s.prefix = strip(s.line.replace(/Factura de Venta/i, ''));
        s.billNumber = s.prefix + s.billNumber;
      }
    },
  ],
  [
    '9009549715',
    (s) => {
      if (!isZero(s.total)) return;
      if (/subtotal/i.test(s.line)) s.awaitingTotal = true;
      if (s.awaitingTotal) {
        const value = strip(s.line);
        if (isNumeric(value)) s.total = value;
      }
    },
  ],
  [
    '9009607673',
    (s) => {
      if (s.awaitingBillNumber) {
        s.billNumber += s.line;
        s.awaitingBillNumber = false;
      }
      if (/Factur[\s\S] de venta No/i.test(s.line)) s.awaitingBillNumber = true;
    },
  ],
  [
    '9010949599',
    (s) => {
      if (!(/No\./i.test(s.line) || s.awaitingBillNumber)) return;
      s.awaitingBillNumber = false;
      if (holdsDigit(s.line)) {
        s.billNumber = strip(s.line.replace(/No\./i, ''));
        s.prefix = s.billNumber.slice(0, 2);
      } else {
        s.awaitingBillNumber = true;
      }
    },
  ],
  [
    '9011376995',
    (s) => {
      if (/COP/i.test(s.line)) s.total = strip(removeZeroCents(s.line.replace(/COP/gi, '')));
      if (isZero(s.total) && /Usted ahorro/i.test(s.line)) {
        s.total = strip(removeZeroCents(s.previousLine.replace(/Usted ahorro/gi, '')));
      }
    },
  ],
  [
    '9011586458',
    (s) => {
      if (
        s.prefix !== '' &&
        s.billNumber.length === s.prefix.length + 1 &&
        /Cliente\s?:/i.test(s.line)
      )
        s.billNumber += s.previousLine;
      if (s.hour === '') {
        const found = SPACED_HOUR_MINUTES_SECONDS.exec(s.line);
        if (found) s.hour = `${found[1]}:${found[2]}:${found[3]}`;
      }
    },
  ],
  [
    '9013037924',
    (s, p) => {
      if (s.line.includes('CENTRO:')) take(p.DDMMAAAAregex, s.previousLine, (d) => (s.date = d));
    },
  ],
  ['9013900150', issuedLine],
  ['9013900160', issuedLine],
  [
    '9014411324',
    (s) => {
      if (/TOTAL A PAGAR/i.test(s.line)) s.awaitingTotal = true;
      if (!s.awaitingTotal) return;
      const value = strip(s.line);
      if (isNumeric(value)) {
        s.total = value;
        s.awaitingTotal = false;
      }
    },
  ],
  [
    COMPANY_NAME,
    (s) => {
      // This company prints its NIT on the line above its name.
      if (!s.line.includes(COMPANY_NAME)) return;
      const run = firstDigitRun(strip(s.previousLine).replace(/-/g, ''));
      if (run !== undefined) s.nit = run;
    },
  ],
]);

/** The date split of two stores when fewer than two characters precede the first "/". */
function splitDateFromBillNumber(s: Pass): void {
  const start = Math.max(0, s.billNumber.indexOf('/') - 2);
  s.date = s.billNumber.slice(start);
  s.billNumber = s.billNumber.slice(0, start);
}

/** The NITs the pre-steps rewrite or act on, besides the keys of the line rules. */
const PRE_STEP_NITS = {
  withoutBillNumber: '9003092001',
  dateInBillNumber: ['802822995', '9012008761'],
  /** Its receipts print another NIT first; the fallback candidate is the real one. */
  fallbackNit: '9010420166',
  /** A misreading of 9008602849 (any NIT holding its digits goes to it). */
  misread9008602849: '5008602849',
  /** The former NIT of 9002443874. */
  former9002443874: '8002443874',
  withoutTotal: '9001040691',
  dashInBillNumber: '9009549715',
  hashBillNumber: '9004340577',
  fvPrefix: '8000022290',
} as const;

/** The NITs (and one company name) whose receipts get store corrections. */
export const SPECIAL_CASE_KEYS: ReadonlySet<string> = new Set([
  ...RULES.keys(),
  ...Object.values(PRE_STEP_NITS).flat(),
]);

function preSteps(s: Pass, possibleNit: string): 'linePass' | 'done' {
  const nits = PRE_STEP_NITS;
  if (s.nit === nits.withoutBillNumber) s.billNumber = '';

  if ((nits.dateInBillNumber as readonly string[]).includes(s.nit) && s.billNumber.includes('/')) {
    splitDateFromBillNumber(s);
  } else if (s.nit === nits.fallbackNit) {
    s.prefix = '';
    s.nit = possibleNit === '1010205298' ? '10102052980' : possibleNit;
  } else if (s.nit.includes('008602849')) {
    s.nit = '9008602849';
  } else if (s.nit === nits.former9002443874) {
    s.nit = '9002443874';
  }

  if (s.nit === nits.withoutTotal) s.total = '0';
  else if (s.nit === nits.dashInBillNumber) s.billNumber = s.billNumber.replace('-', '');

  if (s.nit === nits.hashBillNumber) {
    const hash = s.billNumber.indexOf('#');
    if (hash >= 0 && s.billNumber.length - hash - 1 >= 9) {
      s.billNumber = s.billNumber.slice(hash + 1, hash + 10).replace(/#/g, '');
    }
    return 'done';
  }
  if (s.nit === nits.fvPrefix) {
    s.prefix = 'FV';
    s.billNumber = `FV-${s.billNumber}`;
    return 'done';
  }
  return 'linePass';
}

/** Applies the corrections of the store whose NIT the general pass found. Never fails. */
export function fixSpecialCases(
  input: CorrectionInput,
  context: CorrectionContext,
): AnalysisResult {
  const s: Pass = {
    billNumber: input.billNumber,
    total: input.total,
    nit: input.nit,
    prefix: input.prefix,
    date: input.date,
    hour: input.hour,
    line: '',
    previousLine: '',
    earlierLine: '',
    awaitingTotal: false,
    awaitingBillNumber: false,
    awaitingDateOrHour: false,
  };

  if (preSteps(s, context.possibleNit) === 'linePass') {
    for (const line of splitLines(input.text)) {
      s.line = line;
      // The NIT may change during the pass; each line gets the rule of the NIT at that moment.
      RULES.get(s.nit)?.(s, context.patterns);
      if (s.previousLine !== '') s.earlierLine = s.previousLine;
      s.previousLine = line;
    }
  }

  if (s.billNumber.includes('-')) s.prefix = before(s.billNumber, '-');
  return {
    bill_number: s.billNumber,
    total_bill: s.total,
    NIT: s.nit,
    prefix: s.prefix,
    date: s.date,
    hour: s.hour,
  };
}
