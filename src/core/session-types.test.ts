/*
 * Runs the profile readers over both shapes `user_data` can take, plus absent data and a blank
 * document, and checks the text, value or list length each one gives.
 */
import { describe, expect, it } from 'vitest';
import { profileDocument, profileFields, profileValue, type UserData } from './session-types';

const fields: UserData = [
  { name: 'document', value: ' 1020304050 ' },
  { name: 'is_worker', value: true },
];
/**
 * Has no `is_worker` member, so `profileValue` yields undefined for it; being no array, it lists
 * no fields.
 */
const record: UserData = { document: '900900', type_document: 'CC', is_guest: false };

describe('reading user_data', () => {
  it.each([
    { name: 'the field list', data: fields, document: '1020304050', worker: true, listed: 2 },
    {
      name: 'the easy-access record',
      data: record,
      document: '900900',
      worker: undefined,
      listed: 0,
    },
    { name: 'no user data', data: undefined, document: undefined, worker: undefined, listed: 0 },
    {
      name: 'a blank document',
      data: [{ name: 'document', value: '  ' }],
      document: undefined,
      worker: undefined,
      listed: 1,
    },
  ])('$name', ({ data, document, worker, listed }) => {
    // Outer spaces are trimmed: ' 1020304050 ' loses its padding, and a blank value trims to
    // nothing and becomes undefined.
    expect(profileDocument(data)).toBe(document);
    expect(profileValue(data, 'is_worker')).toBe(worker);
    expect(profileFields(data)).toHaveLength(listed);
  });
});
