// Keyword lists of the receipt analyser, kept as data. Misspellings are deliberate: they are
// what OCR makes of the printed words on the receipts of the mall's stores.

/**
 * A keyword: a plain string matches literally and case-insensitively anywhere in the line.
 * `anyDots` makes each "." match any one character (OCR confuses dots with other marks);
 * `at` anchors it to the line start or end; `then` requires one whitespace character after it
 * or swallows the rest of the line. `pattern` is a ready regular expression source for the two
 * entries that are not words.
 */
export type Keyword =
  | string
  | {
      text: string;
      anyDots?: boolean;
      at?: 'start' | 'end';
      then?: 'whitespace' | 'restOfLine';
    }
  | { pattern: string };

export const NIT_KEYWORDS: readonly Keyword[] = [
  'NIT',
  'N.I.T',
  'N. I. T.',
  { text: 'NI.T.', anyDots: true },
  'GRUPO CBC',
  'EXPOFARO',
  'MODANOVA',
  'Modanoya',
  'ESTRATEGIA COMERCIAL DE COLOMBIA',
  'CHACHARITAS',
  'BRISOTROPOLIS',
  'FRANQUICIAS Y CONcESIONES',
  'xxo',
  'CASTILMODA',
  'OFFCORSS',
  'ARNES PARRILLA',
  { text: 'N.IT.', anyDots: true },
  { text: 'N.T:', anyDots: true },
];

export const NIT_EXCLUSIONS: readonly Keyword[] = [
  'RES:',
  'SYDICOL',
  { text: 'CC:', at: 'start' },
  'Linea de serviclo al cliente',
  'NIT 800.027.927-1]',
  // "(Colombia) S.A.S NIT", loosely spaced and dotted as printed by some stores.
  // Blanks, then dots, then blanks between the letters; each run has one way to match, so a
  // failed attempt stays linear.
  { pattern: '\\(\\s*Colombia\\s*\\)\\s*S\\s*(?:\\.+\\s*)?A\\s*(?:\\.+\\s*)?S\\sNIT' },
];

export const NIT_STOP_LINES: readonly Keyword[] = [
  'Datos del cliente',
  { text: 'LLP BOG CC BRISOLVA', at: 'end' },
];

export const TOTAL_KEYWORDS: readonly Keyword[] = [
  'TOTAL',
  'VALOR A PAGAR',
  'PROMTCC',
  'NETO A PAGAR',
  'A pagar',
  'T TAL',
];

export const TOTAL_EXCLUSIONS: readonly Keyword[] = [
  'totalmente',
  'TOTALMENIE',
  'Subtotal',
  'ciudadania',
  'Sub',
  'VENDIDOS',
  '%',
  'V/r',
  'Saldo total',
  'CANT PRECIO',
  { text: 'Doto. Cant.', anyDots: true },
  { text: 'Dcto. Cant.', anyDots: true },
  'Total credito',
  'DOMICILIOS',
  'descuentos',
  'impuestos',
  { text: 'CEDULA:', at: 'start', then: 'whitespace' },
];

/** Tested on the previous line: a column header there means this line is an item row. */
export const PREVIOUS_LINE_EXCLUSIONS: readonly Keyword[] = [
  'V/r',
  'CANT PRECIO',
  'Doto. Cant.',
  'Dcto. Cant.',
  'Cant.',
  'Desc.',
  'PRECIO',
];

export const TOTAL_STOP_WORDS: readonly Keyword[] = [
  'Producto',
  'AUTORIZACION',
  'Recibido',
  'Descripcion',
];

export const BILL_NUMBER_KEYWORDS: readonly Keyword[] = [
  'orden de trabajo',
  'de venta',
  'N°',
  'Faclura',
  'FARTURA',
  'Factoura de venta N',
  'FACTURA DE VENTA Nro',
  'Factura de venta No',
  'Facture de venta No',
  'Factura de venta N',
  'Factura de venta',
  '*Factura',
  'FACTURA DE VENTA N.',
  'Factura',
  'Facture',
  'de venta',
  'ge venta',
  'equivalente',
  'tiquete no',
  'tiquete',
  'actura',
  // A configured merchant e-mail address goes here (see billNumberKeywords).
  'Eactura',
  'Factoura',
  'F1QUETE',
  'Nro Dooto',
  'Nro Docto',
  'SISTEMA P.O.S.',
  'equivalent',
];

/**
 * The bill-number keywords with, where configured, the e-mail address that one merchant prints
 * beside its bill number; its dots match any character, as OCR often misreads them.
 */
export function billNumberKeywords(merchantEmail?: string): readonly Keyword[] {
  if (!merchantEmail) return BILL_NUMBER_KEYWORDS;
  const slot = BILL_NUMBER_KEYWORDS.indexOf('actura') + 1;
  return [
    ...BILL_NUMBER_KEYWORDS.slice(0, slot),
    { text: merchantEmail, anyDots: true },
    ...BILL_NUMBER_KEYWORDS.slice(slot),
  ];
}

