import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { TimeOfDay, copyTimeOfDay, timeOfDayFromDateTime } from './time-of-day';

const hms = (h: number, m: number, s: number, micros = 0) =>
  new TimeOfDay(((h * 60 + m) * 60 + s) * 1_000_000 + micros);

describe('TimeOfDay', () => {
  it('writes whole seconds and reads back without the fraction', () => {
    const noonAndABit = hms(12, 0, 0, 900_000);
    expect(noonAndABit.toJson()).toBe(43200);
    expect(TimeOfDay.fromJson(noonAndABit.toJson()).equals(hms(12, 0, 0))).toBe(true);
    expect(String(noonAndABit)).toBe('12:00:00.900000');
  });

  it('truncates towards zero', () => {
    expect(new TimeOfDay(-1_500_000).toJson()).toBe(-1);
    expect(new TimeOfDay(-999_999).toJson()).toBe(0);
  });

  it('copies another time value, none giving midnight', () => {
    expect(copyTimeOfDay(Duration.fromMinutes(90)).equals(hms(1, 30, 0))).toBe(true);
    expect(copyTimeOfDay(hms(8, 0, 1)).equals(hms(8, 0, 1))).toBe(true);
    expect(copyTimeOfDay(undefined).inMicroseconds).toBe(0);
    expect(copyTimeOfDay(null).inMicroseconds).toBe(0);
  });

  it('takes the clock time of a date-time in its own zone, to the second', () => {
    const utc = DateTime.utc(2026, 3, 14, 9, 26, 53, 589, 793);
    expect(timeOfDayFromDateTime(utc).equals(hms(9, 26, 53))).toBe(true);
    const local = DateTime.local(2026, 3, 14, 23, 59, 59, 999);
    expect(timeOfDayFromDateTime(local).equals(hms(23, 59, 59))).toBe(true);
  });
});
