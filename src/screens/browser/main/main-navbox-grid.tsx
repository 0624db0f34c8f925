import { useMemo } from 'react';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { UiSettings } from '../../../app/common/ui-settings';
import { MapController } from '../../../map/common/map-controller';
import { NavboxGrid } from '../../../navboxes/browser/navbox-grid';
import { nextMapOrientation } from '../../../navboxes/common/navbox-body';
import type { NavboxScreenActions, NavboxTapServices } from '../../../navboxes/common/navbox-kind';
import { SoundPlayer } from '../../../tasks/common/sound-player';
import { usePageContext } from '../../../ui/browser/page-context';
import { usePageState } from '../../../ui/browser/use-page-state';
import { logError } from '../../../utils/common/logger';
import { ServiceLocator } from '../../../utils/common/service-locator';
import {
  screenOrientation,
  zoomBy,
  type NavboxActions,
  type NavboxGridInputs,
} from './navbox-actions';

/** The grid's six screen actions, each run in the screen's context. */
export function screenActionsOf(
  actions: NavboxActions,
  context: NavigationContext,
): NavboxScreenActions {
  const run = (action: (context: NavigationContext) => Promise<void>) => () => {
    action(context).catch((error: unknown) => logError('Error in a navbox action', { error }));
  };
  return {
    openMainMenu: run(actions.openMainMenu),
    openLayersPanel: run(actions.openLayersPanel),
    reloadMapScreen: run(actions.reload),
    scanQrCode: run(actions.openQrScanner),
    targetAction: run(actions.openSelectTarget),
    goToDevicesPage: run(actions.openDevicesPage),
  };
}

function createGridState() {
  const camera = ServiceLocator.get(MapController);
  const ui = ServiceLocator.get(UiSettings);
  const sounds = ServiceLocator.get(SoundPlayer, { allowMissing: true });
  const services: NavboxTapServices = {
    // The zoom buttons: nothing while no map has registered its handler.
    zoomStep: (step) =>
      void zoomBy(camera, screenOrientation(), step).catch((error: unknown) =>
        logError('Error zooming the map', { error }),
      ),
    playSound: (fileName) => sounds?.playSounds(fileName),
    toggleMapOrientation: () =>
      void ui.mapOrientation.set(nextMapOrientation(ui.mapOrientation.value)),
  };
  return { services };
}

/** Layer 8 with the grid on: the layout's boxes over the map. */
export function MainNavboxGrid({ actions, freePan, topPanelShown }: NavboxGridInputs) {
  const { services } = usePageState(createGridState);
  const context = usePageContext();
  const screenActions = useMemo(() => screenActionsOf(actions, context), [actions, context]);
  return (
    <NavboxGrid
      actions={screenActions}
      topPanel={topPanelShown}
      mapMovedByUser={freePan}
      services={services}
    />
  );
}
MainNavboxGrid.displayName = 'MainNavboxGrid';
