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

/** The NITs (and one company name) whose receipts get store corrections. */
export const SPECIAL_CASE_KEYS: ReadonlySet<string> = new Set([
  '1019124191',
  '10102052980',
  '10306247930',
  '5008602849',
  '802822995',
  '8000022290',
  '8000800272',
  '8001165951',
  '8001917008',
  '8002443874',
  '8050036264',
  '8300110546',
  '8301017786',
  '8301035155',
  '8301123171',
  '8301425943',
  '8600007941',
  '8600073361',
  '8605031591',
  '8605052051',
  '8903191933',
  '8908013398',
  '8909006089',
  '8909009431',
  '8909241676',
  '9000174478',
  '9000547115',
  '9001040691',
  '9002365207',
  '9002443874',
  '9002496075',
  '9003092001',
  '9003517362',
  '9003561549',
  '9004097207',
  '9004340577',
  '9005821389',
  '9006379454',
  '9008602849',
  '9009144444',
  '9009406046',
  '9009549715',
  '9009607673',
  '9010420166',
  '9010823899',
  '9010949599',
  '9011376995',
  '9011586458',
  '9012008761',
  '9013037924',
  '9013900150',
  '9013900160',
  '9014411324',
  COMPANY_NAME,
]);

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

/** State of the line pass: the six values, the line context and three waiting flags. */
interface Pass {
  B: string;
  T: string;
  N: string;
  P: string;
  D: string;
  H: string;
  /** The line being examined. */
  L: string;
  /** The previous line ("" on the first line). */
  M: string;
  /** The last non-empty text M held before the current M. */
  U: string;
  W1: boolean;
  W2: boolean;
  W3: boolean;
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
  if (s.B.length <= 4 && s.M.includes(s.B)) s.B += s.L;
};

const dollarLineTotal: Rule = (s) => {
  if (s.L.includes('$')) s.T = strip(s.L);
};

/** One group of stores prints the total right before its tax breakdown. */
const taxBreakdownTotal: Rule = (s, p) => {
  if (readNumber(s.T) > 999999) s.T = '0';
  if (isZero(s.T) && DESGLOSE_IMPUESTOS.test(s.L) && isNumeric(strip(s.M))) {
    // A lone small number right above the breakdown is an item count; the amount is above it.
    const source = readNumber(s.M) < 10 ? s.U : s.M;
    s.T = strip(removeZeroCents(source));
  }
  if (/RESPONSABLES DE IVA/i.test(s.L)) {
    take(p.DDMMAAAAregex, s.M, (d) => (s.D = d));
    take(p.HHMMSSregex, s.M, (h) => (s.H = normaliseHour(h)));
  }
};

const issuedLine: Rule = (s, p) => {
  if (/^Emitida :/i.test(s.L)) {
    take(p.DDMMAAAAregex, s.L, (d) => (s.D = d));
    take(p.HHMMregex, s.L, (h) => (s.H = normaliseHour(h)));
    s.N = '9013900150';
  }
};

