import { JsonRecord } from '../../../app/common/json-record';
import { CameraState } from '../../../map/common/camera-state';
import { MapController } from '../../../map_style/common/map-controller';
import { logError } from '../../../utils/common/logger';
import { registerSingleton } from '../../../utils/common/service-locator';
import { ObservableValue } from '../../../value/common/observable-value';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** The stored camera, or the default when the stored record does not read. */
export function cameraStateOfRecord(record: JsonRecord): CameraState {
  try {
    return CameraState.fromJson(record.toJson());
  } catch (error) {
    logError('Settings item deserialization error for field savedCameraPosition', { error });
    return CameraState.defaultState;
  }
}

/** The camera holder over the saved camera; its disposal keeps the last live camera. */
export function setUpCameraHolder(context: UiSetUpContext): void {
  const item = built(context, 'uiSettings').savedCameraPosition;
  const saved = new ObservableValue(cameraStateOfRecord(item.value), { type: 'CameraState' });
  saved.listen((state) => item.set(JsonRecord.fromJson('CameraPosition', state.toJson())));
  registerSingleton(MapController, new MapController(saved));
}
