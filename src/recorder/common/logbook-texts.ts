import { formatDate } from '../../app/common/format-date';
import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import { formatTimeHHmm } from '../../app/common/format-time-hhmm';
import { missingValueText } from '../../app/common/quantity-unit';
import type { UnitSystem } from '../../app/common/unit-system';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { entryTakeoff, type CloudLogbookEntry, type LogbookEntry } from './logbook';

/** What a logbook row shows of a flight. */
export interface LogbookRowTexts {
  readonly date: string;
  readonly takeoff: string;
  readonly duration: string;
  readonly distance: string;
}

/** The date of a time on the device's clock, in the pilot's date style. */
export function localDateText(time: DateTime | null, units: UnitSystem): string {
  return time === null ? missingValueText : formatDate(time.toLocal(), units.date.pattern);
}

export function localTimeText(time: DateTime | null): string {
  return time === null ? missingValueText : formatTimeHHmm(time);
}

/** The flight record's distance, else the open distance of the file's flight-information lines. */
export function entryDistance(entry: LogbookEntry): number | null {
  return entry.kind === 'cloud' ? entry.distance : (entry.summary?.openDistance ?? null);
}

function cloudDuration(entry: CloudLogbookEntry): Duration | null {
  const { takeoffTime, landingTime } = entry;
  if (takeoffTime === null || landingTime === null) return null;
  const ms = landingTime.millisecondsSinceEpoch - takeoffTime.millisecondsSinceEpoch;
  return ms >= 0 ? Duration.fromMilliseconds(ms) : null;
}

export function logbookRowTexts(entry: LogbookEntry, units: UnitSystem): LogbookRowTexts {
  const takeoff = entryTakeoff(entry);
  const duration =
    entry.kind === 'local' ? (entry.summary?.duration ?? null) : cloudDuration(entry);
  // A cloud flight shows the time of its takeoff place when its record says which.
  const placeTime = entry.kind === 'cloud' ? entry.placeTakeoffTime : null;
  return {
    date:
      placeTime === null
        ? localDateText(takeoff, units)
        : formatDate(placeTime, units.date.pattern),
    takeoff: placeTime === null ? localTimeText(takeoff) : formatDate(placeTime, 'HH:mm'),
    duration: duration === null ? missingValueText : formatDurationHoursMinutes(duration),
    distance: units.distance.formatWithUnit(entryDistance(entry)),
  };
}

function recordText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : 'null';
}

/**
 * The flight as diagnostics show a flight record: pilot, glider, whole kilometres, the takeoff
 * date and the update time; a local file gives its header's pilot and glider and its change time.
 */
export function flightDataText(entry: LogbookEntry): string {
  if (entry.kind === 'cloud') {
    const json = entry.record.toJson() as Readonly<Record<string, unknown>>;
    const distance =
      typeof json['distance'] === 'number' ? Math.trunc(json['distance'] / 1000) : null;
    const takeoff = recordText(json, 'takeoff_date');
    return `${recordText(json, 'pilot')}, ${recordText(json, 'glider')}, ${distance} km, flight date ${takeoff.slice(0, 10)}, updated ${recordText(json, 'updated_at')}`;
  }
  const header = entry.flight?.header;
  const distance = entry.summary?.openDistance;
  const takeoff = entry.summary?.takeoffTime;
  const date = takeoff == null ? 'null' : formatDate(takeoff, 'yyyy-MM-dd');
  const updated = new Date(entry.modified).toISOString();
  return `${header?.get('PLT') ?? 'null'}, ${header?.get('GTY') ?? 'null'}, ${distance == null ? null : Math.trunc(distance / 1000)} km, flight date ${date}, updated ${updated}`;
}
