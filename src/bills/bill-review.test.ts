/*
 * Checks how the review form, the recognition result and a photo become one bill record, and which
 * days fall inside a campaign. The record cases start from a form and a result that agree, then
 * alter one or both. The first table alters the form and looks at the value sent, while the second
 * looks at the two change marks, which rest on different comparisons. The campaign cases pass
 * fixed dates to the period check, so the day of the run plays no part.
 */
import { describe, expect, it } from 'vitest';
import type { Campaign, ProcessingResult } from './bill-types';
import { type BillForm, buildBillRecord, emptyBillForm, isWithinCampaign } from './bill-review';

const store = { id: 5, name: 'Café Montaña', document_number: '9006772141' };

/**
 * Overrides are spread last, so a case's value wins. The hour stays empty unless a case gives one,
 * and an empty hour leaves the key out of the record.
 */
function form(overrides: Partial<BillForm> = {}): BillForm {
  return {
    ...emptyBillForm(),
    bill_number: 'FE123',
    total: 58900,
    store,
    date: '2026-12-20',
    ...overrides,
  };
}

/**
 * Here the store is the bare id 5, while the form holds the whole store object; buildBillRecord
 * compares the object's id with it.
 */
const recognised: ProcessingResult = {
  bill_number: 'FE123',
  total: 58900,
  store: 5,
  date: '2026-12-20',
  hour: '14:30',
};

describe('the bill record', () => {
  it('carries the fields in order, the photo and the recognised values', () => {
    const record = buildBillRecord(
      form({ hour: '14:30' }),
      recognised,
      'data:image/jpeg;base64,AA',
    );
    // The comparison of key lists depends on order, which toMatchObject below does not check. The
    // hour key is there because this form sets an hour.
    expect(Object.keys(record)).toEqual([
      'bill_number',
      'total',
      'store',
      'date',
      'hour',
      'modified',
      'modified_fields',
      'photos',
      'recognized_values',
      'recognized_text',
      'products',
      'campaign',
    ]);
    expect(record).toMatchObject({
      store: 5,
      hour: '14:30',
      modified: false,
      modified_fields: [],
      photos: [{ image: 'data:image/jpeg;base64,AA' }],
      recognized_values: recognised,
      recognized_text: '',
      products: [],
    });
  });

  // Totals go through parseInt: "25000.75" stops at the point and gives 25000, and "abc" gives
  // NaN, sent as 0. The time-picker hour is cut at characters 11 to 15, so its offset is not
  // applied. "14:30:00" must lose its seconds before that cut, which would leave nothing of so
  // short a text.
  it.each([
    { name: 'a total with cents', change: { total: '25000.75' }, field: 'total', sent: 25000 },
    { name: 'a total without a number', change: { total: 'abc' }, field: 'total', sent: 0 },
    {
      name: 'spaces in the bill number',
      change: { bill_number: ' FE 1 23 ' },
      field: 'bill_number',
      sent: 'FE123',
    },
    {
      name: 'a date with a time',
      change: { date: '2026-12-20T00:00:00' },
      field: 'date',
      sent: '2026-12-20',
    },
    {
      name: 'a time-picker hour',
      change: { hour: '2023-05-14T14:30:00-05:00' },
      field: 'hour',
      sent: '14:30',
    },
    { name: 'an hour of the processing', change: { hour: '14:30' }, field: 'hour', sent: '14:30' },
    { name: 'an hour with seconds', change: { hour: '14:30:00' }, field: 'hour', sent: '14:30' },
    { name: 'no hour', change: { hour: '' }, field: 'hour', sent: undefined },
  ])('$name', ({ change, field, sent }) => {
    const record = buildBillRecord(form(change), recognised, '') as unknown as Record<
      string,
      unknown
    >;
    expect(record[field]).toEqual(sent);
  });

  // `modified` compares loosely and `modified_fields` strictly, so they may disagree: 58900
  // against "58900" lists the total yet leaves the bill unmodified. Recognised values are first
  // brought to their sent form, "FE 1 23" to "FE123" and 58900.5 to 58900, so only real edits
  // differ.
  it.each([
    {
      name: 'a number and a text that reads as it are loosely equal only',
      initial: { ...recognised, total: '58900' },
      modified: false,
      fields: ['total'],
    },
    {
      name: 'a result without a store always counts as changed',
      initial: { ...recognised, store: undefined },
      modified: true,
      fields: ['store'],
    },
    {
      name: 'a store picked by hand',
      initial: { ...recognised, store: 7 },
      modified: true,
      fields: ['store'],
    },
    {
      name: 'another hour is never a change',
      initial: { ...recognised, hour: '09:00' },
      modified: false,
      fields: [],
    },
    {
      name: 'an untouched bill number recognised with spaces',
      initial: { ...recognised, bill_number: 'FE 1 23' },
      modified: false,
      fields: [],
    },
    {
      name: 'an untouched total recognised with cents',
      initial: { ...recognised, total: 58900.5 },
      formTotal: 58900.5,
      modified: false,
      fields: [],
    },
    {
      name: 'a bill number changed by hand',
      initial: { ...recognised, bill_number: 'FE 1 24' },
      modified: true,
      fields: ['bill_number'],
    },
    {
      name: 'the empty text reads as 0',
      initial: { ...recognised, total: '' },
      formTotal: 0,
      modified: false,
      fields: ['total'],
    },
  ])('$name', ({ initial, formTotal, modified, fields }) => {
    // The form's hour differs from the recognised one in each case, so an unmodified result also
    // shows that the hour is not compared. `formTotal` is tested against undefined because 0 is a
    // real case value; a truthiness test would drop it and send 58900.
    const record = buildBillRecord(
      form({ hour: '11:00', ...(formTotal !== undefined ? { total: formTotal } : {}) }),
      initial,
      '',
    );
    expect([record.modified, record.modified_fields]).toEqual([modified, fields]);
  });
});

describe('the campaign period', () => {
  const campaign: Campaign = {
    id: 1,
    name: 'C',
    start_date: '2023-05-01',
    end_date: '2023-05-31',
  };

  // Both bounds are inside. "mañana" fails the date pattern and is refused before any comparison.
  it.each([
    { day: '2023-04-30', inside: false },
    { day: '2023-05-01', inside: true },
    { day: '2023-05-31', inside: true },
    { day: '2023-06-01', inside: false },
    { day: 'mañana', inside: false },
  ])('$day inside: $inside', ({ day, inside }) => {
    expect(isWithinCampaign(day, campaign)).toBe(inside);
  });

  it('reads a bound with a time of day as that point in time', () => {
    // This bound is 04:59:59 UTC on 1 June. The day 2023-06-01 is read as 00:00 UTC and still
    // falls before it; 2023-06-02 falls after.
    const until = { ...campaign, end_date: '2023-05-31T23:59:59-05:00' };
    expect(isWithinCampaign('2023-06-01', until)).toBe(true);
    expect(isWithinCampaign('2023-06-02', until)).toBe(false);
  });
});
