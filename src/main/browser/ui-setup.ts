// The UI worker's start-up: `_init` connects to the service worker, has it build its services,
// then builds the UI's own services and proxies, in this order.
import { isTavixHardware, readTavixSerialNumber } from '../../devices/common/tavix-identity';
import type { HostConnection } from '../../platform/common/host-connection';
import type { HostPortHub } from '../../platform/common/host-ports';
import type { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import { log, logDebug, logError, LogLevel, logger, LogStopwatch } from '../../utils/common/logger';
import { registerSingleton, ServiceLocator } from '../../utils/common/service-locator';
import { RpcEndpoint } from '../../rpc/common/rpc-endpoint';
import { serviceSettingsFilePath, uiSettingsFilePath } from '../../app/common/storage-locations';
import { ObservableValue } from '../../value/common/observable-value';
import type { ValueSubscription } from '../../value/common/value-subscription';
import { AnalyticsService } from '../../app/common/analytics-service';
import {
  defaultEnvironmentConfiguration,
  type EnvironmentConfiguration,
} from '../../app/common/environment-configuration';
import {
  hostBackgroundLocationService,
  connectServiceWorker,
} from '../../app/common/service-worker-connection';
import { ServiceSettingsClient } from '../../app/common/service-settings-client';
import { SystemRpcServiceClient } from '../../app/common/system-rpc-service-client';
import { UiSettings } from '../../app/common/ui-settings';
import { SettingsStore } from '../../app/common/settings-store';
import { CoreClient } from '../../flight/common/core-client';
import { openUiSettings } from '../../app/browser/open-ui-settings';
import { HostSecureStorage } from '../../platform/common/host-secure-storage';
import { SecureSettingsStorage } from '../../app/common/secure-settings-storage';

/** Worker-wide state of the UI's start-up. */
export const uiState = {
  serviceTransport: undefined as IsolatesClientTransport | undefined,
  uiInitialized: false,
  uiSubscriptions: [] as ValueSubscription[],
  environmentValue: undefined as ObservableValue<EnvironmentConfiguration> | undefined,
};

export interface UiStartupContext {
  host: HostConnection;
  ports: HostPortHub;
  /** The page's window, whose `pagehide` flushes the settings. */
  page: { addEventListener(type: 'pagehide', listener: () => void): void };
}

/** Builds every UI service and proxy that exists, in the set-up's order. */
export async function setUpUiDependencies(
  context: UiStartupContext,
  transport: IsolatesClientTransport,
  systemClient: SystemRpcServiceClient,
): Promise<void> {
  if (uiState.uiInitialized) {
    logDebug('Skipped recurring UI initialization');
    return;
  }
  uiState.uiInitialized = true;
  uiState.environmentValue = new ObservableValue(defaultEnvironmentConfiguration());
  if (await isTavixHardware()) await readTavixSerialNumber();

  // 4.3, 4.4: the UI settings store, loaded through the host; the contest credentials stay in
  // secure storage.
  const contestCacheStorage = await SecureSettingsStorage.load(
    new HostSecureStorage(context.host),
    ['contestCache'],
  );
  const uiSettings = await openUiSettings(context.host, context.page, { contestCacheStorage });
  // Registered first, so that it is disposed (and flushed) last.
  registerSingleton(SettingsStore, uiSettings.store);
  registerSingleton(UiSettings, uiSettings);

  // 4.11, 4.12: the service settings and core proxies; 4.14, 4.17: their registration.
  const serviceSettings = await ServiceSettingsClient.connect(transport);
  const core = await CoreClient.connect(transport);
  registerSingleton(ServiceSettingsClient, serviceSettings);
  registerSingleton(CoreClient, core);

  // 4.35
  registerSingleton(AnalyticsService, new AnalyticsService());

  // 4.36: the standing reactions that have their services.
  uiState.uiSubscriptions.push(
    uiSettings.logLevel.listen(
      (level) => {
        logger.minLevel = level;
        systemClient.setServerLogLevel(level.number).catch((error: unknown) => {
          logError('Failed to set the service log level', { error });
        });
      },
      { fireImmediately: true },
    ),
  );
}

/** Connects and initialises the services; the start-up flow calls it once the app is ready. */
export async function _init(context: UiStartupContext): Promise<boolean> {
  log('💠', '_init() called', { level: LogLevel.debug });
  try {
    const transport = await connectServiceWorker({
      locationService: hostBackgroundLocationService((method, args) =>
        context.host.call('background_locator', method, args ?? null),
      ),
      ports: context.ports,
    });
    uiState.serviceTransport = transport;
    const systemClient = new SystemRpcServiceClient(transport);
    await systemClient.initialize();
    registerSingleton(SystemRpcServiceClient, systemClient);
    const stopwatch = new LogStopwatch();
    await setUpUiDependencies(context, transport, systemClient);
    stopwatch.log('⚪️', 'UI DI ready', { level: LogLevel.info });
    return true;
  } catch (error) {
    logError('Error initializing services', { error });
    throw error;
  }
}

/** The secure entries of the two settings stores: the account and the contest credentials. */
export const SECURE_SETTINGS_ENTRIES = ['credentials', 'contestCache'];

/** Ends the UI's services and, when asked, the service worker and the location updates. */
export async function _dispose(
  context: UiStartupContext,
  shutdownServiceWorker: boolean,
): Promise<void> {
  if (!uiState.uiInitialized) {
    logDebug('Skipped _dispose() call, already deinitialized');
    return;
  }
  log('💠', '_dispose() called', { level: LogLevel.debug });
  for (const subscription of uiState.uiSubscriptions.splice(0)) await subscription.cancel();
  await ServiceLocator.disposeAll();
  uiState.uiInitialized = false;
  if (!shutdownServiceWorker) return;
  const stopwatch = new LogStopwatch();
  const timed = (message: string): void =>
    stopwatch.log(undefined, message, { level: LogLevel.debug });
  const transport = uiState.serviceTransport;
  if (transport !== undefined) await RpcEndpoint.shutdownServer(transport);
  await context.ports.removePortNameMapping('service');
  timed('Removed service isolate name from IsolateNameServer');
  if (transport !== undefined) await transport.close();
  uiState.serviceTransport = undefined;
  timed('IsolatesClientTransport was disposed');
  await context.host.call('background_locator', 'unregister');
  timed('Unregistered location updates');
}

/**
 * The reset job of the return to onboarding: ends every service, and on a factory reset deletes
 * both settings files and the credentials in secure storage. Each deletion is tried even when
 * another failed, so no setting or credential outlives a reset by accident.
 */
export async function resetForOnboarding(
  context: UiStartupContext,
  factoryReset: boolean,
): Promise<void> {
  try {
    await _dispose(context, true);
  } catch (error) {
    logError('Error disposing services', { error });
  }
  if (factoryReset) {
    log('⚪️', 'Performing factory reset', { level: LogLevel.info });
    const deletions: [string, () => Promise<unknown>][] = [
      [
        'ui settings',
        async () => context.host.call('files', 'delete', { path: await uiSettingsFilePath() }),
      ],
      [
        'service settings',
        async () => context.host.call('files', 'delete', { path: await serviceSettingsFilePath() }),
      ],
      ...SECURE_SETTINGS_ENTRIES.map((key): [string, () => Promise<unknown>] => [
        key,
        () => new HostSecureStorage(context.host).delete(key),
      ]),
    ];
    for (const [, deletion] of deletions) {
      try {
        await deletion();
      } catch (error) {
        logError('Exception during factor reset', { error });
      }
    }
  }
  log('⚪️', 'Disposed services in UI', { level: LogLevel.info });
}
