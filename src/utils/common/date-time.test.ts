/*
 * Pins down how a time is built, shown, shifted, parsed and printed, down to the single
 * microsecond. Expected values are mostly ISO texts, since these show the fields and the UTC flag
 * at once. One test sets the process zone, because local fields depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { Duration } from './duration';

const savedZone = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedZone;
});

describe('DateTime', () => {
  it('keeps microseconds and the UTC flag', () => {
    const t = DateTime.utc(2023, 7, 14, 10, 0, 0, 250, 7);
    // Date.UTC counts months from 0, so 6 is July here while DateTime takes 7. The 250 ms and 7 µs
    // add up to 250_007 µs.
    expect(t.microsecondsSinceEpoch).toBe(Date.UTC(2023, 6, 14, 10) * 1000 + 250_007);
    expect([t.millisecond, t.microsecond, t.isUtc]).toEqual([250, 7, true]);
    expect(t.toIso8601String()).toBe('2023-07-14T10:00:00.250007Z');
    expect(t.toString()).toBe('2023-07-14 10:00:00.250007Z');
    expect(t.equals(t.toLocal())).toBe(false);
    expect(t.isAtSameMomentAs(t.toLocal())).toBe(true);
  });

  it('shows local fields in the local zone', () => {
    process.env['TZ'] = 'Europe/Berlin';
    const utc = DateTime.utc(2023, 7, 14, 22, 30);
    // Berlin is two hours ahead in July, so 22:30 UTC shows as 00:30 on the next day.
    const local = utc.toLocal();
    expect([local.day, local.hour, local.minute]).toEqual([15, 0, 30]);
    expect(local.timeZoneOffset.equals(Duration.fromHours(2))).toBe(true);
    expect(local.toIso8601String()).toBe('2023-07-15T00:30:00.000');
  });

  it('adds durations and measures differences', () => {
    const a = DateTime.utc(2023, 1, 1);
    const b = a.add(Duration.of({ days: 1, microseconds: 5 }));
    expect(b.toIso8601String()).toBe('2023-01-02T00:00:00.000005Z');
    expect(b.difference(a).inMicroseconds).toBe(86_400_000_005);
    expect(b.isAfter(a)).toBe(true);
  });

  // Digits past the sixth are cut, not rounded. An offset is subtracted to reach UTC, so 10:00 at
  // -01:30 becomes 11:30. Texts without a zone stay local and print without "Z".
  it.each([
    ['2023-07-14T10:00:00Z', '2023-07-14T10:00:00.000Z'],
    ['2023-07-14T10:00:00.1234567z', '2023-07-14T10:00:00.123456Z'],
    ['20230714T1000', '2023-07-14T10:00:00.000'],
    ['2023-07-14 10:00:00+02:00', '2023-07-14T08:00:00.000Z'],
    ['2023-07-14T10:00-0130', '2023-07-14T11:30:00.000Z'],
    ['2023-07-14T10:00:00,5 Z', '2023-07-14T10:00:00.500Z'],
    ['2023-07-14', '2023-07-14T00:00:00.000'],
    ['+012023-07-14T00:00Z', '+012023-07-14T00:00:00.000Z'],
  ])('parses %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it.each(['14.07.2023', '2023-13-01', '2023-02-29', '2023-07-14T24:00', '2023-07-14T10:60', ''])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeUndefined();
      expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
    },
  );

  it('cuts milliseconds since the epoch towards zero', () => {
    expect(DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true }).millisecondsSinceEpoch).toBe(
      -1,
    );
    // The fields round down where the getter above cuts towards zero: -1500 µs lies in millisecond
    // -2, which shows as 59 s and 998 ms with 500 µs left over.
    const before = DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true });
    expect([before.second, before.millisecond, before.microsecond]).toEqual([59, 998, 500]);
  });

  it('numbers weekdays from Monday', () => {
    expect(DateTime.utc(2023, 7, 16).weekday).toBe(7);
    expect(DateTime.utc(2023, 7, 17).weekday).toBe(1);
  });
});
