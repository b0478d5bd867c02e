/*
 * Runs readProcessingResult over a table of results, each a variation of one complete result read
 * against a May 2023 campaign and two stores. The rows pin three things: how values are normalised
 * for the form, which problem texts appear and in what order, and when the date or store is
 * flagged invalid. A last test guards the input against mutation.
 */
import { describe, expect, it } from 'vitest';
import type { Campaign, ProcessingResult } from './bill-types';
import { type BillReading, readProcessingResult, type StoreLookup } from './read-processing-result';

/**
 * Both ends count as inside: 31 May is accepted, 30 April is not. With manual_validation false,
 * the date problem spells out the period; the rows that override it with true or null expect the
 * plain text.
 */
const may2023: Campaign = {
  id: 101,
  name: 'Navidad Brisolva',
  start_date: '2023-05-01',
  end_date: '2023-05-31',
  manual_validation: false,
};
const cafe = { id: 5, name: 'Café Montaña', document_number: '9006772141' };
/**
 * The matching store comes second, so taking the first entry of the list would fail.
 */
const stores: StoreLookup = {
  stores: [{ id: 9, name: 'Otra', document_number: '8000279271' }, cafe],
};

/**
 * Several values need normalising: the date loses its time, the total becomes a number, and the
 * NIT is reduced to 9006772141 to match the store.
 */
const complete: ProcessingResult = {
  bill_number: 'FE 123 45',
  total: '58900.50',
  date: '2023-05-31T10:00:00',
  hour: '14:30',
  store_document: '900.677.214-1',
  currency: 'COP',
};

/**
 * Months count from zero, so 4 is May. Building and formatting in UTC keeps the day from shifting
 * with the machine's time zone, and the undefined locale follows the runtime's default.
 */
const short = (day: number) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeZone: 'UTC' }).format(
    Date.UTC(2023, 4, day),
  );

describe('readProcessingResult', () => {
  // A missing hour adds no problem, which is why the row with nothing recognised lists four texts
  // and none for the hour.
  it.each<{
    name: string;
    result: ProcessingResult;
    campaign?: Partial<Campaign>;
    lookup?: StoreLookup;
    expected: Partial<BillReading>;
  }>([
    {
      name: 'a complete result on the campaign’s last day',
      result: complete,
      expected: {
        form: { bill_number: 'FE12345', total: 58900.5, date: '2023-05-31', hour: '14:30' },
        initial: {
          bill_number: 'FE 123 45',
          total: 58900.5,
          date: '2023-05-31',
          hour: '14:30',
          store_document: '900.677.214-1',
          currency: 'COP',
        },
        store: cafe,
        problems: [],
        invalidDate: false,
        invalidStore: false,
      },
    },
    {
      name: 'a date the day before the campaign names its period',
      result: { ...complete, date: '2023-04-30' },
      expected: {
        form: { bill_number: 'FE12345', total: 58900.5, date: '', hour: '14:30' },
        problems: [`La fecha de la factura debe ser entre ${short(1)} y ${short(31)}`],
        invalidDate: true,
      },
    },
    {
      name: 'the same date in a campaign with manual validation',
      result: { ...complete, date: '2023-04-30' },
      campaign: { manual_validation: true },
      expected: { problems: ['Fecha'], invalidDate: true },
    },
    {
      name: 'the same date in a campaign that does not say how it validates',
      result: { ...complete, date: '2023-04-30' },
      campaign: { manual_validation: null },
      expected: { problems: ['Fecha'], invalidDate: true },
    },
    {
      name: 'an hour with seconds shows as HH:MM',
      result: { ...complete, hour: '09:05:59' },
      expected: {
        form: { bill_number: 'FE12345', total: 58900.5, date: '2023-05-31', hour: '09:05' },
      },
    },
    {
      name: 'a bill number of 70 characters keeps 64',
      result: { ...complete, bill_number: `  ${'A'.repeat(70)}` },
      expected: {
        form: { bill_number: 'A'.repeat(64), total: 58900.5, date: '2023-05-31', hour: '14:30' },
      },
    },
    {
      name: 'no store NIT and no total: the store problem comes last',
      result: { ...complete, store_document: '', total: null },
      expected: {
        problems: ['Total de compra', 'Tienda no encontrada'],
        store: null,
        invalidStore: true,
      },
    },
    {
      name: 'nothing recognised',
      result: { bill_number: ' ', date: '', hour: '', store_document: '800.219.563-9' },
      expected: {
        form: { bill_number: '', total: null, date: '', hour: '' },
        problems: ['Fecha', 'Total de compra', 'Número de factura', 'Tienda no encontrada'],
        invalidStore: true,
      },
    },
    {
      name: 'a total that does not read as a number',
      result: { ...complete, total: 'cincuenta' },
      expected: { problems: ['Total de compra'] },
    },
    {
      name: 'a failed store lookup',
      result: { ...complete, bill_number: '' },
      lookup: { failed: true },
      expected: {
        problems: ['Número de factura', 'Error al buscar tienda'],
        store: null,
        invalidStore: true,
      },
    },
  ])('$name', ({ result, campaign, lookup, expected }) => {
    const reading = readProcessingResult(result, { ...may2023, ...campaign }, lookup ?? stores);
    // Fields a row leaves out go unchecked, but arrays must match in full, so problems fixes both
    // the texts and their order.
    expect(reading).toMatchObject(expected);
  });

  it('leaves the result it was given untouched', () => {
    // A separate copy is passed in because comparing complete with itself would succeed even after
    // a mutation.
    const result = { ...complete };
    readProcessingResult(result, may2023, stores);
    expect(result).toEqual(complete);
  });
});
