import { MapController } from '../../../map_style/common/map-controller';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** The camera holder over the saved camera; its disposal keeps the last live camera. */
export function setUpCameraHolder(context: UiSetUpContext): void {
  registerSingleton(
    MapController,
    new MapController(built(context, 'uiSettings').savedCameraPosition),
  );
}
