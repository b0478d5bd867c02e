/*
 * Checks the address rule with two accepted forms and a set of near misses. "ana@example" fails
 * for want of a dot in the domain, and the leading space shows that the value is not trimmed
 * first.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './email-address';

describe('e-mail addresses', () => {
  it.each([
    { value: 'laura.gomez@example.com', accepted: true },
    { value: 'ana.maria+promos@correo.example.co', accepted: true },
    { value: 'no-es-correo', accepted: false },
    { value: 'ana@', accepted: false },
    { value: '@example.com', accepted: false },
    { value: 'ana@example', accepted: false },
    { value: 'ana@example.', accepted: false },
    { value: 'ana@@example.com', accepted: false },
    { value: 'ana gomez@example.com', accepted: false },
    { value: ' ana@example.com', accepted: false },
  ])('"$value" accepted: $accepted', ({ value, accepted }) => {
    expect(isEmailAddress(value)).toBe(accepted);
  });
});
