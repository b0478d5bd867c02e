/*
 * Checks the pure functions behind the profile editor, from the backend's field list to the values
 * a save sends. Most tests build a form with buildForm from small made-up fields, then ask the
 * other functions for its latest days, error lines or saved values. The rest cover a profile read
 * back after a save, the photo's data URL and the text of the code dialog. The whole file runs in
 * Bogotá time, so a date read in local time would show up as a wrong day.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ProfileField } from '../core/session-types';
import {
  buildForm,
  codeMessage,
  EditProfileTexts as T,
  fieldErrors,
  maxDateOf,
  photoDataUrl,
  profileHolds,
  savedValues,
  utcDay,
  withBornDateAsIso,
  withBornDateAsUtcMidnight,
} from './edit-profile-form';

/**
 * The extras are spread last, so a test can override any of the defaults; without them the field
 * has no value, is not required and can be edited.
 */
const field = (name: string, type: string, extra: Partial<ProfileField> = {}): ProfileField => ({
  name,
  label: name,
  type,
  ...extra,
});

// Bogotá is five hours behind UTC: a local reading of a midnight-UTC date shows the day before.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'America/Bogota'));
afterAll(() => void (process.env.TZ = zone));

describe('building the form', () => {
  // In the evening row, 21:00 at five hours behind UTC is 02:00 UTC on the 13th, so the 13th is
  // the day shown. The unreadable text must give '' and not a guess by the engine's lenient date
  // parser.
  it.each([
    { name: 'a plain day', value: '1990-04-12', shown: '1990-04-12' },
    { name: 'midnight UTC', value: '1990-04-12T00:00:00.000Z', shown: '1990-04-12' },
    {
      name: 'a Bogotá evening is the next UTC day',
      value: '1990-04-12T21:00:00-05:00',
      shown: '1990-04-13',
    },
    { name: 'an unreadable date', value: '12/04/90 aprox', shown: '' },
    { name: 'no date', value: null, shown: '' },
  ])('date values are read in UTC: $name', ({ value, shown }) => {
    const form = buildForm([field('born_date', 'date', { value })]);
    expect(form.values.born_date).toBe(shown);
  });

  it('keeps the order and turns absent values into empty text', () => {
    // The list mixes absent, null and real values on purpose. A tick box without a value has to
    // become false, while the other kinds become ''.
    const form = buildForm([
      field('first_name', 'text', { value: 'Laura' }),
      field('address', 'text'),
      field('allow_promotional_sms', 'check'),
      field('allow_promotional_call', 'check', { value: true }),
      field('zone', 'dynamic-select', { value: null }),
    ]);
    expect(form.fields.map((f) => f.name)).toEqual([
      'first_name',
      'address',
      'allow_promotional_sms',
      'allow_promotional_call',
      'zone',
    ]);
    expect(form.values).toEqual({
      first_name: 'Laura',
      address: '',
      allow_promotional_sms: false,
      allow_promotional_call: true,
      zone: '',
    });
  });

  it('takes required and disabled only when exactly true', () => {
    // The cast lets through what the type forbids but a backend could send: the text 'true' and
    // the number 1. Both are truthy, so a loose check would make last_name required and read-only.
    const loose = { required: 'true', disabled: 1 } as unknown as Partial<ProfileField>;
    const form = buildForm([
      field('document', 'text', { required: true, disabled: true, value: '1012345678' }),
      field('last_name', 'text', loose),
    ]);
    expect([...form.required]).toEqual(['document']);
    expect([...form.readOnly]).toEqual(['document']);
    // An empty last_name has no error line, which shows that the text 'true' did not make it
    // required.
    expect(fieldErrors(form, form.fields[1], '')).toEqual([]);
  });

  it('remembers the phone and the document, and the birth date latest day is the default', () => {
    // The document number arrives as a number and is kept as text. The wedding date has no latest
    // day of its own and so takes the birth date's, 2008-12-31.
    const form = buildForm([
      field('document_type', 'select', { value: 'CC' }),
      field('document', 'text', { value: 1012345678 }),
      field('phone', 'phone', { value: '+573001234567' }),
      field('born_date', 'date', { validation: { maxDate: '2008-12-31' } }),
      field('wedding', 'date'),
      field('arrival', 'date', { validation: { maxDate: '2030-01-01' } }),
    ]);
    expect(form).toMatchObject({
      originalPhone: '+573001234567',
      documentNumber: '1012345678',
      documentType: 'CC',
    });
    // maxDateOf does not look at the field's type, so the text, select and phone fields get the
    // default too; the arrival date alone keeps its own day. The null stands in for undefined, so
    // that a missing day would be plain in the comparison.
    expect(form.fields.map((f) => maxDateOf(form, f) ?? null)).toEqual([
      '2008-12-31',
      '2008-12-31',
      '2008-12-31',
      '2008-12-31',
      '2008-12-31',
      '2030-01-01',
    ]);
  });

  it.each([
    { name: 'missing', list: undefined },
    {
      name: 'the easy-access record',
      list: { document: '900900', type_document: 'CC', is_guest: false },
    },
  ])('a session without a field list gives an empty form: $name', ({ list }) => {
    expect(buildForm(list).fields).toEqual([]);
  });
});

