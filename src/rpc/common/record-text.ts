// The number notation of the records' diagnostic text forms. Absent values print "null".
import { formatDouble, formatInteger } from '../../utils/common/numbers';
import { formatRecordAsLines } from '../../utils/common/logger';

type Maybe = number | null | undefined;

/** Halves away from zero; never gives negative zero. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The value taken to `decimals` places (halves away from zero), still a double. */
export function roundToDecimals(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return roundHalfAwayFromZero(value * scale) / scale;
}

/** A double's own text, always with a decimal point ("5.0", "12.345"). */
export function doubleText(value: Maybe): string {
  return value === null || value === undefined ? 'null' : formatDouble(value);
}

/** x(0.1), x(0.01), ...: rounded to that many decimals, then printed as a double. */
export function roundedText(value: Maybe, decimals: number): string {
  return value === null || value === undefined
    ? 'null'
    : formatDouble(roundToDecimals(value, decimals));
}

/** x[n]: fixed-point text with exactly n decimals. */
export function fixedText(value: Maybe, decimals: number): string {
  return value === null || value === undefined ? 'null' : value.toFixed(decimals);
}

/** nearest(x): the nearest whole number, printed as an integer. */
export function nearestText(value: Maybe): string {
  return value === null || value === undefined
    ? 'null'
    : formatInteger(roundHalfAwayFromZero(value));
}

/** An integer's own text. */
export function integerText(value: Maybe): string {
  return value === null || value === undefined ? 'null' : formatInteger(value);
}

export function radiansToDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** deg(x) for an absent angle stays absent. */
export function degrees(radians: Maybe): number | null {
  return radians === null || radians === undefined ? null : radiansToDegrees(radians);
}

/**
 * The record lines of a record's display form under its type name: the name as heading, then
 * "◾ " and the name, then one line per entry that is not null.
 */
export function displayFormAsLines(record: { toDisplayJson(): object }, typeName: string): string {
  const display = Object.entries(record.toDisplayJson()).filter(([, value]) => value != null);
  return formatRecordAsLines({ typeName, toJson: () => Object.fromEntries(display) }, typeName);
}
