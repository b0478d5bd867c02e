import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SEED_RECEIPT_TEXT } from '../../dev-backend/ocr';
import { BillAnalyzer, type AnalysisResult } from './bill-analyzer';
import {
  BILL_NUMBER_KEYWORDS,
  DATE_TRIGGERS,
  HOUR_TRIGGERS,
  NIT_KEYWORDS,
  TOTAL_KEYWORDS,
  keywordSource,
} from './receipt-keywords';
import { SPECIAL_CASE_KEYS } from './store-corrections';

const lines = (...rows: string[]) => rows.join('\n');
const analyse = (text: string, analyzer = new BillAnalyzer()) => analyzer.processText(text);

describe('validateNIT', () => {
  const cases = [
    { name: 'accepts a valid check digit', candidate: '8000279271', valid: true, possible: '' },
    { name: 'refuses a wrong one', candidate: '9002443874', valid: false, possible: '9002443874' },
    { name: 'keeps a remainder of 0', candidate: '9000000090', valid: true, possible: '' },
    { name: 'keeps a remainder of 1', candidate: '9000000021', valid: true, possible: '' },
    { name: 'turns a remainder of 2 into 9', candidate: '9000000069', valid: true, possible: '' },
    { name: 'takes 8 digits', candidate: '90012344', valid: true, possible: '' },
    { name: 'takes 11 digits', candidate: '10102052986', valid: true, possible: '' },
    {
      name: 'records a failing 11-digit one',
      candidate: '10102052980',
      valid: false,
      possible: '10102052980',
    },
    { name: 'ignores 7 digits', candidate: '9001234', valid: false, possible: '' },
    { name: 'ignores 12 digits', candidate: '800027927100', valid: false, possible: '' },
  ];

  it.each(cases)('$name', ({ candidate, valid, possible }) => {
    const analyzer = new BillAnalyzer();
    expect(analyzer.validateNIT(candidate)).toBe(valid);
    expect(analyzer.possible_nit).toBe(possible);
  });

  it('keeps the first failing candidate', () => {
    const analyzer = new BillAnalyzer();
    analyzer.validateNIT('9002443874');
    analyzer.validateNIT('8000279270');
    expect(analyzer.possible_nit).toBe('9002443874');
  });
});

describe('date and time patterns', () => {
  const analyzer = new BillAnalyzer();
  const cases: { name: string; field: keyof BillAnalyzer; text: string; match: string | null }[] = [
    { name: 'DD/MM/AAAA', field: 'DDMMAAAAregex', text: '05/03/2023', match: '05/03/2023' },
    {
      name: 'D M AAAA with blanks',
      field: 'DDMMAAAAregex',
      text: 'el 5 3 2023',
      match: '5 3 2023',
    },
    { name: 'DD.MM|AAAA mixed', field: 'DDMMAAAAregex', text: '31.12|2023', match: '31.12|2023' },
    {
      name: 'leftmost day of 115/05',
      field: 'DDMMAAAAregex',
      text: '115/05/2023',
      match: '15/05/2023',
    },
    { name: 'year must start with 2', field: 'DDMMAAAAregex', text: '05/03/1999', match: null },
    { name: 'AAAA-MM-DD', field: 'AAAAMMDDregex', text: '2023-05-15', match: '2023-05-15' },
    { name: 'AAAA/M/DD', field: 'AAAAMMDDregex', text: '2023/5/15', match: '2023/5/15' },
    { name: 'no dots in AAAA-MM-DD', field: 'AAAAMMDDregex', text: '2023.05.15', match: null },
    { name: 'MM/DD/AAAA', field: 'MMDDAAAAregex', text: '12/31/2023', match: '12/31/2023' },
    { name: 'DD.MM.AA', field: 'DDMMAAregex', text: '05.03.23', match: '05.03.23' },
    { name: 'DD-MM-AA inside a year', field: 'DDMMAAregex', text: '2023-05-40', match: '23-05-40' },
    { name: 'MM/DD/AA', field: 'MMDDAAregex', text: '12/31/23', match: '12/31/23' },
    {
      name: 'AAAA-MM-D takes one digit',
      field: 'AAAAMMDregex',
      text: '2023-05-45',
      match: '2023-05-4',
    },
    {
      name: 'DD month AAAA',
      field: 'DDMONTHAAAAregex',
      text: '05 marzo 2023',
      match: '05 marzo 2023',
    },
    { name: 'DD-Mon-AAAA', field: 'DDSMONTHAAAAregex', text: '05-Mar-2023', match: '05-Mar-2023' },
    {
      name: 'month D De AAAA',
      field: 'MONTHDDdeAAAAregex',
      text: 'Marzo 5 de 2023',
      match: 'Marzo 5 de 2023',
    },
    { name: 'Mon DD/AAAA', field: 'SMONTHDDAAAAregex', text: 'Mar 05/2023', match: 'Mar 05/2023' },
    { name: 'HH:MM:SS pm', field: 'HHMMSSregex', text: '02 : 30:15 p.m', match: '02 : 30:15 p.m' },
    { name: 'H:MM:SS leftmost hour', field: 'HHMMSSregex', text: '25:10:10', match: '5:10:10' },
    { name: 'HH:MM', field: 'HHMMregex', text: '11:45 PM', match: '11:45 PM' },
    { name: 'HH:MM needs two hour digits', field: 'HHMMregex', text: '8:05', match: null },
    { name: 'H:MM drops a leading zero', field: 'HMMregex', text: '09:30', match: '9:30' },
    { name: 'H:MM takes a glued pm', field: 'HMMregex', text: '8:05PM', match: '8:05PM' },
    { name: 'an am mark stays out', field: 'HMMregex', text: '8:05 am', match: '8:05' },
  ];

  it.each(cases)('$name', ({ field, text, match }) => {
    const pattern = analyzer[field] as RegExp;
    expect(pattern.exec(text)?.[0] ?? null).toBe(match);
  });
});

