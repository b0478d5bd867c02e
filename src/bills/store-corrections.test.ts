/*
 * Runs short receipts through BillAnalyzer.processText and checks what the store rules change in
 * the result. A spy on fixingSpecialCases records what the general pass hands over, so a failing
 * row shows whether the general pass found other values or the correction itself changed. A second
 * table calls fixingSpecialCases directly for steps that need only its arguments, and a
 * written-out list guards the set of special-case keys. Rows share no analyzer, so they can be
 * added or reordered freely.
 */
import { describe, expect, it, vi } from 'vitest';
import { BillAnalyzer, type AnalysisResult } from './bill-analyzer';
import { SPECIAL_CASE_KEYS } from './store-corrections';

/**
 * Joins with a bare line feed, the one separator splitLines cuts at, so each argument becomes one
 * receipt line and an empty string becomes a blank line.
 */
const lines = (...rows: string[]) => rows.join('\n');

/** A NIT line as receipts print it: «NIT 900.309.200-1». */
function nitLine(nit: string): string {
  // The last digit is printed after the dash, so only the digits before it are grouped.
  const body = nit.slice(0, -1);
  const groups: string[] = [];
  // Groups of three are cut from the right, as thousands are, so the short group ends up in front.
  // For 802822995 the body is 80282299, end runs 8, 5, 2 and the groups come out as 80, 282 and
  // 299. Without Math.max the last round would slice from -1, which counts from the end of the
  // string, and the leading 80 would be lost.
  for (let end = body.length; end > 0; end -= 3)
    groups.unshift(body.slice(Math.max(0, end - 3), end));
  // Completes the example as «NIT 80.282.299-5».
  return `NIT ${groups.join('.')}-${nit.slice(-1)}`;
}

/**
 * Puts the NIT line first, so that the general pass can find the store and rules that look above
 * or below a keyword still see the rows in the given order. receipt('1019124191', 'Factura 77',
 * '88') gives three lines, the first being «NIT 101.912.419-1».
 */
const receipt = (nit: string, ...rows: string[]) => lines(nitLine(nit), ...rows);

/**
 * The large total is there to be rejected: 1.250.000 reads as 1250000, above the 999999 limit. The
 * line directly above the heading is the item count 1, so the expected 45900 is reached only by
 * going one line further up.
 */
const breakdown = (nit: string) =>
  receipt(nit, 'TOTAL 1.250.000', '45.900', '1', 'DESGLOSE IMPUESTOS');

/**
 * One receipt with the state before and after correction. Both partial results are matched field
 * by field, so a field left out is not checked at all.
 */
interface Case {
  /**
   * Becomes the test title, so it should say which key and which behaviour the row covers.
   */
  name: string;
  /** The NIT the general pass must find, so the fixture reaches the right store. */
  key: string;
  /**
   * The whole receipt as processText gets it. Rows normally build it with receipt; the ones that
   * need another line above the store's own NIT line, or no «NIT» line at all, call lines
   * directly.
   */
  text: string;
  /** What the general pass found, where the correction changes it. */
  general?: Partial<AnalysisResult>;
  /**
   * What processText must return after the correction. Amounts are text without separators, except
   * where a rule takes a line as printed («$ 45.500»). The prefix needs care when a row is added:
   * for some stores it follows the corrected bill number (FE-5521 gives FE), for others it keeps
   * the value from before the correction (7788 keeps 77).
   */
  expected: Partial<AnalysisResult>;
}

/**
 * Many rows hold a decoy next to the right value, such as «TOTAL 99.000» before «$ 45.500»;
 * without it the general pass might already give the expected answer and the row would prove
 * nothing. Stores with similar rules still need their own rows, because details differ: «$
 * 45.500,00» must give 4550000 for 8050036264 but 45500 for 8301017786, where the zero cents go
 * first. A key may have several rows when its rule branches, as 9003517362 does: 1234 goes before
 * the 5 as 1234-5, while 45678 goes after it as 5-45678.
 */
