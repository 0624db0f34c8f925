import { describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import {
  MINUTES_WHEEL,
  decimalParts,
  decimalWithTenths,
  decimalWithWhole,
  durationParts,
  durationWithHours,
  durationWithMinutes,
  integerPickerValue,
  wheelIndexOf,
} from './picker-values';

describe('the decimal wheels', () => {
  it.each([
    // value, shown whole and tenths
    [12.3, 12, 3],
    [12.96, 13, 0],
    [0.96, 1, 0],
    [0.94, 0, 9],
    [999.95, 999, 9],
    [1e9, 999, 9],
    [0, 0, 0],
    [-4.2, 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 999, 9],
    [Number.NEGATIVE_INFINITY, 0, 0],
  ])('show %s as %s.%s', (value, whole, tenths) => {
    expect(decimalParts(value)).toEqual({ whole, tenths });
  });

  it.each([
    // value, wheel, turned to, result
    [12.3, 'whole', 15, 15.3],
    [12.3, 'tenths', 7, 12.7],
    [12.34, 'whole', 15, 15.3],
    [12.96, 'tenths', 2, 13.2],
    [0.96, 'whole', 4, 4],
    [999.95, 'tenths', 0, 999],
    [Number.NaN, 'whole', 3, 3],
    [Number.NaN, 'tenths', 3, 0.3],
  ] as const)('turn %s on the %s wheel to %s: %s', (value, wheel, turned, result) => {
    const next =
      wheel === 'whole' ? decimalWithWhole(value, turned) : decimalWithTenths(value, turned);
    expect(next).toBe(result);
  });
});

describe('the duration wheels', () => {
  const span = (hours: number, minutes: number) => Duration.of({ hours, minutes });

  it('turns the hours of 1:45 to 2 and keeps the minutes', () => {
    expect(durationWithHours(span(1, 45), 2)).toEqual(span(2, 45));
  });

  it('turns the minutes and keeps the whole hours', () => {
    expect(durationWithMinutes(span(1, 45), 10)).toEqual(span(1, 10));
    expect(durationWithMinutes(span(1, 45).plus(Duration.fromSeconds(30)), 10)).toEqual(
      span(1, 10),
    );
  });

  it.each([
    [undefined, 0, 0],
    [span(0, -30), 0, 0],
    [span(27, 5), 27, 5],
    [Duration.fromSeconds(59), 0, 0],
  ])('reads %s as %s h %s min, absent and negative as nothing', (value, hours, minutes) => {
    expect(durationParts(value)).toEqual({ hours, minutes });
  });

  it('stands the minutes wheel at the nearest step of 5', () => {
    expect([0, 7, 8, 47, 59].map((m) => wheelIndexOf(MINUTES_WHEEL, m))).toEqual([0, 1, 2, 9, 11]);
  });
});

describe('the whole-number wheel', () => {
  it.each([
    [3, 3],
    [0, 1],
    [25, 20],
    [-7, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 20],
  ])('stands for %s at %s', (value, shown) => {
    expect(integerPickerValue(value)).toBe(shown);
  });
});