describe('processText: NIT', () => {
  const cases = [
    { name: 'NIT line', text: 'NIT 800.027.927-1', nit: '8000279271' },
    { name: 'closing bracket excludes the line', text: 'NIT 800.027.927-1]', nit: '' },
    { name: 'value on the next line', text: lines('NIT:', '900.123.456-8'), nit: '9001234568' },
    {
      name: 'a stop line ends the search',
      text: lines('NIT:', 'Datos del cliente', '900.123.456-8'),
      nit: '',
    },
    {
      name: 'an excluded line does not end the search',
      text: lines('NIT:', 'RES: 18764003', '900.123.456-8'),
      nit: '9001234568',
    },
    {
      name: 'a line-start exclusion only at the start',
      text: lines('NIT', 'CC: 9001234568', '800.027.927-1'),
      nit: '8000279271',
    },
    {
      name: 'the same text later in the line is not excluded',
      text: lines('NIT', 'Cliente CC: 9001234568', '800.027.927-1'),
      nit: '9001234568',
    },
    {
      name: 'a line-end stop line only at the end',
      text: lines('NIT', 'LLP BOG CC BRISOLVA 2', '800.027.927-1'),
      nit: '8000279271',
    },
    {
      name: 'a line-end stop line at the end',
      text: lines('NIT', 'LLP BOG CC BRISOLVA', '800.027.927-1'),
      nit: '',
    },
    {
      name: 'the company suffix excludes the line',
      text: 'BRISOLVA ( Colombia )S .. A.S NIT 800.027.927-1',
      nit: '',
    },
    {
      name: 'the company suffix wants one blank before NIT',
      text: 'BRISOLVA (Colombia) S.A.S  NIT 800.027.927-1',
      nit: '8000279271',
    },
    { name: 'a dots keyword takes any character', text: 'NIxTx 800.027.927-1', nit: '8000279271' },
    { name: 'a plain keyword keeps its dots', text: 'NxIxT 800.027.927-1', nit: '' },
    {
      name: 'a store name stands for NIT',
      text: lines('OFFCORSS', '800.027.927-1'),
      nit: '8000279271',
    },
    {
      name: 'the first failing candidate is the fallback',
      text: lines('NIT 900.999.999-1', '900.888.888-1'),
      nit: '9009999991',
    },
    {
      name: 'a valid NIT after a failing one wins',
      text: lines('NIT 900.999.999-1', '800.027.927-1'),
      nit: '8000279271',
    },
    {
      name: 'the company name replaces a NIT found before',
      text: lines('NIT 800.027.927-1', '', 'INVERSIONES PRIETO Y ROJAS SAS'),
      nit: 'INVERSIONES PRIETO Y ROJAS SAS',
    },
    {
      name: 'the company name is case-sensitive',
      text: lines('NIT 800.027.927-1', '', 'Inversiones Prieto y Rojas SAS'),
      nit: '8000279271',
    },
  ];

  it.each(cases)('$name', ({ text, nit }) => {
    expect(analyse(text).NIT).toBe(nit);
  });

  it('forgets the failing candidate of an earlier analysis', () => {
    const analyzer = new BillAnalyzer();
    analyse('NIT 900.999.999-1', analyzer);
    expect(analyse('TOTAL 5.000', analyzer).NIT).toBe('');
  });
});