const cases: Case[] = [
  {
    name: '1019124191 appends the line after the short bill number',
    key: '1019124191',
    text: receipt('1019124191', 'Factura 77', '88'),
    general: { bill_number: '77' },
    expected: { bill_number: '7788', prefix: '77', NIT: '1019124191' },
  },
  {
    name: '10102052980 takes the spaced hour as printed',
    key: '10102052980',
    text: receipt('10102052980', 'Caja 1 14 : 22 : 10 pm'),
    general: { hour: '' },
    expected: { hour: '14 : 22 : 10 pm' },
  },
  {
    name: '10306247930 takes the line after the time as bill number',
    key: '10306247930',
    text: receipt('10306247930', '2023-05-15 10:30', 'FE-5521'),
    general: { bill_number: '', date: '', hour: '' },
    expected: { bill_number: 'FE-5521', prefix: 'FE', date: '2023-05-15', hour: '10:30' },
  },
  {
    name: '5008602849 becomes 9008602849',
    key: '5008602849',
    text: receipt('5008602849', 'TOTAL 12.000'),
    expected: { NIT: '9008602849', total_bill: '12000' },
  },
  {
    name: '802822995 splits the date off the bill number',
    key: '802822995',
    text: receipt('802822995', 'Factura 778812/05/2023'),
    general: { bill_number: '778812/05/2023', date: '' },
    expected: { bill_number: '7788', date: '12/05/2023', prefix: '778812/05/2023' },
  },
  {
    name: '9012008761 splits the date off the bill number',
    key: '9012008761',
    text: receipt('9012008761', 'Factura 4401-05/03/2023'),
    general: { bill_number: '4401-05/03/2023', prefix: '4401' },
    expected: { bill_number: '4401-', date: '05/03/2023', prefix: '4401' },
  },
  {
    name: '8000022290 prefixes FV without a line pass',
    key: '8000022290',
    text: receipt('8000022290', 'Factura 12345'),
    general: { bill_number: '12345', prefix: '12345' },
    expected: { bill_number: 'FV-12345', prefix: 'FV' },
  },
  {
    name: '8000800272 takes the amount above "DETALLE DE VALORES"',
    key: '8000800272',
    text: receipt('8000800272', 'TOTAL 99.000', '$ 45.500', 'DETALLE DE VALORES'),
    general: { total_bill: '99000' },
    expected: { total_bill: '45500' },
  },
  {
    name: '8001165951 takes the line after "TOTAL A PAGAR"',
    key: '8001165951',
    text: receipt('8001165951', 'TOTAL A PAGAR', '$ 38.900,00', 'TOTAL RECIBIDO 50.000'),
    general: { total_bill: '50000' },
    expected: { total_bill: '38900' },
  },
  {
    name: '8001917008 drops a total above 999999 for the amount above the breakdown',
    key: '8001917008',
    text: receipt('8001917008', 'TOTAL 1.250.000', '45.900', 'DESGLOSE IMPUESTOS'),
    general: { total_bill: '1250000' },
    expected: { total_bill: '45900' },
  },
  {
    name: '8300110546 skips an item count above the breakdown',
    key: '8300110546',
    text: breakdown('8300110546'),
    general: { total_bill: '1250000' },
    expected: { total_bill: '45900' },
  },
  {
    name: '8605052051 skips an item count and a blank line above the breakdown',
    key: '8605052051',
    text: receipt('8605052051', 'TOTAL 1.250.000', '45.900', '', '1', 'DESGLOSE IMPUESTOS'),
    expected: { total_bill: '45900' },
  },
  {
    name: '9010823899 takes date and hour above "RESPONSABLES DE IVA"',
    key: '9010823899',
    text: receipt('9010823899', '05/03/2023 02:30:15 p.m', 'RESPONSABLES DE IVA'),
    general: { date: '', hour: '' },
    expected: { date: '05/03/2023', hour: '02:30:15 pm' },
  },
  {
    name: '8050036264 strips the last "$" line, cents included',
    key: '8050036264',
    text: receipt('8050036264', 'TOTAL 99.000', '$ 45.500,00'),
    general: { total_bill: '99000' },
    expected: { total_bill: '4550000' },
  },
  {
    name: '8903191933 strips the last "$" line',
    key: '8903191933',
    text: receipt('8903191933', 'TOTAL 99.000', '$ 12.000', '$ 45.500'),
    expected: { total_bill: '45500' },
  },
  {
    name: '9006379454 strips the last "$" line',
    key: '9006379454',
    text: receipt('9006379454', 'TOTAL 99.000', '$ 45.500'),
    expected: { total_bill: '45500' },
  },
  {
    name: '8301017786 strips the "$" line without zero cents',
    key: '8301017786',
    text: receipt('8301017786', 'TOTAL 99.000', '$ 45.500,00'),
    expected: { total_bill: '45500' },
  },
  {
    name: '8301035155 appends the line after "Factura de venta"',
    key: '8301035155',
    text: receipt('8301035155', 'Factura de venta 123', '45'),
    general: { bill_number: '123' },
    expected: { bill_number: '12345', prefix: '123' },
  },
  {
    name: '8301123171 reads the "Tiquete POS No." line',
    key: '8301123171',
    text: receipt('8301123171', 'Tiquete POS No. PV-3321'),
    general: { bill_number: '' },
    expected: { bill_number: 'PV-3321', prefix: 'PV' },
  },
  {
    name: '8301425943 takes the first line with a digit after "VENTA GRAVADA"',
    key: '8301425943',
    text: receipt('8301425943', 'Factura POS778899', 'TOTAL 99.000', 'VENTA GRAVADA', '$ 45.500'),
    general: { total_bill: '99000', prefix: '778899' },
    expected: { bill_number: '778899', total_bill: '45500', prefix: '778' },
  },
  {
    name: '8600007941 takes the amount above "FORMA DE PAGO"',
    key: '8600007941',
    text: receipt('8600007941', 'Factura 5566778', 'TOTAL 99.000', '45.500', 'FORMA DE PAGO'),
    general: { total_bill: '99000', prefix: '5566778' },
    expected: { total_bill: '45500', prefix: '556' },
  },
  {
    name: '8600073361 reads a "0ct" date under "ATENDIDO POR"',
    key: '8600073361',
    text: receipt('8600073361', 'ATENDIDO POR: ANA', '15- 0ct-2023 10:45 am'),
    general: { date: '', hour: '10:45' },
    expected: { date: '15-Oct-2023', hour: '10:45' },
  },
  {
    name: '8605031591 appends the line after the short bill number',
    key: '8605031591',
    text: receipt('8605031591', 'Factura 77', '88'),
    expected: { bill_number: '7788' },
  },
  {
    name: '8908013398 appends the line after "Factura de venta No"',
    key: '8908013398',
    text: receipt('8908013398', 'Factura de venta No 12', '345'),
    general: { bill_number: '12' },
    expected: { bill_number: '12345', prefix: '12' },
  },
  {
    name: '8909006089 reads the system ticket line and the date after "GRAN CONTRIBUYENTE"',
    key: '8909006089',
    text: receipt(
      '8909006089',
      'GRAN CONTRIBUYENTE',
      '05 - Mar - 2023',
      'SISTEMA P . 0 . S : 000123',
    ),
    general: { bill_number: '', date: '' },
    expected: { bill_number: '000123', date: '05-Mar-2023' },
  },
  {
    name: '8909009431 feeds the total after "Valor Total" while it does not sort lower',
    key: '8909009431',
    text: receipt('8909009431', 'Valor Total (impuestos incluidos)', '25.000', '12.000'),
    general: { total_bill: '0' },
    expected: { total_bill: '25000' },
  },
  {
    name: '8909009431 leaves "$ 25.000" since "0" sorts after "$"',
    key: '8909009431',
    text: receipt('8909009431', 'Valor Total (impuestos incluidos)', '$ 25.000'),
    expected: { total_bill: '0' },
  },
  {
    name: '8909241676 reads a spaced hour after "HORA"',
    key: '8909241676',
    text: receipt('8909241676', 'HORA', '14 22 10'),
    general: { hour: '' },
    expected: { hour: '14:22:10' },
  },
  {
    name: '9000174478 takes date and hour from a line without FECHA',
    key: '9000174478',
    text: receipt('9000174478', 'FECHA 01.01.23 09:00', 'Tiquete No. 4455', '05.03.23 14:22'),
    general: { date: '01.01.23', hour: '09:00', bill_number: '4455' },
    expected: { date: '05.03.23', hour: '14:22', bill_number: '4455' },
  },
  {
    name: '9000547115 appends the line above "CAMBIOS"',
    key: '9000547115',
    text: receipt('9000547115', 'Factura 12', '345', 'NO SE ACEPTAN CAMBIOS'),
    general: { bill_number: '12' },
    expected: { bill_number: '12345' },
  },
  {
    name: '9001040691 takes the bill number above the keyword and the largest comma amount',
    key: '9001040691',
    text: receipt(
      '9001040691',
      'FV-9921',
      'Factura de venta No',
      'TOTAL 99.999',
      '45,500',
      '120,000',
    ),
    general: { bill_number: 'TOTAL99999', total_bill: '99999' },
    expected: { bill_number: 'FV-9921', prefix: 'FV', total_bill: '120000' },
  },
  {
    name: '9002365207 takes the numeric line after "TOTAL:"',
    key: '9002365207',
    text: receipt('9002365207', 'TOTAL:', '45.500', 'TOTAL PUNTOS 120.000'),
    general: { total_bill: '120000' },
    expected: { total_bill: '45500' },
  },
  {
    name: '9002443874 reads the amount on the "TOTAL AQUI CON IMPUESTOS" line',
    key: '9002443874',
    text: receipt('9002443874', 'TOTAL AQUI CON IMPUESTOS 45.500'),
    general: { total_bill: '0' },
    expected: { total_bill: '45500', NIT: '9002443874' },
  },
  {
    name: '8002443874 becomes 9002443874, which takes the next line as printed',
    key: '8002443874',
    text: receipt('8002443874', 'TOTAL AQUI CON IMPUESTOS', '$ 45.500'),
    general: { total_bill: '0' },
    expected: { total_bill: '$ 45.500', NIT: '9002443874' },
  },
  {
    name: '9002496075 takes the digits after "FACTURA #" and date and hour above the authorisation',
    key: '9002496075',
    text: receipt(
      '9002496075',
      'FACTURA #',
      'Mesero 3',
      '0012345',
      '05/03/2023',
      '14:22',
      'DOCUMENTO OFICIAL DE AUTORIZACION',
    ),
    general: { bill_number: 'Mesero3', date: '', hour: '' },
    expected: { bill_number: '0012345', prefix: 'Mesero', date: '05/03/2023', hour: '14:22' },
  },
  {
    name: '9003092001 rereads the "Nro" line and cuts it before "Fecha"',
    key: '9003092001',
    text: receipt('9003092001', 'Factura 777', 'Nro 12345 Fecha: 01/02/2023'),
    general: { bill_number: '777' },
    expected: { bill_number: '12345', prefix: '1234' },
  },
  {
    name: '9003517362 puts a small bill number first',
    key: '9003517362',
    text: receipt('9003517362', 'Factura 1234', '1234', '5'),
    expected: { bill_number: '1234-5', prefix: '1234' },
  },
  {
    name: '9003517362 puts a large bill number last',
    key: '9003517362',
    text: receipt('9003517362', 'Factura 45678', '45678', '5'),
    expected: { bill_number: '5-45678', prefix: '5' },
  },
  {
    name: '9003561549 takes the date of the "DOMICILIARIO" line',
    key: '9003561549',
    text: receipt('9003561549', 'Fecha: 01/01/2023', 'DOMICILIARIO 05/03/2023'),
    general: { date: '01/01/2023' },
    expected: { date: '05/03/2023' },
  },
  {
    name: '9004097207 joins the keyword line and the next numeric line',
    key: '9004097207',
    text: receipt('9004097207', 'Factura de venta No FE', '88231'),
    general: { bill_number: '88231', prefix: '88231' },
    expected: { bill_number: 'FE88231', prefix: 'FE' },
  },
  {
    name: '9005821389 takes the first line with a digit after "FORMAS DE PAGO"',
    key: '9005821389',
    text: receipt('9005821389', 'TOTAL 99.000', 'FORMAS DE PAGO', '$ 45.500'),
    general: { total_bill: '99000' },
    expected: { total_bill: '45500' },
  },
  {
    name: '9008602849 cuts the bill number at its POS mark',
    key: '9008602849',
    text: receipt('9008602849', 'Factura de venta N 4455-POS'),
    general: { bill_number: '4455-' },
    expected: { bill_number: '4455', prefix: '4455' },
  },
  {
    name: '9009144444 reads a dashed hour after "Hora"',
    key: '9009144444',
    text: receipt('9009144444', 'Hora', 'Turno - 1430'),
    general: { hour: '' },
    expected: { hour: '14:30' },
  },
  {
    name: '9009406046 prefixes the text after "Factura de Venta"',
    key: '9009406046',
    text: receipt('9009406046', 'Factura de Venta FVE', 'No 3321'),
    general: { bill_number: '3321' },
    expected: { bill_number: 'FVE3321', prefix: 'FVE' },
  },
  {
    name: '9009549715 drops the dash and takes the amount after "SUBTOTAL"',
    key: '9009549715',
    text: receipt('9009549715', 'Factura FE-4455', 'SUBTOTAL', '45.500'),
    general: { bill_number: 'FE-4455', total_bill: '0' },
    expected: { bill_number: 'FE4455', prefix: 'FE', total_bill: '45500' },
  },
  {
    name: '9009607673 appends the line after "Factura de venta No"',
    key: '9009607673',
    text: receipt('9009607673', 'Factura de venta No 12', '345'),
    general: { bill_number: '12' },
    expected: { bill_number: '12345' },
  },
  {
    name: '9010420166 becomes the failed candidate 1010205298, read as 10102052980',
    key: '9010420166',
    text: lines('NIT 101.020.529-8', nitLine('9010420166'), 'Factura 77', 'Caja 1 14 : 22 : 10'),
    general: { prefix: '77', hour: '' },
    expected: { NIT: '10102052980', prefix: '', bill_number: '77', hour: '14 : 22 : 10' },
  },
  {
    name: '9010420166 without a failed candidate loses its NIT',
    key: '9010420166',
    text: receipt('9010420166', 'Factura 77'),
    expected: { NIT: '', prefix: '' },
  },
  {
    name: '9010949599 takes the last "No." line',
    key: '9010949599',
    text: receipt('9010949599', 'No. FE4455', 'No. FE4456'),
    general: { bill_number: '' },
    expected: { bill_number: 'FE4456', prefix: 'FE' },
  },
  {
    name: '9011376995 takes the "COP" line without zero cents',
    key: '9011376995',
    text: receipt('9011376995', 'TOTAL 99.000', '45.500,00 COP'),
    general: { total_bill: '99000' },
    expected: { total_bill: '45500' },
  },
  {
    name: '9011376995 reads "COPIA" as a "COP" line',
    key: '9011376995',
    text: receipt('9011376995', 'TOTAL 99.000', 'COPIA'),
    expected: { total_bill: 'IA' },
  },
  {
    name: '9011376995 takes the amount above "Usted ahorro" when no total was found',
    key: '9011376995',
    text: receipt('9011376995', '$ 12.000,00', 'Usted ahorro'),
    general: { total_bill: '0' },
    expected: { total_bill: '12000' },
  },
  {
    name: '9011586458 appends the line above "Cliente:" and reads a spaced hour',
    key: '9011586458',
    text: receipt('9011586458', 'Factura FE 7', '4455', 'Cliente: Ana', '14 22 10'),
    general: { bill_number: 'FE7', prefix: 'FE', hour: '' },
    expected: { bill_number: 'FE74455', hour: '14:22:10' },
  },
  {
    name: '9013037924 takes the date above "CENTRO:"',
    key: '9013037924',
    text: receipt('9013037924', '05/03/2023', 'CENTRO: BRISOLVA'),
    general: { date: '' },
    expected: { date: '05/03/2023' },
  },
  {
    name: '9013900150 reads the "Emitida :" line',
    key: '9013900150',
    text: receipt('9013900150', 'Emitida : 05/03/2023 14:22'),
    general: { date: '', hour: '' },
    expected: { date: '05/03/2023', hour: '14:22', NIT: '9013900150' },
  },
  {
    name: '9013900160 becomes 9013900150 on an "Emitida :" line',
    key: '9013900160',
    text: receipt('9013900160', 'Emitida : 05/03/2023 02:30 p.m'),
    expected: { date: '05/03/2023', hour: '02:30 pm', NIT: '9013900150' },
  },
  {
    name: '9013900160 stays without an "Emitida :" line',
    key: '9013900160',
    text: receipt('9013900160', 'Fecha de emitida: 05/03/2023'),
    expected: { NIT: '9013900160' },
  },
  {
    name: '9014411324 takes the first numeric line from "TOTAL A PAGAR"',
    key: '9014411324',
    text: receipt('9014411324', 'TOTAL A PAGAR', '45.500', 'TOTAL PUNTOS 120.000'),
    general: { total_bill: '120000' },
    expected: { total_bill: '45500' },
  },
  {
    name: 'the company name takes the NIT above it, whose rule then applies',
    key: 'INVERSIONES PRIETO Y ROJAS SAS',
    text: lines('805.003.626-4', 'INVERSIONES PRIETO Y ROJAS SAS', 'TOTAL 99.000', '$ 45.500'),
    general: { total_bill: '99000' },
    expected: { NIT: '8050036264', total_bill: '45500' },
  },
];

