// The page's entry: the UI worker's start-up.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isTavixHardware, readTavixSerialNumber } from '../../devices/common/tavix-identity';
import { HostConnection, hostSocketUrl } from '../../platform/common/host-connection';
import { HostFileSink } from '../../platform/common/host-file-sink';
import { HostPortHub } from '../../platform/common/host-ports';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import { PageSoundOutput } from '../../platform/browser/page-sound-output';
import { ConnectionWatch, pageAddressAnswers } from '../../platform/browser/connection-watch';
import {
  AppRoot,
  logUnhandledErrors,
  UnhandledErrorBoundary,
} from '../../screens/browser/app-root';
import { log, logger, LogLevel, uiWorkerMark } from '../../utils/common/logger';
import {
  appVersionName,
  deviceModelName,
  operatingSystemName,
  operatingSystemVersion,
} from '../../app/common/app-device-info';
import {
  overrideDefaultUncaughtExceptionHandler,
  stopWatchdogDaemon,
} from '../../app/common/platform-utils';
import { createAppDirectory, setStoragePlatform } from '../../app/common/storage-locations';
import { HostStoragePlatform } from '../../app/browser/host-storage-platform';
import { _dispose, _init, resetForOnboarding } from './ui-setup';

async function main(): Promise<void> {
  // Frames name the page's files from its folder: the origin and per-launch secret stay out of logs.
  logger.framePrefix = new URL('.', location.href).href;
  const host = await HostConnection.open(hostSocketUrl(location));
  setPlatformConnection(host);
  setStoragePlatform(new HostStoragePlatform(host));
  if (await isTavixHardware()) {
    await stopWatchdogDaemon();
    await overrideDefaultUncaughtExceptionHandler();
  }
  logger.workerMark = uiWorkerMark;
  if (![...logger.sinks].some((sink) => sink instanceof HostFileSink)) {
    logger.sinks.add(new HostFileSink(host, await createAppDirectory('logs'), 'ui'));
  }
  log('🦄', 'Launched UI isolate', { level: LogLevel.none });
  const version = await appVersionName();
  const model = await deviceModelName();
  const systemName = await operatingSystemName();
  const systemVersion = await operatingSystemVersion();
  log('⭐', `Corvane ${version} on ${model} running ${systemName} ${systemVersion}`, {
    level: LogLevel.none,
  });
  if (await isTavixHardware()) {
    log('⭐', `Tavix serial number: ${await readTavixSerialNumber()}`, { level: LogLevel.none });
  }
  logger.minLevel = LogLevel.debug;

  // The service worker's sound plays here once the user has touched the page.
  new PageSoundOutput(host).armOnFirstGesture();

  logUnhandledErrors(window);
  const ports = new HostPortHub(host);
  new ConnectionWatch({
    host,
    document,
    serviceRunning: async () => (await ports.lookupPortByName('service')) !== undefined,
    hostReachable: () => pageAddressAnswers(location.href),
    reload: () => location.reload(),
  }).start();
  const context = { host, ports, page: window };
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  createRoot(container).render(
    <StrictMode>
      <UnhandledErrorBoundary>
        <AppRoot
          init={() => _init(context)}
          dispose={(stop) => _dispose(context, stop)}
          resetForOnboarding={(factoryReset) => resetForOnboarding(context, factoryReset)}
          host={host}
        />
      </UnhandledErrorBoundary>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error('The app could not start', error);
  document.body.textContent = `Corvane could not start: ${error instanceof Error ? error.message : String(error)}`;
});
