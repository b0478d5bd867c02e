/*
 * Pins down where a flag may come from: a plain record counts when its value is truthy, while the
 * same name inside a profile field list, or no user data at all, reads as unset.
 */
import { describe, expect, it } from 'vitest';
import type { UserData } from '../core/session-types';
import { recordFlag } from './use-points-page';

describe('the points section reads its flags from the minimal record only', () => {
  it.each([
    {
      name: 'a set flag of the record',
      data: { document: '1', type_document: 'CC', is_guest: true },
      set: true,
    },
    {
      name: 'an unset flag of the record',
      data: { document: '1', type_document: 'CC', is_guest: false },
      set: false,
    },
    {
      name: 'the same flag as a profile field',
      data: [{ name: 'is_guest', value: true }],
      set: false,
    },
    { name: 'no user data', data: undefined, set: false },
  ] as { name: string; data: UserData | undefined; set: boolean }[])('$name', ({ data, set }) => {
    // The list row holds `true` and still expects false, so the shape decides before the value
    // does.
    expect(recordFlag(data, 'is_guest')).toBe(set);
  });
});