describe('the special-case keys', () => {
  // Both sides are sorted as text, so the order in which keys are gathered does not matter, while
  // a missing or an extra key fails. Adding a store rule therefore means adding its key here and
  // raising the count in the title. Keys that are only rewritten to another NIT belong here too:
  // 5008602849 has to be recognised before it can become 9008602849.
  it('are the 53 store NITs and the company name, from the rules and the pre-steps', () => {
    // Written out: a rule or pre-step that loses its key would silently stop applying.
    expect([...SPECIAL_CASE_KEYS].sort()).toEqual(
      [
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
        'INVERSIONES PRIETO Y ROJAS SAS',
      ].sort(),
    );
  });
});

describe('store corrections through processText', () => {
  // A new analyzer for each row keeps the spy and its recorded calls from reaching the next row,
  // so nothing has to be restored afterwards.
  it.each(cases)('$name', ({ key, text, general, expected }) => {
    const analyzer = new BillAnalyzer();
    // vi.spyOn records the arguments and still runs the real method, so the result below is a
    // corrected one. It replaces the method on this instance, so it must be in place before
    // processText runs, and it sees only calls made through the instance.
    const spy = vi.spyOn(analyzer, 'fixingSpecialCases');
    const result = analyzer.processText(text);

    // Exactly one call is expected even when a NIT is rewritten and a second store's rule then
    // applies, as with 8002443874. It also ensures that calls[0] exists and is the only record to
    // look at.
    expect(spy).toHaveBeenCalledOnce();
    // The arguments are taken by position. The gap skips the fourth one, the receipt text, which
    // the row already knows.
    const [bill_number, total_bill, NIT, , prefix, date, hour] = spy.mock.calls[0];
    // The key is compared with the NIT as handed over, before any rewriting. For the row with the
    // company name, the name itself arrives here and the NIT appears only in the result.
    expect(NIT).toBe(key);
    // Rows without general values check only the key before the correction.
    if (general) {
      // Gives the positional arguments the field names of AnalysisResult, so the row's partial
      // result can be matched against them.
      const found = { bill_number, total_bill, NIT, prefix, date, hour };
      // An empty string in general is a real check: it states that the general pass found no such
      // value. For a total, the same is written as '0'.
      expect(found).toMatchObject(general);
    }
    // The NIT here may differ from the row's key. In the first 9010420166 row the candidate
    // 1010205298 ends up as 10102052980, and the spaced hour is then kept as printed, just as in
    // that store's own row. A row that must show a field staying unchanged has to list it, as
    // 9000174478 does with bill number 4455.
    expect(result).toMatchObject(expected);
  });

  // Guards the opposite direction: a receipt with a readable NIT that is not among the keys must
  // not enter the corrections.
  it('leaves other NITs alone', () => {
    const analyzer = new BillAnalyzer();
    const spy = vi.spyOn(analyzer, 'fixingSpecialCases');
    analyzer.processText(receipt('8000279271', 'TOTAL 5.000'));
    expect(spy).not.toHaveBeenCalled();
  });
});

