import { defaultEnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { ServiceSettingsRecordTypes } from '../../app/common/service-settings';
import { assetsSyncStateRecords } from '../../cloud/common/assets-sync-state';
import { integrationsRecordType } from '../../cloud/common/integration';
import { userProfileRecordType } from '../../cloud/common/user-profile';
import { deviceEntryType } from '../../devices/common/known-devices-item';
import { aircraftRecordType } from '../../flight/common/aircraft-of-record';
import { mapsConfigurationRecordType } from '../../map_style/common/maps-configuration-value';
import { recentTargetEntryType } from '../../tasks/common/recent-targets-item';
import { taskRecordType } from '../../tasks/common/task-item';

/** The service settings' domain records, the same on both sides of "ServiceSettings". */
export const serviceSettingsRecords: ServiceSettingsRecordTypes = Object.freeze({
  ...assetsSyncStateRecords,
  devices: deviceEntryType,
  integrations: integrationsRecordType,
  mapsConfiguration: mapsConfigurationRecordType(defaultEnvironmentConfiguration),
  recentTargets: recentTargetEntryType,
  selectedAircraft: aircraftRecordType,
  task: taskRecordType,
  user: userProfileRecordType,
});
