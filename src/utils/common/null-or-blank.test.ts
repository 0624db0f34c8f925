import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { dateTimeDifference } from './date-time-difference';
import { durationFromMilliseconds } from './duration';
import { isNotNullOrBlank, isNullOrBlank } from './null-or-blank';

describe('isNullOrBlank', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [' a ', false],
    ['0', false],
  ])('%j gives %s', (text, blank) => {
    expect(isNullOrBlank(text)).toBe(blank);
    expect(isNotNullOrBlank(text)).toBe(!blank);
  });
});

describe('time spans', () => {
  it('builds 1.5 s from 1500 ms, and 5 s from 10:00:05 minus 10:00:00', () => {
    expect(durationFromMilliseconds(1500).inMicroseconds).toBe(1_500_000);
    const later = DateTime.utc(2026, 6, 1, 10, 0, 5);
    const earlier = DateTime.utc(2026, 6, 1, 10, 0, 0);
    expect(dateTimeDifference(later, earlier).inMicroseconds).toBe(5_000_000);
    expect(dateTimeDifference(earlier, later).inMicroseconds).toBe(-5_000_000);
  });
});