const RULES = new Map<string, Rule>([
  ['1019124191', appendWhileShort],
  [
    '10102052980',
    (s, p) => {
      if (s.H === '') take(p.HHMMSSregex, s.L, (h) => (s.H = h));
    },
  ],
  [
    '10306247930',
    (s, p) => {
      if (s.W2) {
        s.B = s.L;
        s.W2 = false;
      }
      take(p.AAAAMMDDregex, s.L, (d) => (s.D = d));
      // The line after the last time line holds the bill number.
      take(p.HHMMregex, s.L, (h) => {
        s.H = h;
        s.W2 = true;
      });
    },
  ],
  [
    '8000800272',
    (s) => {
      if (s.L.includes('DETALLE DE VALORES')) s.T = strip(s.M.replace('DETALLE DE VALORES', ''));
    },
  ],
  [
    '8001165951',
    (s) => {
      if (s.M.includes('TOTAL A PAGAR')) s.T = strip(removeZeroCents(s.L));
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
      if (s.L.includes('$')) s.T = strip(removeZeroCents(s.L));
    },
  ],
  [
    '8301035155',
    (s) => {
      if (/Factura de venta/i.test(s.M) && s.B.length <= 5) s.B += s.L;
    },
  ],
  [
    '8301123171',
    (s) => {
      if (TIQUETE_POS.test(s.L)) {
        s.B = strip(s.L.replace(TIQUETE_POS, ''));
        if (s.B.includes('-')) s.P = before(s.B, '-');
      }
    },
  ],
  [
    '8301425943',
    (s) => {
      if (/VENTA GRAVADA/i.test(s.L) || s.W1) {
        s.W1 = false;
        if (holdsDigit(s.L)) s.T = strip(s.L.replace(/VENTA GRAVADA/gi, ''));
        else s.W1 = true;
      }
      s.P = s.B.slice(0, 3);
    },
  ],
  [
    '8600007941',
    (s) => {
      if (/FORMA DE PAGO/i.test(s.L) && holdsDigit(s.M)) {
        s.T = strip(s.M.replace(/FORMA DE PAGO/gi, ''));
      }
      s.P = s.B.slice(0, 3);
    },
  ],
  [
    '8600073361',
    (s, p) => {
      if (!s.M.includes('ATENDIDO POR')) return;
      // OCR reads the "O" of "Oct" as a zero.
      const line = s.L.replace(/0ct/gi, 'Oct');
      take(SHORT_MONTH_DATE, line, (d) => (s.D = d.replace(/\s/, '')));
      take(p.HHMMregex, line, (h) => (s.H = h));
    },
  ],
  ['8605031591', appendWhileShort],
  [
    '8908013398',
    (s) => {
      if (FACTURA_DE_VENTA_NO.test(s.M) && s.B.length < 5) s.B += s.L;
    },
  ],
  [
    '8909006089',
    (s, p) => {
      const start = SYSTEM_TICKET_START.exec(s.L);
      if (start) s.B = strip(s.L.slice(start[0].length));
      if (/GRAN CONTRIBUYENTE/i.test(s.L)) s.W3 = true;
      if (s.W3) {
        take(p.DDSMONTHAAAAregex, s.L.replace(/\s/g, ''), (d) => {
          s.D = d;
          s.W3 = false;
        });
      }
    },
  ],
  [
    '8909009431',
    (s) => {
      // Amounts after "Valor Total" feed the total while they do not sort below it as text.
      if (s.W2 && holdsDigit(s.L) && !(s.T > s.L)) s.T = strip(s.L);
      else s.W2 = false;
      if (/Valor Total/i.test(s.L)) s.W2 = true;
    },
  ],
  [
    '8909241676',
    (s) => {
      if (s.H !== '' || !(/HORA/i.test(s.L) || s.W3)) return;
      const found = firstMatch(SPACED_HHMMSS, s.L);
      if (found !== undefined) s.H = found.replace(/\s/g, ':');
      else s.W3 = true;
    },
  ],
  [
    '9000174478',
    (s, p) => {
      if (/Tiquete No/i.test(s.L)) s.B = strip(s.L.replace(/Tiquete No/gi, ''));
      const date = firstMatch(p.DDMMAAregex, s.L);
      const hour = firstMatch(p.HHMMregex, s.L);
      if (date !== undefined && hour !== undefined && !/FECHA|2018|RESOLUCION/.test(s.L)) {
        s.D = date;
        s.H = hour;
      }
    },
  ],
  [
    '9000547115',
    (s) => {
      if (/CAMBIOS/i.test(s.L) && s.B.length < 5) s.B += s.M;
    },
  ],
  [
    '9001040691',
    (s) => {
      if (FACTURA_DE_VENTA_NO.test(s.L) || s.W2) {
        s.W2 = false;
        if (holdsDigit(s.L)) s.B = strip(s.L.replace(FACTURA_DE_VENTA_NO, ''));
        else if (holdsDigit(s.M)) s.B = strip(s.M);
        else s.W2 = true;
      }
      // Amounts print as "25,000" on a line of their own; the largest is the total.
      if (s.L.includes(',') && holdsDigit(s.L) && !/\s/.test(s.L)) {
        const value = strip(s.L);
        if (readNumber(value) > readNumber(s.T)) s.T = value;
      }
    },
  ],
  [
    '9002365207',
    (s) => {
      if (!(/TOTAL:/i.test(s.L) || s.W1)) return;
      s.W1 = false;
      const value = strip(s.L);
      if (isNumeric(value)) s.T = value;
      else s.W1 = true;
    },
  ],
  [
    '9002443874',
    (s) => {
      if (!isZero(s.T)) return;
      if (s.W1) {
        s.T = s.L;
        s.W1 = false;
      }
      if (/TOTAL AQUI CON IMPUESTOS/i.test(s.L)) {
        const rest = strip(s.L.replace(/TOTAL AQUI CON IMPUESTOS/i, ''));
        if (rest === '' || !isNumeric(rest)) s.W1 = true;
        else s.T = rest;
      }
    },
  ],
  [
    '9002496075',
    (s, p) => {
      if (/FACTURA #/i.test(s.M)) s.W2 = true;
      if (s.W2 && /^[0-9]{5,}$/.test(s.L)) {
        s.B = s.L;
        s.W2 = false;
      }
      if (/DOCUMENTO OFICIAL DE AUTORIZACION/i.test(s.L)) {
        take(p.DDMMAAAAregex, s.U, (d) => (s.D = d));
        take(p.HHMMregex, s.M, (h) => (s.H = h));
      }
    },
  ],
  [
    '9003092001',
    (s) => {
      if (/Nro/i.test(s.L) && s.B === '') {
        s.B = strip(s.L.replace(/Nro/i, ''));
        s.W2 = true;
      }
      if (s.W2 && holdsDigit(s.L)) {
        s.B += s.L;
        s.W2 = false;
        s.P = s.B.slice(0, 4);
        const fecha = s.B.search(/Fecha/i);
        if (fecha >= 0) s.B = s.B.slice(0, fecha);
      }
    },
  ],
  [
    '9003517362',
    (s) => {
      if (s.W2 && isNumeric(s.L)) {
        s.P = s.L;
        s.B = readNumber(s.B) < 2000 ? `${s.B}-${s.L}` : `${s.L}-${s.B}`;
        s.W2 = false;
      }
      if (s.L === s.B) s.W2 = true;
    },
  ],
  [
    '9003561549',
    (s, p) => {
      if (/DOMICILIARIO/i.test(s.L)) take(p.DDMMAAAAregex, s.L, (d) => (s.D = d));
    },
  ],
  [
    '9004097207',
    (s) => {
      if (FACTURA_DE_VENTA_NO.test(s.L)) {
        s.B = strip(s.L.replace(FACTURA_DE_VENTA_NO_ALL, ''));
        s.W2 = true;
      }
      if (s.W2 && isNumeric(s.L)) {
        s.B += s.L;
        s.W2 = false;
      }
      s.P = s.B.slice(0, 2);
    },
  ],
  [
    '9005821389',
    (s) => {
      if (!(/FORMAS DE PAGO/i.test(s.L) || s.W1)) return;
      s.W1 = false;
      if (holdsDigit(s.L)) s.T = strip(s.L.replace(/FORMAS DE PAGO/gi, ''));
      else s.W1 = true;
    },
  ],
  [
    '9008602849',
    (s) => {
      if (!SALE_INVOICE_ANY.test(s.L) || !POS_MARK.test(s.L)) return;
      // Keyword by keyword, in this order, each wherever it occurs.
      const withoutKeywords = SALE_INVOICE_EACH.reduce((out, k) => out.replace(k, ''), s.L);
      s.B = strip(withoutKeywords.replace(FROM_POS_MARK, ''));
    },
  ],
  [
    '9009144444',
    (s) => {
      if (s.H !== '' || !(/Hora/i.test(s.L) || s.W3)) return;
      const found = DASHED_HHMM.exec(s.L);
      if (found) s.H = `${found[1]}:${found[2]}`;
      else s.W3 = true;
    },
  ],
  [
    '9009406046',
    (s) => {
      if (/Factura de Venta/i.test(s.L)) {
        s.P = strip(s.L.replace(/Factura de Venta/i, ''));
        s.B = s.P + s.B;
      }
    },
  ],
  [
    '9009549715',
    (s) => {
      if (!isZero(s.T)) return;
      if (/subtotal/i.test(s.L)) s.W1 = true;
      if (s.W1) {
        const value = strip(s.L);
        if (isNumeric(value)) s.T = value;
      }
    },
  ],
  [
    '9009607673',
    (s) => {
      if (s.W2) {
        s.B += s.L;
        s.W2 = false;
      }
      if (/Factur[\s\S] de venta No/i.test(s.L)) s.W2 = true;
    },
  ],
  [
    '9010949599',
    (s) => {
      if (!(/No\./i.test(s.L) || s.W2)) return;
      s.W2 = false;
      if (holdsDigit(s.L)) {
        s.B = strip(s.L.replace(/No\./i, ''));
        s.P = s.B.slice(0, 2);
      } else {
        s.W2 = true;
      }
    },
  ],
  [
    '9011376995',
    (s) => {
      if (/COP/i.test(s.L)) s.T = strip(removeZeroCents(s.L.replace(/COP/gi, '')));
      if (isZero(s.T) && /Usted ahorro/i.test(s.L)) {
        s.T = strip(removeZeroCents(s.M.replace(/Usted ahorro/gi, '')));
      }
    },
  ],
  [
    '9011586458',
    (s) => {
      if (s.P !== '' && s.B.length === s.P.length + 1 && /Cliente\s?:/i.test(s.L)) s.B += s.M;
      if (s.H === '') {
        const found = SPACED_HOUR_MINUTES_SECONDS.exec(s.L);
        if (found) s.H = `${found[1]}:${found[2]}:${found[3]}`;
      }
    },
  ],
  [
    '9013037924',
    (s, p) => {
      if (s.L.includes('CENTRO:')) take(p.DDMMAAAAregex, s.M, (d) => (s.D = d));
    },
  ],
  ['9013900150', issuedLine],
  ['9013900160', issuedLine],
  [
    '9014411324',
    (s) => {
      if (/TOTAL A PAGAR/i.test(s.L)) s.W1 = true;
      if (!s.W1) return;
      const value = strip(s.L);
      if (isNumeric(value)) {
        s.T = value;
        s.W1 = false;
      }
    },
  ],
  [
    COMPANY_NAME,
    (s) => {
      // This company prints its NIT on the line above its name.
      if (!s.L.includes(COMPANY_NAME)) return;
      const run = firstDigitRun(strip(s.M).replace(/-/g, ''));
      if (run !== undefined) s.N = run;
    },
  ],
]);

/** The date split of two stores when fewer than two characters precede the first "/". */
function splitDateFromBillNumber(s: Pass): void {
  const start = Math.max(0, s.B.indexOf('/') - 2);
  s.D = s.B.slice(start);
  s.B = s.B.slice(0, start);
}

function preSteps(s: Pass, possibleNit: string): 'linePass' | 'done' {
  if (s.N === '9003092001') s.B = '';

  if ((s.N === '802822995' || s.N === '9012008761') && s.B.includes('/')) {
    splitDateFromBillNumber(s);
  } else if (s.N === '9010420166') {
    s.P = '';
    s.N = possibleNit === '1010205298' ? '10102052980' : possibleNit;
  } else if (s.N.includes('008602849')) {
    s.N = '9008602849';
  } else if (s.N === '8002443874') {
    s.N = '9002443874';
  }

  if (s.N === '9001040691') s.T = '0';
  else if (s.N === '9009549715') s.B = s.B.replace('-', '');

  if (s.N === '9004340577') {
    const hash = s.B.indexOf('#');
    if (hash >= 0 && s.B.length - hash - 1 >= 9) {
      s.B = s.B.slice(hash + 1, hash + 10).replace(/#/g, '');
    }
    return 'done';
  }
  if (s.N === '8000022290') {
    s.P = 'FV';
    s.B = `FV-${s.B}`;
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
    B: input.billNumber,
    T: input.total,
    N: input.nit,
    P: input.prefix,
    D: input.date,
    H: input.hour,
    L: '',
    M: '',
    U: '',
    W1: false,
    W2: false,
    W3: false,
  };

  if (preSteps(s, context.possibleNit) === 'linePass') {
    for (const line of splitLines(input.text)) {
      s.L = line;
      // The NIT may change during the pass; each line gets the rule of the NIT at that moment.
      RULES.get(s.N)?.(s, context.patterns);
      if (s.M !== '') s.U = s.M;
      s.M = line;
    }
  }

  if (s.B.includes('-')) s.P = before(s.B, '-');
  return { bill_number: s.B, total_bill: s.T, NIT: s.N, prefix: s.P, date: s.D, hour: s.H };
}
