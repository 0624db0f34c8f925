/*
 * Checks the microsecond arithmetic of time spans: building them from units, cutting them to
 * coarser units, scaling, comparing and printing, and wrapping a count into one day.
 */
import { describe, expect, it } from 'vitest';
import {
  Duration,
  durationFromSeconds,
  durationOfDays,
  MICROS_PER_DAY,
  minutesToDuration,
  wrapToDay,
} from './duration';

describe('Duration', () => {
  it('holds whole microseconds from every unit', () => {
    expect(durationFromSeconds(3).inMicroseconds).toBe(3_000_000);
    expect(minutesToDuration(2).inMicroseconds).toBe(120_000_000);
    expect(durationOfDays(1).inMicroseconds).toBe(86_400_000_000);
    // 1.0004 ms is 1000.4 µs, which rounds to 1000.
    expect(Duration.fromMilliseconds(1.0004).inMicroseconds).toBe(1000);
    expect(Duration.of({ minutes: 1, seconds: 2, microseconds: 3 }).inMicroseconds).toBe(
      62_000_003,
    );
  });

  it.each([
    [1_999_999, 1, 1999],
    [-1_999_999, -1, -1999],
    [999, 0, 0],
  ])('cuts %i µs towards zero', (micros, seconds, millis) => {
    const d = Duration.fromMicroseconds(micros);
    expect(d.inSeconds).toBe(seconds);
    expect(d.inMilliseconds).toBe(millis);
  });

  it('scales to the nearest microsecond', () => {
    // 100_000 µs times the factor is about 128_402.54, so rounding gives 128_403 where cutting
    // would give 128_402.
    expect(Duration.fromMilliseconds(100).times(1.2840254166877414).inMicroseconds).toBe(128_403);
  });

  it('compares and prints', () => {
    expect(Duration.fromSeconds(1).equals(Duration.fromMilliseconds(1000))).toBe(true);
    expect(Duration.fromSeconds(1).compareTo(Duration.fromSeconds(2))).toBe(-1);
    expect(Duration.of({ hours: 1, minutes: 2, seconds: 3, milliseconds: 4 }).toString()).toBe(
      '1:02:03.004000',
    );
    expect(Duration.fromMilliseconds(-1500).toString()).toBe('-0:00:01.500000');
  });
});

describe('wrapToDay', () => {
  // Negative counts wrap backwards from midnight: -1 is the last microsecond of the day. The exact
  // multiple must give plain 0, since toBe tells 0 from -0.
  it.each([
    [0, 0],
    [5, 5],
    [MICROS_PER_DAY, 0],
    [2 * MICROS_PER_DAY + 5, 5],
    [-1, MICROS_PER_DAY - 1],
    [-MICROS_PER_DAY - 5, MICROS_PER_DAY - 5],
  ])('%d is %d into its day', (micros, wrapped) => {
    expect(wrapToDay(micros)).toBe(wrapped);
  });
});