describe('processText: total', () => {
  const cases = [
    { name: 'cents and separators', text: 'TOTAL $ 25.000,00', total: '25000' },
    { name: 'only the first cents group goes', text: 'TOTAL 15.000 IVA 2.85', total: '15000' },
    { name: 'cents after one blank', text: 'TOTAL 25.000, 00', total: '25000' },
    { name: 'not after two blanks', text: 'TOTAL 25.000,  00', total: '2500000' },
    { name: 'a lone zero cents digit', text: 'TOTAL 25.000,0', total: '25000' },
    { name: 'a lone non-zero digit stays', text: 'TOTAL 1.250,5', total: '12505' },
    { name: 'a letter before a digit', text: 'TOTAL25.000', total: '0' },
    {
      name: 'a letter-digit line keeps the flag',
      text: lines('TOTAL', 'TOTAL25.000', '18.500'),
      total: '18500',
    },
    {
      name: 'the value on the next line',
      text: lines('VALOR A PAGAR', '$ 32.900'),
      total: '32900',
    },
    ...['Producto', 'AUTORIZACION', 'Recibido', 'Descripcion'].map((stop) => ({
      name: `stop word ${stop}`,
      text: lines(`TOTAL ${stop}`, '$ 32.900'),
      total: '0',
    })),
    {
      name: 'the largest candidate',
      text: lines('TOTAL 25.000', 'NETO A PAGAR 30.000', 'A pagar 1.000'),
      total: '30000',
    },
    { name: 'the bound is exclusive', text: lines('TOTAL 500.000.000', 'TOTAL 0'), total: '0' },
    { name: 'just below the bound', text: 'TOTAL 499.999.999', total: '499999999' },
    { name: 'leading zeros go', text: 'T TAL 0025.000', total: '25000' },
    { name: 'Subtotal is excluded', text: 'Subtotal 10.000', total: '0' },
    { name: 'a percentage is excluded', text: 'TOTAL IVA 19% 1.900', total: '0' },
    { name: 'a dots exclusion takes any character', text: 'TOTAL Dcto: Cant: 2.000', total: '0' },
    {
      name: 'an excluded line keeps the flag',
      text: lines('TOTAL', 'CEDULA: 52.123.456', '25.000'),
      total: '25000',
    },
    {
      name: 'a line-start exclusion later in the line',
      text: lines('TOTAL', 'Su CEDULA: 52.123.456'),
      total: '52123456',
    },
    { name: 'a column header above', text: lines('PRECIO', 'TOTAL 25.000'), total: '0' },
    {
      name: 'previous-line exclusions keep their dots',
      text: lines('Dcto: Cant:', 'TOTAL 2.000'),
      total: '2000',
    },
    {
      name: 'previous-line exclusion with dots',
      text: lines('Dcto. Cant.', 'TOTAL 2.000'),
      total: '0',
    },
  ];

  it.each(cases)('$name', ({ text, total }) => {
    expect(analyse(text).total_bill).toBe(total);
  });
});

