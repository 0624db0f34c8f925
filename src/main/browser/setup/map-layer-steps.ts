import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { httpRequestRunner } from '../../../cloud/common/run-http-request';
import { hostHttpFetch } from '../../../cloud/browser/host-http-fetch';
import { DevicesManagerClient } from '../../../devices/common/devices-manager-client';
import type { EnvironmentMode } from '../../../devices/common/environment-mode';
import { AirspaceLayer } from '../../../map_style/common/airspace-layer';
import type { DataLayer } from '../../../map_style/common/data-layer';
import {
  createDataLayerRuntime,
  type DataLayerBase,
} from '../../../offline/common/data-layer-runtime';
import { OgnLayer } from '../../../offline/common/ogn-layer';
import { RainRadarLayer } from '../../../offline/common/rain-radar-layer';
import { showToast } from '../../../ui/browser/toast';
import { ObservableValue } from '../../../value/common/observable-value';
import { logError } from '../../../utils/common/logger';
import { built, type UiSetUpContext } from './ui-set-up-context';
import { ServiceSettingsClient } from '../../../app/common/service-settings-client';
import { CoreClient } from '../../../airspace/common/core-client';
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

/**
 * The style manager's data-layer factory: every layer runs in the page, the rain index through
 * the page's downloader, the traffic beacon through the host's "http" channel.
 */
export function pageDataLayer(
  manager: () => MapStyleManager,
  context: UiSetUpContext,
): (configuration: DataLayer) => Promise<MapStyleLayer> {
  return (configuration) => {
    const styles = manager();
    const host = context.startup.host;
    const environment = defaultEnvironmentConfiguration();
    const settings = ServiceLocator.get(ServiceSettingsClient).values;
    const core = ServiceLocator.get(CoreClient).values;
    const base: DataLayerBase = {
      host: styles,
      altitude: core.altitude,
      notify: (text) => void showToast(undefined, text),
    };
    return createDataLayerRuntime(configuration, {
      base,
      mapsServiceUrl: environment.mapsServiceUrl,
      rainRadar: (config) =>
        new RainRadarLayer(config, base, {
          downloader: built(context, 'downloader'),
          rainRadarUrl: environment.rainRadarUrl,
        }),
      ogn: (config) =>
        new OgnLayer(config, {
          host: styles,
          position: core.position,
          altitude: core.altitude,
          vario: core.vario,
          selectedSport: settings.selectedSport,
          unitSystem: settings.unitSystem,
          ognFriends: settings.ognFriends,
          serialNumber: settings.serialNumber,
          environmentMode:
            ServiceLocator.get(DevicesManagerClient, { allowMissing: true })?.values
              .environmentMode ?? new ObservableValue<EnvironmentMode | null>(null),
          askedOgnTransmitPermission: built(context, 'uiSettings').askedOgnTransmitPermission,
          checkConnectivity: hostConnectivity(() => host),
          runHttpRequest: httpRequestRunner(hostHttpFetch(host)),
          ognRelayUrl: environment.ognRelayUrl,
        }),
      airspace: (config) =>
        AirspaceLayer.create(config, {
          host: styles,
          repository: built(context, 'styleRepository'),
          enabledAirspaceDisplayStyles: settings.enabledAirspaceDisplayStyles,
          // Not awaited: the reload disposes this layer, whose listener is running.
          reloadStyle: async (reason) => {
            styles.reloadStyle(reason).catch((error: unknown) => {
              logError(`Error reloading map style, reason: ${reason}`, { error });
            });
          },
        }),
    });
  };
}
