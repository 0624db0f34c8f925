import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { CoreClient } from '../../../flight/common/core-client';
import { createInteractiveLayers } from '../../../map_style/common/interactive-layers';
import type { MapStyleLayer } from '../../../map_style/common/map-style-layer';
import type { MapStyleManager } from '../../../map_style/common/map-style-manager';
import { TargetClient } from '../../../tasks/common/target-client';
import { TaskClient } from '../../../tasks/common/task-client';
import { ServiceLocator } from '../../../utils/common/service-locator';

/**
 * The style manager's own-data layers over the page's proxies, looked up at each reload; without
 * the task or target proxy those layers stay empty.
 */
export function pageInteractiveLayers(
  manager: () => MapStyleManager,
): () => Promise<MapStyleLayer[]> {
  return () => {
    const styles = manager();
    const settings = ServiceLocator.get(ServiceSettingsClient).values;
    return createInteractiveLayers({
      host: styles,
      core: ServiceLocator.get(CoreClient).values,
      task: ServiceLocator.get(TaskClient, { allowMissing: true })?.values ?? null,
      target: ServiceLocator.get(TargetClient, { allowMissing: true })?.values ?? null,
      unitSystem: settings.unitSystem,
      showWaypointCodeInsteadOfName: settings.showWaypointCodeInsteadOfName,
      panMode: styles.panMode,
      isPanning: styles.isPanning,
    });
  };
}
