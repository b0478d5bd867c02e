/*
 * Runs one table of values through four readers at once, so each row shows where they differ: two
 * spaces are blank but not empty, and 0 reads as '0' in textOf yet '' in stringOr.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, isEmptyValue, stringOr, textOf } from './text';

describe('text readers', () => {
  it.each([
    // value, textOf, stringOr, isEmptyValue, isBlank
    [null, '', '', true, true],
    [undefined, '', '', true, true],
    ['', '', '', true, true],
    ['  ', '  ', '  ', false, true],
    [' a ', ' a ', ' a ', false, false],
    [0, '0', '', false, false],
    [false, 'false', '', false, false],
  ])('%j', (value, text, string, empty, blank) => {
    expect(textOf(value)).toBe(text);
    expect(stringOr(value)).toBe(string);
    expect(isEmptyValue(value)).toBe(empty);
    expect(isBlank(value)).toBe(blank);
  });
});
