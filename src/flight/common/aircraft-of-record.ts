import type { ServiceRecordReader } from '../../app/common/service-settings';
import type { SettingsRecord } from '../../app/common/settings-records';
import { logError } from '../../utils/common/logger';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { Aircraft } from './aircraft';

/** How the settings keep an aircraft: its JSON record. */
export interface AircraftRecord {
  toJson(): JsonMap;
}

/** The service settings' reader of "selectedAircraft". */
export const aircraftRecordType: ServiceRecordReader = Object.freeze({
  type: Aircraft,
  read: (json: unknown) => Aircraft.fromJson(json as JsonMap),
});

/**
 * The aircraft of a record kept as its JSON form; one that cannot be read is logged and gives
 * null. An aircraft is itself.
 */
export function aircraftOfRecord(
  record: AircraftRecord | SettingsRecord | null | undefined,
): Aircraft | null {
  if (record === null || record === undefined) return null;
  if (record instanceof Aircraft) return record;
  try {
    return Aircraft.fromJson(record.toJson() as JsonMap);
  } catch (error) {
    logError('Stored aircraft cannot be read', { error });
    return null;
  }
}

/**
 * The service setting "selectedAircraft" as an aircraft, on either side: the service's settings
 * item or the page's mirror of it. Fails when the settings were built without its record.
 */
export function aircraftValue<V extends ListenableValue<SettingsRecord | null>>(
  value: V,
): ListenableValue<Aircraft | null> {
  if (value.value !== null && !(value.value instanceof Aircraft)) {
    throw new TypeError('The service settings were built without the aircraft record');
  }
  return value as unknown as ListenableValue<Aircraft | null>;
}
