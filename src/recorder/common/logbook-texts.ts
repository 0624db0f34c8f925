import { formatDate } from '../../app/common/format-date';
import { formatDurationHoursMinutes } from '../../app/common/format-duration-hours-minutes';
import { formatTimeHHmm } from '../../app/common/format-time-hhmm';
import { missingValueText } from '../../app/common/quantity-unit';
import type { UnitSystem } from '../../app/common/unit-system';
import type { DateTime } from '../../utils/common/date-time';
import { entryTakeoff, type LogbookEntry } from './logbook';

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

export function logbookRowTexts(entry: LogbookEntry, units: UnitSystem): LogbookRowTexts {
  const takeoff = entryTakeoff(entry);
  const duration = entry.kind === 'local' ? (entry.summary?.duration ?? null) : null;
  return {
    date: localDateText(takeoff, units),
    takeoff: localTimeText(takeoff),
    duration: duration === null ? missingValueText : formatDurationHoursMinutes(duration),
    distance: units.distance.formatWithUnit(entryDistance(entry)),
  };
}
