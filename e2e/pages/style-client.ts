// A page that runs the app's own start-up and reaches its style manager, for the style tests.
import { _init } from '../../src/main/browser/ui-setup';
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { ServiceSettingsClient } from '../../src/app/common/service-settings-client';
import { createAppDirectory, setStoragePlatform } from '../../src/app/common/storage-locations';
import { UiSettings } from '../../src/app/common/ui-settings';
import { MapStyleManager } from '../../src/map_style/common/map-style-manager';
import { StyleServer } from '../../src/map_style/common/style-server';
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
Object.assign(window, {
  styleClient: {
    lines: () => lines,
    style: () => ({ url: manager.styleUrl.value, json: manager.styleJson.value }),
    server: () => {
      const server = ServiceLocator.get(StyleServer);
      return { started: server.started, port: server.port };
    },
    useLocalServerLoop: (on: boolean) => ServiceLocator.get(UiSettings).useLocalServerLoop.set(on),
    setLifecycleState: (state: string) =>
      host.call('test_hooks', 'setAppLifecycleState', { state }),
    selectMap: (id: string) =>
      ServiceLocator.get(ServiceSettingsClient).values.selectedMapId.set(id),
  },
});
document.title = 'ready';
