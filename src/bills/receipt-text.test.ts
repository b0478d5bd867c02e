/*
 * Checks the text clean-up and number reading that the receipt analysis relies on, as tables of
 * input and exact output. Every row becomes its own test under its name.
 */
import { describe, expect, it } from 'vitest';
import { clean, readNumber, removeZeroCents, strip } from './receipt-text';

describe('readNumber', () => {
  // Every text differs from the one before it, so no row is answered from the value readNumber
  // remembers.
  const cases = [
    { name: 'digits', text: '25000', value: 25000 },
    { name: 'blanks around', text: ' \t25.5 ', value: 25.5 },
    { name: 'sign and exponent', text: '-1e3', value: -1000 },
    { name: 'trailing point', text: '7.', value: 7 },
    { name: 'leading point', text: '.5', value: 0.5 },
    { name: 'blank reads as 0', text: '  ', value: 0 },
    { name: 'hexadecimal is not a decimal number', text: '0x10', value: NaN },
    { name: 'Infinity is not a decimal number', text: 'Infinity', value: NaN },
    { name: 'thousands separators are not read', text: '25.000,00', value: NaN },
    { name: 'a lone point', text: '.', value: NaN },
  ];

  it.each(cases)('$name', ({ text, value }) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN, which === would
    // not.
    expect(readNumber(text)).toBe(value);
  });
});

describe('text operations', () => {
  const cases = [
    { name: 'clean drops semicolons', op: clean, text: '$ 1.234,5;6: x', out: '123456x' },
    { name: 'strip keeps semicolons', op: strip, text: '$ 1.234,5;6: x', out: '12345;6x' },
    {
      name: 'zero cents go everywhere',
      op: removeZeroCents,
      text: '1.00 2,00 3.000',
      out: '1 2 3.000',
    },
  ];

  it.each(cases)('$name', ({ op, text, out }) => {
    expect(op(text)).toBe(out);
  });
});
