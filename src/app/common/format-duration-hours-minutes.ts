/** Anything that holds a time value in whole microseconds: a duration or a time of day. */
export interface MicrosecondsValue {
  readonly inMicroseconds: number;
}

const MICROS_PER_MINUTE = 60_000_000;

/** "-" when negative, the hours modulo 24 without leading zeros, ":" and two-digit minutes. */
export function formatDurationHoursMinutes(value: MicrosecondsValue): string {
  const micros = value.inMicroseconds;
  const sign = micros < 0 ? '-' : '';
  const wholeMinutes = Math.trunc(Math.abs(micros) / MICROS_PER_MINUTE);
  const hours = Math.trunc(wholeMinutes / 60) % 24;
  const minutes = wholeMinutes % 60;
  return `${sign}${hours}:${minutes < 10 ? '0' : ''}${minutes}`;
}
