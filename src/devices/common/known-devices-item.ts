import type { ServiceEntryType, StoredEntry } from '../../app/common/service-settings';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListValue } from '../../value/common/list-value';
import { Device } from './device';
import { deviceFromJson } from './device-factory';

/**
 * The service settings' reader of the entries of "devices", by their "type". A stored device
 * this build cannot read is kept in the file after the others, so a newer version finds it again.
 */
export const deviceEntryType: ServiceEntryType = Object.freeze({
  type: Device,
  read: (json: unknown) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A stored device must be a JSON object');
    }
    return deviceFromJson(json as JsonMap);
  },
});

/** The service setting "devices" as the known devices; fails when built without its entries. */
export function knownDevicesValue(item: ListValue<StoredEntry>): ListValue<Device> {
  if (!item.items.every((entry) => entry instanceof Device)) {
    throw new TypeError('The service settings were built without the device entries');
  }
  return item as unknown as ListValue<Device>;
}
