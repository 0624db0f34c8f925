import { describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { formatDurationShort } from './format-duration-short';

describe('formatDurationShort', () => {
  it.each([
    [{}, `0'00"`],
    [{ minutes: 5, seconds: 7 }, `5'07"`],
    [{ minutes: 59, seconds: 59 }, `59'59"`],
    [{ minutes: 59, seconds: 59, milliseconds: 999 }, `59'59"`],
    [{ minutes: 60 }, '1:00'],
    [{ hours: 1, minutes: 5, seconds: 59 }, '1:05'],
    [{ hours: 25, minutes: 10 }, '25:10'],
    [{ seconds: -90 }, `-1'30"`],
    [{ milliseconds: -500 }, `-0'00"`],
    [{ hours: -1, minutes: -1 }, '-1:01'],
  ])('%o is %s', (parts, expected) => {
    expect(formatDurationShort(Duration.of(parts))).toBe(expected);
  });
});
