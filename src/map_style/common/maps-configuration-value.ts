import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { JsonRecord } from '../../app/common/json-record';
import { logError } from '../../utils/common/logger';
import { TwoWayMappedValue } from '../../value/common/mapped-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { MapsConfiguration } from './maps-configuration';

/**
 * The settings value "mapsConfiguration" as a maps configuration, on either side: the service's
 * settings item or the page's mirror of it. The source keeps the stored object as it is (null
 * when nothing is stored), so a stored form this version cannot read is never overwritten by a
 * read; it reads as the defaults, logged once per stored object. A write stores `toJson`.
 */
export function mapsConfigurationValue(
  source: ObservableValue<JsonRecord | null>,
  environment: EnvironmentConfiguration,
): TwoWayMappedValue<JsonRecord | null, MapsConfiguration> {
  let lastRecord: JsonRecord | null | undefined;
  let lastConfiguration = MapsConfiguration.defaults(environment);
  const read = (record: JsonRecord | null): MapsConfiguration => {
    if (record !== lastRecord) {
      lastRecord = record;
      lastConfiguration = decodeMapsConfiguration(record, environment);
    }
    return lastConfiguration;
  };
  return new TwoWayMappedValue(
    source,
    read,
    (configuration) => JsonRecord.fromJson(MapsConfiguration.typeName, configuration.toJson()),
    { type: MapsConfiguration.typeName },
  );
}

function decodeMapsConfiguration(
  record: JsonRecord | null,
  environment: EnvironmentConfiguration,
): MapsConfiguration {
  if (record === null) return MapsConfiguration.defaults(environment);
  try {
    return MapsConfiguration.fromJson(record.toJson(), environment);
  } catch (error) {
    logError('Settings item deserialization error for field mapsConfiguration', { error });
    return MapsConfiguration.defaults(environment);
  }
}
