import type { Duration } from '../../utils/common/duration';

/** A duration as shown on screens: 5'07" below an hour, 1:05 from an hour on. */
export function formatDurationShort(duration: Duration): string {
  const sign = duration.isNegative ? '-' : '';
  const size = duration.abs();
  const hours = size.inHours;
  if (hours < 1) {
    const seconds = size.inSeconds % 60;
    return `${sign}${size.inMinutes}'${twoDigits(seconds)}"`;
  }
  return `${sign}${hours}:${twoDigits(size.inMinutes % 60)}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