describe('processText: bill number', () => {
  const cases = [
    {
      name: 'letters and digits',
      text: 'Factura de venta No. FE 12345',
      bill: 'FE12345',
      prefix: 'FE',
    },
    {
      name: 'POS is noise',
      text: 'FACTURA DE VENTA No. POS 12345',
      bill: '12345',
      prefix: '12345',
    },
    {
      name: 'prefix before the dash',
      text: 'FACTURA DE VENTA No. FV-2334',
      bill: 'FV-2334',
      prefix: 'FV',
    },
    {
      name: 'the first keyword in list order at one position',
      text: 'FACTURA DE VENTA Nro 12',
      bill: '12',
      prefix: '12',
    },
    {
      name: 'the leftmost keyword before the list order',
      text: 'Nro Docto 123 Factura',
      bill: '123Factura',
      prefix: '123',
    },
    { name: 'noise inside words', text: 'Factura NOR-123', bill: 'R-123', prefix: 'R' },
    {
      name: 'Ho goes before Hostrad',
      text: 'Factura Hostrad 4455',
      bill: 'strad4455',
      prefix: 'strad',
    },
    {
      name: 'Caja takes the rest of the line',
      text: 'Factura 4455 Caja 3',
      bill: '4455',
      prefix: '4455',
    },
    {
      name: 'a continuation survives an excluded line',
      text: lines('Factura de venta', 'Fecha: 05/03/2023', 'FE 4455'),
      bill: 'FE4455',
      prefix: 'FE',
    },
    {
      name: 'a blocker ends the continuation',
      text: lines('Factura de venta', 'Mesa 12', '4455'),
      bill: '',
      prefix: '',
    },
    { name: 'a blocker line is not taken', text: 'Factura 123 PORTAL 80', bill: '', prefix: '' },
    {
      name: 'an excluded keyword line',
      text: 'Resolucion DIAN Factura 18764',
      bill: '',
      prefix: '',
    },
    {
      name: 'the first bill number stays',
      text: lines('Factura 111', 'tiquete 222'),
      bill: '111',
      prefix: '111',
    },
  ];

  it.each(cases)('$name', ({ text, bill, prefix }) => {
    const result = analyse(text);
    expect([result.bill_number, result.prefix]).toEqual([bill, prefix]);
  });

  it.each([
    { name: 'its dots take any character', line: 'pagos+web@tiendaXexample 4455', bill: '4455' },
    { name: 'its other characters are literal', line: 'pagossweb@tiendaXexample 4455', bill: '' },
  ])('configured merchant e-mail: $name', ({ line, bill }) => {
    const analyzer = new BillAnalyzer({ merchantEmail: 'pagos+web@tienda.example' });
    expect(analyse(line, analyzer).bill_number).toBe(bill);
    expect(analyse(line).bill_number).toBe('');
  });
});

