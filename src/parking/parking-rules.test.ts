/*
 * Exercises the pure parking rules with tables of inputs and expected results. The rules take the
 * current time as an argument, so a fixed `NOW` replaces a fake clock. Most tables include missing
 * or unreadable input, which has to end in an empty text, a lookup panel or a finished countdown
 * rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyStay,
  countdownParts,
  isPlateValid,
  newCardBody,
  emptyCardForm,
  pesos,
  photoDataUrl,
  shortDate,
  shortTime,
  splitExpiry,
} from './parking-rules';

const NOW = Date.parse('2026-12-23T15:00:00-05:00');
/**
 * A deadline `ms` away from `NOW`, as ISO text; a negative value lies in the past.
 */
const ahead = (ms: number) => new Date(NOW + ms).toISOString();

describe('plate field', () => {
  // Only the length counts, from 4 to 6 characters inclusive; letter case and the order of letters
  // and digits play no part.
  it.each([
    { plate: '', valid: false },
    { plate: 'ABC', valid: false },
    { plate: 'ABC1', valid: true },
    { plate: 'abc12', valid: true },
    { plate: 'ABC123', valid: true },
    { plate: 'ABC1234', valid: false },
  ])('"$plate" valid: $valid', ({ plate, valid }) => {
    expect(isPlateValid(plate)).toBe(valid);
  });
});

describe('entry photo URL', () => {
  // 255 is the highest character code `btoa` accepts. The expected text is encoded by `Buffer`, so
  // the rule is not checked against itself.
  it('encodes every byte 0–255 sent one character per byte', () => {
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    const text = String.fromCharCode(...bytes);
    expect(photoDataUrl(text)).toBe(
      `data:image/jpg;base64, ${Buffer.from(bytes).toString('base64')}`,
    );
  });

  it.each([
    { name: 'missing', value: undefined },
    { name: 'not text', value: 42 },
    { name: 'empty', value: '' },
    { name: 'a character above 255', value: 'ok\u0100' },
  ])('$name gives an empty URL', ({ value }) => {
    expect(photoDataUrl(value)).toBe('');
  });
});

describe('last stay', () => {
  // One millisecond past the deadline already leads to the lookup, for paid and pending stays
  // alike. A missing deadline becomes NaN, which is never greater than `now`, so it counts as
  // past.
  it.each([
    {
      name: 'paid, deadline ahead',
      stay: { estado: 'Pagado', hora_Salida: ahead(60_000) },
      panel: 'paid',
    },
    {
      name: 'pending, deadline ahead',
      stay: { estado: 'Pendiente', hora_Salida: ahead(60_000) },
      panel: 'pending',
    },
    {
      name: 'paid, deadline past',
      stay: { estado: 'Pagado', hora_Salida: ahead(-1) },
      panel: 'lookup',
    },
    {
      name: 'pending, deadline past',
      stay: { estado: 'Pendiente', hora_Salida: ahead(-60_000) },
      panel: 'lookup',
    },
    {
      name: 'another estado',
      stay: { estado: 'Cancelado', hora_Salida: ahead(60_000) },
      panel: 'lookup',
    },
    { name: 'no deadline', stay: { estado: 'Pagado' }, panel: 'lookup' },
    { name: 'an empty answer', stay: null, panel: 'lookup' },
  ] as const)('$name → $panel', ({ stay, panel }) => {
    expect(classifyStay(stay, NOW)).toBe(panel);
  });
});

describe('countdown', () => {
  // 3,900,000 ms is 65 minutes; the remainder after a full hour is 300,000 ms, shown as 5 minutes,
  // and the hour itself is not shown. In 604,500 ms, 4,500 are left after ten minutes, which floor
  // to 4 seconds.
  it.each([
    { name: '10 min 5 s', remaining: 605_000, minutes: 10, seconds: 5, over: false },
    { name: '10 min 4.5 s rounds down', remaining: 604_500, minutes: 10, seconds: 4, over: false },
    {
      name: '1 h 5 min shows the minutes within the hour',
      remaining: 3_900_000,
      minutes: 5,
      seconds: 0,
      over: false,
    },
    { name: 'just past', remaining: -1, minutes: 0, seconds: 0, over: true },
    { name: 'an hour past', remaining: -3_600_000, minutes: 0, seconds: 0, over: true },
  ])('$name', ({ remaining, minutes, seconds, over }) => {
    expect(countdownParts(NOW + remaining, NOW)).toEqual({ minutes, seconds, over });
  });

  // NaN fails every comparison, so the rule has to ask whether time remains rather than whether it
  // has run out.
  it('an unreadable deadline counts as passed', () => {
    expect(countdownParts(NaN, NOW)).toEqual({ minutes: 0, seconds: 0, over: true });
  });
});

describe('card expiry', () => {
  // The text is split at each hyphen and only the first two parts are used, so the day, the time
  // and the offset of a full date-time drop out. An empty text gives two empty strings, not
  // undefined.
  it.each([
    { name: 'May', expiry: '2031-05', year: '2031', month: '05' },
    { name: 'a full date-time', expiry: '2030-11-01T00:00:00-05:00', year: '2030', month: '11' },
    { name: 'nothing picked', expiry: '', year: '', month: '' },
  ])('$name', ({ expiry, year, month }) => {
    expect(splitExpiry(expiry)).toEqual({ exp_year: year, exp_month: month });
  });

  it('builds the body with every field as typed, even when empty', () => {
    expect(newCardBody(emptyCardForm())).toEqual({
      number: '',
      exp_year: '',
      exp_month: '',
      cvc: '',
      method_name: '',
      name: '',
      document_type: '',
      document: '',
    });
  });
});

describe('display', () => {
  // Numeric text is converted first, so '6000' shows like 6000. Zero is a real amount and stays
  // visible, while undefined and 'n/a' give an empty text.
  it.each([
    { value: 8500, shown: '$ 8.500' },
    { value: 1234567, shown: '$ 1.234.567' },
    { value: 0, shown: '$ 0' },
    { value: '6000', shown: '$ 6.000' },
    { value: undefined, shown: '' },
    { value: 'n/a', shown: '' },
  ])('pesos($value) = "$shown"', ({ value, shown }) => {
    expect(pesos(value)).toBe(shown);
  });

  // The expected texts hold on a clock at UTC-5, the offset written in the inputs. Half past
  // midnight checks that hour 0 shows as 12 AM, and a word that cannot be parsed as a date gives
  // ''.
  it('shows the deadline as a short date and time on the device clock', () => {
    expect(shortDate('2026-12-23T18:05:00-05:00')).toBe('12/23/26');
    expect(shortTime('2026-12-23T18:05:00-05:00')).toBe('6:05 PM');
    expect(shortTime('2026-12-24T00:30:00-05:00')).toBe('12:30 AM');
    expect(shortDate('mañana')).toBe('');
  });
});
