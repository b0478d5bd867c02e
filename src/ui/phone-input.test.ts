/*
 * Checks the phone input without mounting a component: the country table, the cleaning of typed
 * text and the state that usePhoneInput keeps. A helper builds a new composable for each case and
 * records what it emits, so the field's text, the chosen country and the form's value can be
 * compared. Recognition runs on the real phone library, so the sample numbers must be valid or
 * invalid by its own data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneCountries } from './phone-countries';
import { cleanPhoneText, usePhoneInput } from './phone-input';

// Gives console.warn back after a case has silenced it, so the spy does not leak into later tests.
afterEach(() => vi.restoreAllMocks());

const FLAGS = 'http://localhost:8101/flags/';

function input(value = '') {
  const emitted: string[] = [];
  // Keeps every emission in order, so a surplus or repeated one fails the comparison.
  const phone = usePhoneInput({ value, flagBaseUrl: FLAGS, emit: (v) => void emitted.push(v) });
  return { phone, emitted };
}

describe('country table', () => {
  it('holds 204 unique countries ordered by dialling code, flags under the configured base', () => {
    const rows = phoneCountries(FLAGS);
    expect(rows).toHaveLength(204);
    expect(new Set(rows.map((row) => row.country)).size).toBe(204);
    // Compared as numbers because text order differs: "+20" sorts before "+7", but 7 comes before
    // 20.
    const codes = rows.map((row) => Number(row.code.slice(1)));
    // The copy matters: sort works in place, so sorting codes itself would compare the array with
    // itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Pins the order of rows sharing a code, which the numeric check above cannot see.
    expect(rows.filter((row) => row.code === '+1').map((row) => row.country)).toEqual(['US', 'CA']);
    expect(rows.find((row) => row.country === 'CO')).toEqual({
      text: 'Colombia',
      code: '+57',
      country: 'CO',
      flag: 'http://localhost:8101/flags/co.svg',
    });
    expect(rows.at(-1)).toMatchObject({ country: 'UZ', code: '+998', text: 'Uzbekistán' });
  });
});

describe('typing a number', () => {
  // Every change reaches the form, valid or not, so the form decides what it may keep.
  it.each([
    {
      name: 'a Colombian mobile with spaces',
      typed: '+57 300 123 4567',
      emitted: ['+573001234567'],
      country: 'CO',
      field: '+573001234567',
    },
    {
      name: 'a United States number switches the country',
      typed: '+1 202 555 0123',
      emitted: ['+12025550123'],
      country: 'US',
      field: '+12025550123',
    },
    {
      name: 'a national number without "+"',
      typed: '3001234567',
      emitted: ['3001234567'],
      country: 'CO',
      field: '3001234567',
    },
    {
      name: 'a "+" typed after digits moves to the front',
      typed: '57300+1234567',
      emitted: ['+573001234567'],
      country: 'CO',
      field: '+573001234567',
    },
    {
      name: 'an incomplete number',
      typed: '+57 300 123',
      emitted: ['+57300123'],
      country: 'CO',
      field: '+57300123',
    },
    {
      name: 'an impossible number',
      typed: '+57 999 999 9999',
      emitted: ['+579999999999'],
      country: 'CO',
      field: '+579999999999',
    },
    {
      name: 'letters and symbols',
      typed: '+57 (300) abc-12',
      emitted: ['+5730012'],
      country: 'CO',
      field: '+5730012',
    },
    {
      name: 'an emptied field',
      typed: '',
      emitted: [''],
      country: 'CO',
      field: '',
    },
  ])('$name', ({ typed, emitted, country, field }) => {
    // Rows that are not recognised as valid make typeNumber warn; the mock keeps the test output
    // quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The input starts on CO, so for an unrecognised number CO means "left unchanged", not
    // "detected".
    const { phone, emitted: out } = input();
    expect(phone.typeNumber(typed)).toBe(field);
    // One change gives exactly one emission, even for an emptied field, which hands over ''.
    expect(out).toEqual(emitted);
    expect(phone.countryCode.value).toBe(country);
    expect(phone.tel.value).toBe(field);
  });

  it.each([
    { text: '+57 300-123', cleaned: '+57300123' },
    { text: '300+57', cleaned: '+30057' },
    { text: '++57', cleaned: '+57' },
    { text: '(601) 555', cleaned: '601555' },
  ])('cleans "$text" to "$cleaned"', ({ text, cleaned }) => {
    // The place of the "+" is not kept: "300+57" becomes the digits 30057 and then "+30057".
    expect(cleanPhoneText(text)).toBe(cleaned);
  });
});

describe('choosing and starting', () => {
  it('choosing Spain puts +34 in the field and emits it', () => {
    const { phone, emitted } = input();
    // The bare dialling code replaces the whole field and is emitted at once, though it is not yet
    // a full number.
    phone.chooseCountry('ES');
    expect([phone.tel.value, phone.countryCode.value, phone.userPhone.value]).toEqual([
      '+34',
      'ES',
      '+34',
    ]);
    expect(emitted).toEqual(['+34']);
    expect(phone.selected.value?.flag).toBe('http://localhost:8101/flags/es.svg');
  });

  it('a value from the form is shown while the choice stays on CO', () => {
    // The starting value does not pass through recognition, so a United States number leaves the
    // country on CO until something is typed.
    const { phone, emitted } = input('+12025550123');
    expect([phone.tel.value, phone.countryCode.value, phone.selectedCaption.value]).toEqual([
      '+12025550123',
      'CO',
      'CO',
    ]);
    expect(emitted).toEqual([]);
    // An empty starting value falls back to the default dialling code.
    expect(input().phone.tel.value).toBe('+57');
  });

  it('a recognised country outside the table shows no flag and asks for a country', () => {
    const { phone, emitted } = input();
    // Area code 787 is Puerto Rico, which shares +1 but has no row. The country code still
    // changes, the lookup finds nothing, and the caption falls back to the prompt.
    phone.typeNumber('+1 787 555 0123');
    expect(emitted).toEqual(['+17875550123']);
    expect(phone.selected.value).toBeUndefined();
    expect(phone.selectedCaption.value).toBe('Selecciona un país');
  });
});
