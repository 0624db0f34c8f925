// Number and time texts of the updates' diagnostic forms.
import type { DateTime } from '../../utils/common/date-time';
import { formatDouble, formatInteger } from '../../utils/common/numbers';

/** Halves away from zero, as the diagnostic forms round. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The value rounded to `decimals` places (halves away from zero), still a double. */
export function roundedTo(value: number | null, decimals: number): number | null {
  if (value === null) return null;
  const scale = 10 ** decimals;
  return roundHalfAwayFromZero(value * scale) / scale;
}

/** Fixed-point text with exactly `decimals` digits after the point; "NaN" for not a number. */
export function fixedText(value: number | null, decimals: number): string | null {
  return value === null ? null : value.toFixed(decimals);
}

/** A double as the logs print it ("120.0"). */
export function doubleText(value: number | null): string | null {
  return value === null ? null : formatDouble(value);
}

/** An integer as the logs print it. */
export function integerText(value: number | null): string | null {
  return value === null ? null : formatInteger(value);
}

/** An angle in radians as whole degrees followed by "°". */
export function wholeDegreesText(radians: number | null): string | null {
  if (radians === null) return null;
  return `${formatInteger(roundHalfAwayFromZero((radians * 180) / Math.PI))}°`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "HH:mm:ss.SSS" of the time's own clock. */
export function clockTimeText(time: DateTime): string {
  return `${pad(time.hour, 2)}:${pad(time.minute, 2)}:${pad(time.second, 2)}.${pad(time.millisecond, 3)}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of the time's own clock. */
export function dateTimeText(time: DateTime): string {
  return `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)} ${clockTimeText(time)}`;
}