// These steps work on the values passed in and need no receipt line, so the method is called
// without processText. That allows bill numbers in exactly the shape wanted, whatever the general
// pass would make of them. 9004340577 is covered only here and in the key list.
describe('fixingSpecialCases pre-steps', () => {
  // Each row spreads these values and overrides just the one it is about.
  const base = { bill: '', total: '0', text: '', prefix: '', date: '', hour: '' };
  // For 9004340577 the nine characters are counted before any "#" is dropped: '#12#3456789X'
  // yields '12#345678' and then 12345678, one digit short of nine. For 802822995 and 9012008761
  // the cut lies two characters before the first "/": in '778812/05/2023' the "/" is at index 6,
  // so the cut at 4 gives 7788 and 12/05/2023. With the "/" at index 1 or 0 the cut stays at the
  // start, which leaves the bill number empty.
  const preCases = [
    {
      name: '9004340577 keeps the nine characters after the first "#"',
      nit: '9004340577',
      input: { ...base, bill: 'AB#975318642X' },
      expected: { bill_number: '975318642' },
    },
    {
      name: '9004340577 drops "#" among those nine',
      nit: '9004340577',
      input: { ...base, bill: '#12#3456789X' },
      expected: { bill_number: '12345678' },
    },
    {
      name: '9004340577 leaves a "#" with fewer than nine after it',
      nit: '9004340577',
      input: { ...base, bill: 'AB#12345' },
      expected: { bill_number: 'AB#12345' },
    },
    {
      name: '8000022290 with a bill number',
      nit: '8000022290',
      input: { ...base, bill: '12345' },
      expected: { bill_number: 'FV-12345', prefix: 'FV' },
    },
    {
      name: '802822995 splits at two characters before the "/"',
      nit: '802822995',
      input: { ...base, bill: '778812/05/2023' },
      expected: { bill_number: '7788', date: '12/05/2023' },
    },
    {
      name: '802822995 with one character before the "/" gives all to the date',
      nit: '802822995',
      input: { ...base, bill: '5/05/2023' },
      expected: { bill_number: '', date: '5/05/2023' },
    },
    {
      name: '9012008761 with the "/" first gives all to the date',
      nit: '9012008761',
      input: { ...base, bill: '/05/2023' },
      expected: { bill_number: '', date: '/05/2023' },
    },
    {
      name: '9001040691 forgets the total',
      nit: '9001040691',
      input: { ...base, total: '25000' },
      expected: { total_bill: '0' },
    },
  ];

  it.each(preCases)('$name', ({ nit, input, expected }) => {
    // The seven arguments are all strings, so the compiler would not notice two of them swapped.
    // The order must match the destructuring of the spied call above, with the text in fourth
    // place.
    const result = new BillAnalyzer().fixingSpecialCases(
      input.bill,
      input.total,
      nit,
      input.text,
      input.prefix,
      input.date,
      input.hour,
    );
    // Only the fields a row names are compared, so a value that passes through unchanged needs no
    // mention.
    expect(result).toMatchObject(expected);
  });
});
