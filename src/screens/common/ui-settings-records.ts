import type { UiSettingsRecordTypes } from '../../app/common/ui-settings';
import { appUpdateRecordType } from '../../cloud/common/app-update';
import { storedAircraftRecordType } from '../../flight/common/stored-aircraft';
import { cameraStateRecordType } from '../../map/common/camera-state';
import { navboxSettingsRecords } from '../../navboxes/common/navbox-settings';
import { contestCacheRecordType } from '../../recorder/common/contest-cache-item';
import { taskTurnpointRecordType } from '../../tasks/common/task-item';

/** The UI settings' domain records, for the UI set-up and the start-up flow to hand in. */
export const uiSettingsRecords: UiSettingsRecordTypes = Object.freeze({
  ...navboxSettingsRecords,
  aircraft: storedAircraftRecordType,
  contestCache: contestCacheRecordType,
  taskTurnpoint: taskTurnpointRecordType,
  cameraState: cameraStateRecordType,
  updateChannel: appUpdateRecordType,
});
