/*
 * Feeds isNativeShell hand-made global objects and expects true only where isNativePlatform
 * returns true. A missing Capacitor object, or one without that method, must give false instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './choose';

describe('isNativeShell', () => {
  it.each([
    { name: 'a browser without Capacitor', scope: {}, native: false },
    {
      name: "Capacitor's web runtime",
      scope: { Capacitor: { isNativePlatform: () => false } },
      native: false,
    },
    {
      name: 'the phone shell',
      scope: { Capacitor: { isNativePlatform: () => true } },
      native: true,
    },
    { name: 'an odd global', scope: { Capacitor: {} }, native: false },
  ])('$name: $native', ({ scope, native }) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