describe('processText: date and hour', () => {
  const cases = [
    {
      name: 'date and hour on one line',
      text: 'Fecha: 05/03/2023 14:22:10',
      date: '05/03/2023',
      hour: '14:22:10',
    },
    { name: 'spaced hour with pm', text: 'Hora: 2 : 30 p. m', date: '', hour: '2:30 pm' },
    { name: 'glued PM', text: 'Hora 8:05PM', date: '', hour: '8:05 pm' },
    { name: 'an am mark stays out', text: 'Hora 10:15 am', date: '', hour: '10:15' },
    { name: 'leftmost day', text: 'Fecha 115/05/2023', date: '15/05/2023', hour: '' },
    { name: 'earlier pattern first', text: 'Fecha 2023-05-40', date: '23-05-40', hour: '' },
    {
      name: 'a pattern-1 date of the previous line beats a pattern-2 date',
      text: lines('05/03/2023', 'Fecha 2023-03-06'),
      date: '05/03/2023',
      hour: '',
    },
    {
      name: 'the line itself before the previous line at one pattern',
      text: lines('01/01/2023', 'Fecha 02/02/2023'),
      date: '02/02/2023',
      hour: '',
    },
    {
      name: 'HH:MM:SS before an earlier HH:MM',
      text: 'Hora 10:15 14:22:10',
      date: '',
      hour: '14:22:10',
    },
    {
      name: 'hour of the previous line',
      text: lines('14:22:10', 'Hora'),
      date: '',
      hour: '14:22:10',
    },
    {
      name: 'a continuation line ignores the previous line',
      text: lines('Fecha:', 'RES DIAN 01/01/2023', 'Caja 3', '05/03/2023'),
      date: '05/03/2023',
      hour: '',
    },
    ...['2016', '2017', '2018'].map((year) => ({
      name: `a line with ${year}`,
      text: `Fecha 05/03/2023 ${year}`,
      date: '',
      hour: '',
    })),
    {
      name: 'a numbering range is skipped',
      text: lines('Fecha', 'DEL 01-01-2023 AL 31-12-2023', '05/03/2023'),
      date: '05/03/2023',
      hour: '',
    },
    {
      name: 'only as a whole line',
      text: lines('Fecha', 'DEL 01-01-2023 AL 31-12-2023 x'),
      date: '01-01-2023',
      hour: '',
    },
    { name: 'the hour exclusion', text: 'Hora de fecha 10:15', date: '', hour: '' },
    {
      name: 'a store name triggers',
      text: 'Oxxo 05/03/2023 10:15',
      date: '05/03/2023',
      hour: '10:15',
    },
    { name: 'no trigger, no date', text: '05/03/2023 10:15', date: '', hour: '' },
  ];

  it.each(cases)('$name', ({ text, date, hour }) => {
    const result = analyse(text);
    expect([result.date, result.hour]).toEqual([date, hour]);
  });
});

describe('processText: whole receipts', () => {
  const empty: AnalysisResult = {
    bill_number: '',
    total_bill: '0',
    NIT: '',
    prefix: '',
    date: '',
    hour: '',
  };
  const cases: { name: string; text: string; result: AnalysisResult }[] = [
    { name: 'empty text', text: '', result: empty },
    { name: 'no line feeds, no digits', text: 'Gracias por su compra', result: empty },
    {
      name: 'the seeded receipt',
      text: SEED_RECEIPT_TEXT,
      result: {
        bill_number: 'FE-88231',
        total_bill: '45000',
        NIT: '8000279271',
        prefix: 'FE',
        date: '05/03/2023',
        hour: '14:22:10',
      },
    },
    {
      name: 'carriage returns stay in their lines',
      text: 'NIT\r\n800.027.927-1\r\nTOTAL 9.900\r',
      result: { ...empty, NIT: '8000279271', total_bill: '9900' },
    },
  ];

  it.each(cases)('$name', ({ text, result }) => {
    expect(analyse(text)).toEqual(result);
  });
});

describe('processText on any input', () => {
  const keywords = [
    ...NIT_KEYWORDS,
    ...TOTAL_KEYWORDS,
    ...BILL_NUMBER_KEYWORDS,
    ...DATE_TRIGGERS,
    ...HOUR_TRIGGERS,
  ].map((k) => (typeof k === 'string' ? k : 'text' in k ? k.text : keywordSource(k)));
  const keys = [...SPECIAL_CASE_KEYS];
  const token = fc.oneof(
    fc.constantFrom(...keywords),
    fc.constantFrom(...keys).map((key) => `NIT ${key}`),
    fc.constantFrom('$', ',', '.', ':', '-', '/', '#', '°', ' ', '\t', '\r', 'p. m', 'Emitida :'),
    fc.stringMatching(/^[0-9]{1,12}$/),
    fc.string({ unit: 'binary', maxLength: 12 }),
  );
  const receipt = fc
    .array(
      fc.array(token, { maxLength: 6 }).map((parts) => parts.join(' ')),
      { maxLength: 20 },
    )
    .map((rows) => rows.join('\n'));

  it('returns six strings and never throws', () => {
    const analyzer = new BillAnalyzer();
    fc.assert(
      fc.property(fc.oneof(receipt, fc.string({ unit: 'binary' })), (text) => {
        const result = analyzer.processText(text);
        expect(Object.keys(result).sort()).toEqual([
          'NIT',
          'bill_number',
          'date',
          'hour',
          'prefix',
          'total_bill',
        ]);
        expect(Object.values(result).every((value) => typeof value === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
