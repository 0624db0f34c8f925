import { describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { formatDurationHoursMinutes } from './format-duration-hours-minutes';

describe('formatDurationHoursMinutes', () => {
  it.each([
    [Duration.of({ hours: 9, minutes: 5 }), '9:05'],
    [Duration.zero, '0:00'],
    [Duration.of({ hours: 25 }), '1:00'],
    [Duration.of({ hours: 24, minutes: 30 }), '0:30'],
    [Duration.fromMinutes(-90), '-1:30'],
    [Duration.fromMinutes(-5), '-0:05'],
    // Seconds are cut, never rounded up into the next minute.
    [Duration.of({ minutes: 59, seconds: 59 }), '0:59'],
    [Duration.fromSeconds(-30), '-0:00'],
  ])('prints %s as %s', (duration, text) => {
    expect(formatDurationHoursMinutes(duration)).toBe(text);
  });
});
