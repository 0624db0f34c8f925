import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { formatTimeHHmm } from './format-time-hhmm';

describe('formatTimeHHmm', () => {
  const savedZone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = savedZone;
  });

  it('prints the local clock time of a UTC value', () => {
    process.env['TZ'] = 'Europe/Ljubljana';
    expect(formatTimeHHmm(DateTime.utc(2026, 7, 1, 9, 5, 59))).toBe('11:05');
  });

  it('pads hours and minutes of a local value', () => {
    expect(formatTimeHHmm(DateTime.local(2026, 1, 2, 3, 4))).toBe('03:04');
  });
});