describe('error lines', () => {
  // The fields are shared by the whole table below, which is fine because fieldErrors reads the
  // form and does not change it. The value under test is passed in separately, so the fields need
  // none.
  const form = buildForm([
    field('document', 'text', { required: true, validation: { pattern: '[0-9]+' } }),
    field('first_name', 'text', { validation: { pattern: '[A-Za-z ]+' } }),
    field('phone', 'phone', { required: true }),
    field('email', 'email', { required: true }),
    field('neighborhood', 'dynamic-select', { required: true }),
    field('document_type', 'select', { required: true, disabled: true }),
  ]);
  const byName = (name: string) => form.fields.find((f) => f.name === name)!;

  // Format comes before length when both fail: 'ab1' breaks the digits pattern and has 3
  // characters, below 6. '12345' matches the pattern and gets the length line alone. '+57' is not
  // empty, so it passes the required check and fails as a phone number.
  it.each([
    { name: 'required and empty', at: 'document', value: '', lines: [T.required] },
    { name: 'document of 5 digits', at: 'document', value: '12345', lines: [T.minLength] },
    {
      name: 'short document with letters',
      at: 'document',
      value: 'ab1',
      lines: [T.format, T.minLength],
    },
    { name: 'a document of 6', at: 'document', value: '123456', lines: [] },
    {
      name: 'pattern must match the whole value',
      at: 'first_name',
      value: 'Laura 2',
      lines: [T.format],
    },
    { name: 'an optional empty value', at: 'first_name', value: '', lines: [] },
    { name: 'a bare dialling code', at: 'phone', value: '+57', lines: [T.format] },
    { name: 'an impossible number', at: 'phone', value: '+5730012', lines: [T.format] },
    { name: 'a valid number', at: 'phone', value: '+573157654321', lines: [] },
    { name: 'an emptied phone', at: 'phone', value: '', lines: [T.required] },
    { name: 'an e-mail without "@"', at: 'email', value: 'no-es-correo', lines: [T.format] },
    { name: 'an e-mail', at: 'email', value: 'laura.gomez@example.com', lines: [] },
    { name: 'an empty search choice', at: 'neighborhood', value: '', lines: [T.required] },
    { name: 'a read-only field is not checked', at: 'document_type', value: '', lines: [] },
  ])('$name', ({ at, value, lines }) => {
    expect(fieldErrors(form, byName(at), value)).toEqual(lines);
  });

  it('skips a pattern that does not compile, and logs it', () => {
    // The spy must be in place before buildForm, because patterns are compiled and the warning is
    // logged while the form is built, not when a value is checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const built = buildForm([field('alias', 'text', { validation: { pattern: '([a-z' } })]);
    expect(fieldErrors(built, built.fields[0], 'ANY 1')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[EDIT-PROFILE]',
      'pattern of alias does not compile, skipped',
    );
  });
});

describe('values saved', () => {
  it('leaves read-only fields out', () => {
    const form = buildForm([
      field('document', 'text', { disabled: true, value: '1012345678' }),
      field('first_name', 'text', { value: 'Laura' }),
    ]);
    // The changed document number is dropped although the values hold it: what is sent depends on
    // the form's read-only set, not on whether a value differs.
    expect(savedValues(form, { document: '999', first_name: 'Ana' })).toEqual({
      first_name: 'Ana',
    });
  });

  // The two conversions differ on text that is no date. The midnight one looks just for a 'T' and
  // appends the time to anything else, giving 'prontoT00:00:00.000Z'; the ISO one parses first and
  // leaves 'pronto' alone. A value that already has a time keeps its 05:00 in both.
  it.each([
    {
      name: 'a plain day',
      born: '1990-04-12',
      midnight: '1990-04-12T00:00:00.000Z',
      iso: '1990-04-12T00:00:00.000Z',
    },
    {
      name: 'already a date-time',
      born: '1990-04-12T05:00:00.000Z',
      midnight: '1990-04-12T05:00:00.000Z',
      iso: '1990-04-12T05:00:00.000Z',
    },
    { name: 'empty', born: '', midnight: '', iso: '' },
    { name: 'unreadable', born: 'pronto', midnight: 'prontoT00:00:00.000Z', iso: 'pronto' },
  ])('the birth date for the backend: $name', ({ born, midnight, iso }) => {
    expect(withBornDateAsUtcMidnight({ born_date: born }).born_date).toBe(midnight);
    expect(withBornDateAsIso({ born_date: born }).born_date).toBe(iso);
  });
});

