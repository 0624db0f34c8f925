import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { FlightInformationKey } from './flight-information-lines';
import type { IgcFixPosition, IgcFlight } from './igc-reader';
import { IGC_MANUFACTURER } from './igc-records';
import { verifyIgcSecurity } from './igc-security';

const DAY_MS = 86_400_000;

/** What the logbook shows of a file's flight. */
export interface IgcFlightSummary {
  readonly takeoffTime: DateTime | null;
  readonly landingTime: DateTime | null;
  readonly duration: Duration | null;
  /** Metres. */
  readonly maxAltitude: number | null;
  /** The open distance of our flight-information lines, metres. */
  readonly openDistance: number | null;
  readonly takeoff: IgcFixPosition | null;
  readonly landing: IgcFixPosition | null;
}

function leadingNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const match = /^-?\d+(?:\.\d+)?/.exec(text);
  return match === null ? null : Number(match[0]);
}

/** An "HHMMSS" of the flight-information lines on the day of the fix nearest before it. */
function timeOnFlightDay(text: string | undefined, flight: IgcFlight): DateTime | null {
  if (text === undefined || !/^\d{6}/.test(text)) return null;
  const hours = Number(text.slice(0, 2));
  const minutes = Number(text.slice(2, 4));
  const seconds = Number(text.slice(4, 6));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let millis = flight.date.millisecondsSinceEpoch + ((hours * 60 + minutes) * 60 + seconds) * 1000;
  const first = flight.fixes[0];
  // A time earlier in the day than the first fix belongs to the day after midnight.
  if (first !== undefined && millis < first.time.millisecondsSinceEpoch - DAY_MS / 2) {
    millis += DAY_MS;
  }
  return DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: true });
}

/** The first fix at or after a time; the last fix when none is. */
function fixAt(fixes: readonly IgcFixPosition[], time: DateTime): IgcFixPosition | null {
  const target = time.millisecondsSinceEpoch;
  let low = 0;
  let high = fixes.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (fixes[mid]!.time.millisecondsSinceEpoch < target) low = mid + 1;
    else high = mid;
  }
  return fixes[low] ?? fixes.at(-1) ?? null;
}

function highestFix(fixes: readonly IgcFixPosition[]): number | null {
  let best: number | null = null;
  for (const fix of fixes) {
    const altitude = fix.altitude ?? fix.pressureAltitude;
    if (altitude !== null && (best === null || altitude > best)) best = altitude;
  }
  return best;
}

/**
 * The flight's figures: our flight-information lines where the file has them (takeoff and
 * landing times, flight time, highest altitude, open distance), else the first and last fix.
 */
export function summarizeIgcFlight(flight: IgcFlight): IgcFlightSummary {
  const info = flight.flightInformation;
  const K = FlightInformationKey;
  const fixes = flight.fixes;
  const takeoffTime = timeOnFlightDay(info.get(K.takeoff), flight) ?? fixes[0]?.time ?? null;
  let landingTime = timeOnFlightDay(info.get(K.landing), flight) ?? fixes.at(-1)?.time ?? null;
  if (takeoffTime !== null && landingTime !== null && landingTime.isBefore(takeoffTime)) {
    landingTime = DateTime.fromMillisecondsSinceEpoch(landingTime.millisecondsSinceEpoch + DAY_MS, {
      isUtc: true,
    });
  }
  const flightSeconds = leadingNumber(info.get(K.flightTime));
  const duration =
    flightSeconds !== null
      ? Duration.fromSeconds(flightSeconds)
      : takeoffTime !== null && landingTime !== null
        ? landingTime.difference(takeoffTime)
        : null;
  return {
    takeoffTime,
    landingTime,
    duration,
    maxAltitude: leadingNumber(info.get(K.maxAltitude)) ?? highestFix(fixes),
    openDistance: leadingNumber(info.get(K.openDistance)),
    takeoff: takeoffTime === null ? null : fixAt(fixes, takeoffTime),
    landing: landingTime === null ? null : fixAt(fixes, landingTime),
  };
}

/** Our security record: "valid", "invalid" (changed, or not signed by this install), or "none" (absent or another logger's). */
export type IgcSecurityCheck = 'valid' | 'invalid' | 'none';

/** Checks a file of our recorder against this install's key; other loggers' records are not ours to check. */
export async function checkIgcSecurity(
  text: string,
  flight: IgcFlight,
  key: Uint8Array | null,
): Promise<IgcSecurityCheck> {
  if (flight.manufacturer !== IGC_MANUFACTURER || flight.securityRecords.length === 0) {
    return 'none';
  }
  if (key === null) return 'invalid';
  return (await verifyIgcSecurity(text, key)) ? 'valid' : 'invalid';
}
