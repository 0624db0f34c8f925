import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { DateUnit } from './date-unit';
import { formatDate, formatDateYmd, formatTimestampMillis } from './format-date';

// A UTC time, and one flagged local in the tests' time zone (UTC).
const utc = DateTime.utc(2024, 3, 5, 7, 8, 9, 45, 600);
const local = DateTime.local(987, 11, 30, 23, 59, 1, 2);

describe('formatDate', () => {
  it.each([
    [DateUnit.european.pattern, utc, '05.03.2024'],
    [DateUnit.american.pattern, utc, '05 Mar 2024'],
    [DateUnit.australian.pattern, utc, '05/03/2024'],
    [DateUnit.american.pattern, local, '30 Nov 987'],
    [DateUnit.european.pattern, local, '30.11.0987'],
    ['HH:mm', utc, '07:08'],
    ['HH:mm:ss', local, '23:59:01'],
    ['d.M.yy H:m:s', utc, '5.3.24 7:8:9'],
    ['ss.SSSSSS', utc, '09.045600'],
    ["HH'h'mm", utc, '07h08'],
    ["'o''clock' HH", utc, 'oclock 07'],
    ["HH''mm", utc, "07'08"],
  ])('%s of %s is "%s"', (pattern, dateTime, expected) => {
    expect(formatDate(dateTime, pattern)).toBe(expected);
  });

  it('names every month by its abbreviation', () => {
    const names = Array.from({ length: 12 }, (_, i) =>
      formatDate(DateTime.utc(2023, i + 1, 1), 'MMM'),
    );
    expect(names.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
  });

  it('refuses a pattern letter it does not know', () => {
    expect(() => formatDate(utc, 'EEE dd')).toThrow(/Unsupported letter E/);
  });
});

describe('formatDateYmd and formatTimestampMillis', () => {
  it.each([
    [utc, '2024-03-05', '2024-03-05 07:08:09.045'],
    [local, '0987-11-30', '0987-11-30 23:59:01.002'],
  ])('%s', (dateTime, ymd, timestamp) => {
    expect(formatDateYmd(dateTime)).toBe(ymd);
    expect(formatTimestampMillis(dateTime)).toBe(timestamp);
  });

  it('shows each date-time on its own clock', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      const late = DateTime.utc(2024, 12, 31, 23, 30);
      expect(formatTimestampMillis(late)).toBe('2024-12-31 23:30:00.000');
      expect(formatTimestampMillis(late.toLocal())).toBe('2025-01-01 08:30:00.000');
    } finally {
      process.env.TZ = zone;
    }
  });
});
