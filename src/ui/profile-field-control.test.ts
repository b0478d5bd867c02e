/*
 * Checks the pure helpers that decide how a profile field is drawn: its control, its day-first
 * date and its list of options.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileField } from '../core/session-types';
import { choiceOptions, controlOf, dayFirstDate } from './profile-field-control';

/**
 * The extras are spread last, so a case can override any default.
 */
const field = (type: string, extra: Partial<ProfileField> = {}): ProfileField => ({
  name: 'f',
  label: 'F',
  type,
  ...extra,
});

describe('the control of a field', () => {
  it.each([
    ['text', false, 'input'],
    ['email', false, 'input'],
    ['phone', false, 'phone'],
    ['phone', true, 'input'],
    ['dynamic-select', false, 'search'],
    ['dynamic-select', true, 'input'],
    ['select', true, 'select'],
    ['date', true, 'date'],
    ['check', true, 'check'],
    ['signature', false, undefined],
  ])('%s, read-only %s: %s', (type, readonly, control) => {
    // An unknown type such as "signature" yields undefined rather than falling back to a plain
    // input.
    expect(controlOf(field(type), readonly)).toBe(control);
  });
});

describe('the day-first date', () => {
  it.each([
    ['2008-12-15', '15/12/2008'],
    ['1990-04-12T00:00:00.000Z', '12/04/1990'],
    ['15/12/2008', ''],
    [null, ''],
  ])('%s reads "%s"', (value, shown) => {
    // The date is cut from the text, not parsed, so midnight UTC on 1990-04-12 stays 12/04/1990 in
    // every time zone.
    expect(dayFirstDate(value)).toBe(shown);
  });
});

describe('the options of a choice list', () => {
  it('reads option texts and value/label records, dropping anything else', () => {
    // The record { value: 7 } has no label and is captioned by its value, "7"; null and {} carry
    // no value and are dropped.
    const options = ['CC', { value: 'CE', label: 'Cédula de extranjería' }, { value: 7 }, null, {}];
    expect(choiceOptions(field('select', { options } as Partial<ProfileField>))).toEqual([
      { value: 'CC', label: 'CC' },
      { value: 'CE', label: 'Cédula de extranjería' },
      { value: 7, label: '7' },
    ]);
  });
});
