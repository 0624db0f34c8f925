import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { ServiceRecordType } from '../../app/common/service-settings';
import type { SettingsRecord } from '../../app/common/settings-records';
import type { JsonMap } from '../../value/common/json-readers';
import type { ObservableValue } from '../../value/common/observable-value';
import { MapsConfiguration } from './maps-configuration';

/**
 * The service settings' reader of "mapsConfiguration": the stored form merged with the built-in
 * maps and providers of the environment in use; nothing stored reads as those defaults.
 */
export function mapsConfigurationRecordType(
  environment: () => EnvironmentConfiguration,
): ServiceRecordType {
  return {
    type: MapsConfiguration,
    read: (json) => MapsConfiguration.fromJson(json as JsonMap, environment()),
    initial: () => MapsConfiguration.defaults(environment()),
  };
}

/**
 * The settings value "mapsConfiguration" as a maps configuration, on either side: the service's
 * settings item or the page's mirror of it. Fails when the settings were built without its record.
 */
export function mapsConfigurationValue(
  value: ObservableValue<SettingsRecord> | ObservableValue<SettingsRecord | null>,
): ObservableValue<MapsConfiguration> {
  if (!(value.value instanceof MapsConfiguration)) {
    throw new TypeError('The service settings were built without the maps configuration record');
  }
  return value as unknown as ObservableValue<MapsConfiguration>;
}
