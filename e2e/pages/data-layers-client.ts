// A page that runs the app's own start-up and reaches its style manager, for the data layers
// test: it turns layers on as the layers sheet would and reads the composed style.
import { _init } from '../../src/main/browser/ui-setup';
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { ServiceSettingsClient } from '../../src/app/common/service-settings-client';
import { createAppDirectory, setStoragePlatform } from '../../src/app/common/storage-locations';
import { UiSettings } from '../../src/app/common/ui-settings';
import { MapStyleManager } from '../../src/map_style/common/map-style-manager';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostFileSink } from '../../src/platform/common/host-file-sink';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { setPlatformConnection } from '../../src/platform/common/platform-connection';
import { logger, uiWorkerMark } from '../../src/utils/common/logger';
import { ServiceLocator } from '../../src/utils/common/service-locator';

const host = await HostConnection.open(hostSocketUrl(location));
setPlatformConnection(host);
setStoragePlatform(new HostStoragePlatform(host));
logger.workerMark = uiWorkerMark;
logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
const lines: string[] = [];
logger.sinks.add({ write: (line) => lines.push(line) });
await _init({ host, ports: new HostPortHub(host), page: window });

const manager = ServiceLocator.get(MapStyleManager);
/** Features of each GeoJSON source's last update. */
const sent: Record<string, number> = {};
manager.geoJsonUpdates.listen((update) => {
  if (update !== null) sent[update.sourceId] = (update.data['features'] as unknown[]).length;
});

Object.assign(window, {
  dataLayersClient: {
    lines: () => lines,
    sent: () => sent,
    styleJson: () => manager.styleJson.value,
    compose: () => manager.updateStyle('command in service menu'),
    /** As the layers sheet does: permission first, then the layers enabled and shown. */
    showLayers: async (ids: string[], airspaceStyles: string[]) => {
      const values = ServiceLocator.get(ServiceSettingsClient).values;
      await ServiceLocator.get(UiSettings).askedOgnTransmitPermission.set(true);
      await values.enabledAirspaceDisplayStyles.set(airspaceStyles);
      await values.enabledDataLayerIds.set(ids);
      await values.visibleDataLayerIds.set(ids);
    },
    setAirspaceStyles: (styles: string[]) =>
      ServiceLocator.get(ServiceSettingsClient).values.enabledAirspaceDisplayStyles.set(styles),
  },
});
document.title = 'ready';
