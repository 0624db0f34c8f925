import { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** After a sync run: the tile server reads its maps again, then the map style is rebuilt. */
export function reloadAfterOfflineMapsChanged(context: UiSetUpContext): () => Promise<void> {
  const tileServer = built(context, 'tileServer');
  return async () => {
    await tileServer.methods.reload();
    await ServiceLocator.get(MapStyleManager).reloadStyle(
      'Tile server for offline maps reloaded',
      false,
    );
  };
}
