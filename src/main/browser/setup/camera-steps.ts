import { savedCameraValue } from '../../../map/common/camera-state';
import { MapController } from '../../../map/common/map-controller';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** The camera holder over the saved camera; its disposal keeps the last live camera. */
export function setUpCameraHolder(context: UiSetUpContext): void {
  const saved = savedCameraValue(built(context, 'uiSettings').savedCameraPosition);
  registerSingleton(MapController, new MapController(saved));
}
