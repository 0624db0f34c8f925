import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { ServiceSettingsRecordTypes } from '../../app/common/service-settings';
import { assetsSyncStateRecords } from '../../cloud/common/assets-sync-state';
import { mapsConfigurationRecordType } from '../../map_style/common/maps-configuration-value';

/** The service settings' domain records, the same on both sides of "ServiceSettings". */
export const serviceSettingsRecords: ServiceSettingsRecordTypes = Object.freeze({
  ...assetsSyncStateRecords,
  mapsConfiguration: mapsConfigurationRecordType(defaultEnvironmentConfiguration),
});
