import { describe, expect, it } from 'vitest';
import { formatNumberText } from './number-text';

describe('formatNumberText', () => {
  it.each([
    // cut towards zero, never rounded
    [2.37, 1, undefined, '2.3'],
    [2.39999, 1, undefined, '2.3'],
    [-2.39, 1, undefined, '-2.3'],
    [4.007, 3, undefined, '4.007'],
    [0.1 + 0.2, 1, undefined, '0.3'],
    [5, 2, undefined, '5.00'],
    // floating-point noise below 12 significant digits never takes off a digit
    [2.1999999999999997, 1, undefined, '2.2'],
    [-1.0999999999999999, 1, undefined, '-1.1'],
    [0.3 - 0.1, 1, undefined, '0.2'],
    [4.007 - 1e-15, 3, undefined, '4.007'],
    [119.99999999999999, -1, undefined, '120'],
    [2.19999999999, 1, undefined, '2.1'],
    // a negative number cut to zero keeps its sign where decimals are shown
    [-0.04, 1, undefined, '-0.0'],
    [-0.0004, 3, undefined, '-0.000'],
    // tens
    [123, -1, undefined, '120'],
    [999, -1, undefined, '990'],
    [9.99, -1, undefined, '0'],
    [-15, -1, undefined, '-10'],
    [-7.874, -1, undefined, '0'],
    [1234.5, -2, undefined, '1200'],
    // whole numbers: nearest, halves away from zero
    [57.9, 0, undefined, '58'],
    [0.5, 0, undefined, '1'],
    [2.5, 0, undefined, '3'],
    [-2.5, 0, undefined, '-3'],
    [2.4999999999999996, 0, undefined, '2'],
    [0.49999999999999994, 0, undefined, '0'],
    [4503599627370495.5, 0, undefined, '4503599627370496'],
    [123456789012345680000, 0, undefined, '123456789012345680000'],
    [9.5, 0, undefined, '10'],
    [999.5, 0, undefined, '1000'],
    [1999.7, 0, undefined, '2000'],
    [-0.4, 0, undefined, '0'],
    [-0.5, 0, undefined, '-1'],
    // a zero has no sign
    [-0, 1, undefined, '0.0'],
    [-0, 0, undefined, '0'],
    [-0, -1, undefined, '0'],
    // texts with an exponent
    [1e-7, 1, undefined, '0.0'],
    [1.5e-7, 7, undefined, '0.0000001'],
    [-1e-7, 3, undefined, '-0.000'],
    [1e21, 1, undefined, '1000000000000000000000.0'],
    [1.5e22, 0, undefined, '15000000000000000000000'],
    [2.5e21, -1, undefined, '2500000000000000000000'],
    // trailing zeros beyond minDecimals
    [3, 3, 1, '3.0'],
    [1.25, 3, 1, '1.25'],
    [1.0795, 3, 1, '1.079'],
    [0.0004, 3, 1, '0.0'],
    [-0.0004, 3, 1, '-0.0'],
    [0.1, 3, 0, '0.1'],
  ])('%s with %s decimals (min %s) is "%s"', (x, decimals, minDecimals, expected) => {
    expect(formatNumberText(x, decimals, minDecimals)).toBe(expected);
  });

  it('uses no group separators and a point as the decimal mark', () => {
    expect(formatNumberText(1234567.891, 2)).toBe('1234567.89');
  });
});
