import { plainRecordType, type SettingsRecord } from '../../app/common/settings-records';
import { Aircraft } from './aircraft';

/** The UI settings' reader of an entry of "aircrafts". */
export const storedAircraftRecordType = plainRecordType('Aircraft', (json) =>
  Aircraft.fromJson(json),
);

/**
 * The aircraft of the stored list, in its order. An entry that did not read (the settings kept it
 * as stored and logged why) is left out; it stays in the list, so it is written back as it was.
 */
export function storedAircraft(entries: readonly SettingsRecord[]): Aircraft[] {
  return entries.filter((entry): entry is Aircraft => entry instanceof Aircraft);
}
