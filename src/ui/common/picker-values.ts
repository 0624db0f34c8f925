import { Duration } from '../../utils/common/duration';

/** The numbers of one wheel: `count` items from `first`, `step` apart. */
export interface WheelRange {
  readonly first: number;
  readonly step: number;
  readonly count: number;
}

export function wheelItems(range: WheelRange): number[] {
  return Array.from({ length: range.count }, (_, index) => range.first + index * range.step);
}

/** The index of the wheel item nearest to `value`; the first item for a value that is no number. */
export function wheelIndexOf(range: WheelRange, value: number): number {
  if (Number.isNaN(value)) return 0;
  const index = Math.round((value - range.first) / range.step);
  return Math.min(range.count - 1, Math.max(0, index));
}

export const INTEGER_WHEEL: WheelRange = { first: 1, step: 1, count: 20 };
export const HOURS_WHEEL: WheelRange = { first: 0, step: 1, count: 24 };
export const MINUTES_WHEEL: WheelRange = { first: 0, step: 5, count: 12 };
export const WHOLE_WHEEL: WheelRange = { first: 0, step: 1, count: 1000 };
export const TENTHS_WHEEL: WheelRange = { first: 0, step: 1, count: 10 };
export const DECIMAL_WHEELS = { whole: WHOLE_WHEEL, tenths: TENTHS_WHEEL } as const;

/** The whole number a picker stands for: limited to 1 to 20, the first item for no number. */
export function integerPickerValue(value: number): number {
  return INTEGER_WHEEL.first + wheelIndexOf(INTEGER_WHEEL, value) * INTEGER_WHEEL.step;
}

const MICROS_PER_MINUTE = 60_000_000;

/** Whole hours and whole minutes modulo 60 of a time span; absent and negative count as 0. */
export function durationParts(value: Duration | undefined): { hours: number; minutes: number } {
  const micros = value?.inMicroseconds ?? 0;
  if (!(micros > 0)) return { hours: 0, minutes: 0 };
  const wholeMinutes = Math.floor(micros / MICROS_PER_MINUTE);
  return { hours: Math.floor(wholeMinutes / 60), minutes: wholeMinutes % 60 };
}

export function durationWithHours(value: Duration | undefined, hours: number): Duration {
  return Duration.of({ hours, minutes: durationParts(value).minutes });
}

export function durationWithMinutes(value: Duration | undefined, minutes: number): Duration {
  return Duration.of({ hours: durationParts(value).hours, minutes });
}

const MAX_TENTHS = (WHOLE_WHEEL.count - 1) * 10 + 9;

/**
 * The value in whole tenths as the decimal wheels show it: rounded to one decimal first, so that
 * 12.96 shows 13.0 rather than 12 and a tenths wheel at 10, and limited to 0 to 999.9.
 */
export function decimalTenths(value: number): number {
  if (Number.isNaN(value)) return 0;
  const tenths = Math.round(value * 10);
  return Math.min(MAX_TENTHS, Math.max(0, tenths));
}

/** What the whole wheel and the tenths wheel show. */
export function decimalParts(value: number): { whole: number; tenths: number } {
  const tenths = decimalTenths(value);
  return { whole: Math.floor(tenths / 10), tenths: tenths % 10 };
}

/** The whole wheel turned to `whole`: the shown tenths stay, no stray decimals come along. */
export function decimalWithWhole(value: number, whole: number): number {
  return (whole * 10 + decimalParts(value).tenths) / 10;
}

export function decimalWithTenths(value: number, tenths: number): number {
  return (decimalParts(value).whole * 10 + tenths) / 10;
}
