import { logError } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import { mapValue, type MappedValue } from '../../value/common/mapped-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { Aircraft } from './aircraft';

/** How the settings keep an aircraft: its JSON record. */
export interface AircraftRecord {
  toJson(): JsonMap;
}

/** The aircraft of a settings record; one that cannot be read is logged and gives null. */
export function aircraftOfRecord(record: AircraftRecord | null | undefined): Aircraft | null {
  if (record === null || record === undefined) return null;
  try {
    return Aircraft.fromJson(record.toJson());
  } catch (error) {
    logError('Stored aircraft cannot be read', { error });
    return null;
  }
}

/**
 * The aircraft of a settings item, read once per stored record: every read of the value between
 * two changes gives the same instance.
 */
export function aircraftValue(
  item: ListenableValue<AircraftRecord | null>,
): MappedValue<AircraftRecord | null, Aircraft | null> {
  let lastRecord: AircraftRecord | null | undefined;
  let lastAircraft: Aircraft | null = null;
  return mapValue(item, (record) => {
    if (record !== lastRecord) {
      lastRecord = record;
      lastAircraft = aircraftOfRecord(record);
    }
    return lastAircraft;
  });
}