export const BILL_NUMBER_EXCLUSIONS: readonly Keyword[] = [
  'INDISPENSABLE',
  'DESCUENTO PIE',
  'Actividad',
  'Facturera',
  'Besarrollado por',
  'Autorizacion',
  'Conserve',
  'Resolucion',
  'Numeracion',
  'Cred Leather Lovers',
  'Fecha',
  'Facturacion',
  'A LA',
  'COPIA FACTURA',
  'COPIA DE FACTURA',
  'tiquete POS',
  'TRANSVERSAL',
];

export const BILL_NUMBER_BLOCKERS: readonly Keyword[] = [
  'Mesa',
  'Hesa',
  'MUNDIAL STORE',
  'Fecha',
  'PORTAL 80',
  'PORTAL B0',
];

/** Removed one after another, each wherever it occurs; the order shows in the result. */
export const BILL_NUMBER_NOISE: readonly Keyword[] = [
  'strador',
  'de',
  '*Fastura',
  '*Fatura',
  '*Fadtura',
  'de Venita',
  'de Vents',
  'de Venta',
  'Venta',
  'Doculmento',
  'Documento',
  'Doc',
  'No',
  'Ho',
  'HosNo',
  'POS',
  'electrónica',
  'Mostradpr',
  'Mostrador',
  'Mostradon',
  '-Mostrad',
  'Nro',
  '#----',
  '#',
  '°',
  'electronica',
  'Mostrad',
  'Hostrad',
  '-Hostrad',
  'Ventas',
  'Contado',
  { text: 'Caja', then: 'restOfLine' },
  'Contada',
  'Dcumento',
  'DCTO/',
  'Verova',
];

export const DATE_TRIGGERS: readonly Keyword[] = [
  'Oxxo',
  'Exito',
  'M&G',
  'ATENDIDO POR',
  'JENOS PIZZA',
  'Titinos',
  'Fecha',
  'BEER',
  'PROGRAMA BODYBRITE COLOMBIA',
  'GRUPO CBC',
  'Hora',
  'BALDINI',
  'Falabella',
  'GEF',
  'FACTURA DE VENTA CONTADO VEROVA',
  'MUNDIAL STORE',
  'CUENTA CERRADA',
  'THE PUMA STORE',
  'SPRING',
  'Creado',
  'Factura de Venta: DP',
  'Operadora de Franquicias Colombia',
  'INSULSO',
  'Impreso',
  'PECHA',
];

export const DATE_EXCLUSIONS: readonly Keyword[] = [
  'Repr',
  'RES FACT',
  'RES DIAN',
  'Enision',
  'Emision',
  'Vigencia',
  'Vigencią',
  '2018',
  '2017',
  '2016',
  'Formalizacion',
  // A numbering-range line such as "DEL FE00000001 AL FE99999999".
  { pattern: '^DEL\\s[A-Za-z0-9_-]{10}\\sAL\\s[A-Za-z0-9_-]{10}$' },
];

export const HOUR_TRIGGERS: readonly Keyword[] = [
  'Oxxo',
  'Exito',
  'M&G',
  'ATENDIDO POR',
  'JENOS PIZZA',
  'Titinos',
  'AQUILES',
  'Hora',
  'PROGRAMA BODYBRITE COLOMBIA',
  'GRUPO CBC',
  'BOSI',
  'Operadora de Franquicias Colombia',
  'Impreso',
  'fecha',
  'crepes',
  'INSULSO',
  'GEF',
  'MUNDIAL STORE',
  'PUMA',
  'Creado',
  'CHACHARITAS',
  'NELSONZA',
  { text: 'HORAS', at: 'start', then: 'whitespace' },
];

export const HOUR_EXCLUSIONS: readonly Keyword[] = ['de fecha'];

/** Matched case-sensitively; this company's receipts print no usable NIT keyword. */
export const COMPANY_NAME = 'INVERSIONES PRIETO Y ROJAS SAS';

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Regular expression source of one keyword. */
export function keywordSource(keyword: Keyword): string {
  if (typeof keyword === 'string') return escapeRegExp(keyword);
  if ('pattern' in keyword) return keyword.pattern;
  let source = keyword.anyDots
    ? keyword.text.split('.').map(escapeRegExp).join('[\\s\\S]')
    : escapeRegExp(keyword.text);
  if (keyword.then === 'whitespace') source += '\\s';
  // [\s\S] rather than "." so a stray carriage return does not end "the rest of the line".
  if (keyword.then === 'restOfLine') source += '[\\s\\S]*';
  if (keyword.at === 'start') source = `^${source}`;
  if (keyword.at === 'end') source = `${source}$`;
  return source;
}

/**
 * One expression for a whole list. A regular-expression alternation finds the leftmost position
 * where any alternative matches and, at that position, takes the first alternative in list
 * order: exactly the "first occurrence" rule of the lists.
 */
export function compileList(list: readonly Keyword[], flags = 'i'): RegExp {
  return new RegExp(list.map((keyword) => `(?:${keywordSource(keyword)})`).join('|'), flags);
}

/** One expression per entry, for lists that are applied entry by entry. */
export function compileEach(list: readonly Keyword[], flags = 'gi'): RegExp[] {
  return list.map((keyword) => new RegExp(keywordSource(keyword), flags));
}
