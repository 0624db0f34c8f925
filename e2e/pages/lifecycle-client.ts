// A page that runs the app's own start-up, dispose and reset, for the lifecycle tests.
import { _dispose, _init, resetForOnboarding } from '../../src/main/browser/ui-setup';
import type { UiStartupContext } from '../../src/main/browser/setup/ui-set-up-context';
import { HostStoragePlatform } from '../../src/app/browser/host-storage-platform';
import { createAppDirectory, setStoragePlatform } from '../../src/app/common/storage-locations';
import { UiSettings } from '../../src/app/common/ui-settings';
import { ServiceSettingsClient } from '../../src/app/common/service-settings-client';
import { HostConnection, hostSocketUrl } from '../../src/platform/common/host-connection';
import { HostFileSink } from '../../src/platform/common/host-file-sink';
import { HostPortHub } from '../../src/platform/common/host-ports';
import { HostSecureStorage } from '../../src/platform/common/host-secure-storage';
import { setPlatformConnection } from '../../src/platform/common/platform-connection';
import { logger, uiWorkerMark } from '../../src/utils/common/logger';
import { ServiceLocator } from '../../src/utils/common/service-locator';

const host = await HostConnection.open(hostSocketUrl(location));
setPlatformConnection(host);
setStoragePlatform(new HostStoragePlatform(host));
logger.workerMark = uiWorkerMark;
const sink = new HostFileSink(host, await createAppDirectory('logs'), 'ui');
logger.sinks.add(sink);
const context: UiStartupContext = { host, ports: new HostPortHub(host), page: window };

Object.assign(window, {
  lifecycle: {
    init: () => _init(context),
    dispose: (shutdown: boolean) => _dispose(context, shutdown),
    reset: (factoryReset: boolean) => resetForOnboarding(context, factoryReset),
    /** Changes one UI and one service setting away from their defaults. */
    changeSettings: async () => {
      await ServiceLocator.get(UiSettings).developerMode.set(true);
      await ServiceLocator.get(ServiceSettingsClient).values.enableSoundVario.set(true);
    },
    settingsNow: () => ({
      enableSoundVario: ServiceLocator.get(ServiceSettingsClient).values.enableSoundVario.value,
    }),
    flushed: () => sink.flushed(),
    secure: new HostSecureStorage(host),
  },
});
document.title = 'ready';
