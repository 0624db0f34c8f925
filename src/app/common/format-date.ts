import type { DateTime } from '../../utils/common/date-time';

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * A date-time by a date pattern, in the app's locale (en_US), on the date-time's own clock (UTC
 * or local). Pattern letters: y (year; "y" in full, "yy" two digits, more pads), M (month; "MMM"
 * its abbreviated name), d, H, m, s (padded to the letter count) and S (fraction of the second, as
 * many digits as letters). Text in single quotes is literal, "''" is a quote; other characters
 * stand for themselves.
 */
export function formatDate(dateTime: DateTime, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) out += "'";
      else out += pattern.slice(i + 1, end < 0 ? pattern.length : end);
      i = end < 0 ? pattern.length : end + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(c)) {
      out += c;
      i++;
      continue;
    }
    let count = 1;
    while (pattern[i + count] === c) count++;
    out += field(dateTime, c, count, pattern);
    i += count;
  }
  return out;
}

/** "yyyy-MM-dd". */
export function formatDateYmd(dateTime: DateTime): string {
  return formatDate(dateTime, 'yyyy-MM-dd');
}

/** "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatTimestampMillis(dateTime: DateTime): string {
  return formatDate(dateTime, 'yyyy-MM-dd HH:mm:ss.SSS');
}

function field(dateTime: DateTime, letter: string, count: number, pattern: string): string {
  switch (letter) {
    case 'y': {
      const year = dateTime.year;
      if (count === 2) return padded(((year % 100) + 100) % 100, 2);
      return year < 0 ? '-' + padded(-year, count) : padded(year, count);
    }
    case 'M':
      if (count === 3) return MONTH_ABBREVIATIONS[dateTime.month - 1]!;
      return padded(dateTime.month, count);
    case 'd':
      return padded(dateTime.day, count);
    case 'H':
      return padded(dateTime.hour, count);
    case 'm':
      return padded(dateTime.minute, count);
    case 's':
      return padded(dateTime.second, count);
    case 'S': {
      const fraction = padded(dateTime.millisecond * 1000 + dateTime.microsecond, 6);
      return fraction.slice(0, count).padEnd(count, '0');
    }
    default:
      throw new RangeError(`Unsupported letter ${letter} in date pattern "${pattern}"`);
  }
}

function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