describe('a profile read back after a lost save', () => {
  const stored = [
    { name: 'document', value: '1012345678' },
    { name: 'first_name', value: 'Laura Sofía' },
    { name: 'born_date', value: '1990-04-12' },
    { name: 'allow_promotional_sms', value: true },
  ];
  // In the document row nothing is left to compare: document is skipped by name and gender is not
  // in the stored list. That must give false, since an empty comparison proves nothing about the
  // save.
  it.each([
    {
      name: 'holds what was sent (a day read as the same day)',
      sent: { first_name: 'Laura Sofía', born_date: '1990-04-12T00:00:00.000Z' },
      holds: true,
    },
    { name: 'a tick as sent', sent: { allow_promotional_sms: true }, holds: true },
    { name: 'a value not saved', sent: { first_name: 'Ana' }, holds: false },
    { name: 'another day', sent: { born_date: '1990-04-13T00:00:00.000Z' }, holds: false },
    {
      name: 'the document fields do not count, nor fields it lacks',
      sent: { document: '999', gender: 'F' },
      holds: false,
    },
    {
      name: 'no field list read back',
      sent: { first_name: 'Laura Sofía' },
      list: null,
      holds: false,
    },
  ])('$name', ({ sent, list, holds }) => {
    // A row without a list uses the stored profile; null has to stay null here, as it is the case
    // of a profile that could not be read back.
    expect(profileHolds(list === undefined ? stored : list, sent)).toBe(holds);
  });
});

describe('photo and code texts', () => {
  // The format is told from the start of the base64 text, without decoding it, so a short prefix
  // of a picture is enough for each row.
  it.each([
    { name: 'JPEG', data: '/9j/4AAQSkZJRg', url: 'data:image/jpeg;base64,/9j/4AAQSkZJRg' },
    { name: 'PNG', data: 'iVBORw0KGgoAAA', url: 'data:image/png;base64,iVBORw0KGgoAAA' },
    { name: 'WebP', data: 'UklGRiQAAABXRUJQ', url: 'data:image/webp;base64,UklGRiQAAABXRUJQ' },
    {
      name: 'unknown bytes count as JPEG',
      data: 'aGVsbG8=',
      url: 'data:image/jpeg;base64,aGVsbG8=',
    },
  ])('data URL of a $name picture', ({ data, url }) => {
    expect(photoDataUrl(data)).toBe(url);
  });

  // The dialog shows the message as markup, so a destination with tags must come out escaped. An
  // empty destination selects the sentence about the new number.
  it.each([
    {
      name: 'with a destination',
      sentTo: '+573******321',
      text: 'Ingresa el código OTP de 4 dígitos que te fue enviado al +573******321. Este código tiene una vigencia de 5 minutos.',
    },
    {
      name: 'without one',
      sentTo: '',
      text: 'Ingresa el código OTP de 4 dígitos que te fue enviado al nuevo número. Este código tiene una vigencia de 5 minutos.',
    },
    {
      name: 'markup in the destination is shown as text',
      sentTo: '<img src=x>',
      text: 'Ingresa el código OTP de 4 dígitos que te fue enviado al &lt;img src=x&gt;. Este código tiene una vigencia de 5 minutos.',
    },
  ])('code message $name', ({ sentTo, text }) => {
    expect(codeMessage(sentTo)).toBe(text);
  });

  it('reads a stored day the same in any zone', () => {
    // First proves that the Bogotá zone is in force: a date without a time is parsed as midnight
    // UTC, which is 19:00 on the 11th there. Without this line the next check could pass in a UTC
    // environment and show nothing.
    expect(new Date('1990-04-12').getDate()).toBe(11);
    expect(utcDay('1990-04-12')).toBe('1990-04-12');
  });
});
