// The UI worker's start-up: `_init` connects to the service worker, has it build its services,
// then builds the UI's own services and proxies, in this order.
import type { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import {
  log,
  logDebug,
  logError,
  LogLevel,
  LogStopwatch,
  logWarning,
} from '../../utils/common/logger';
import { Duration } from '../../utils/common/duration';
import { showToast } from '../../ui/browser/toast';
import { storeNameOfKey, storesResetNotice } from '../../app/common/stores-reset-notice';
import { registerSingleton, ServiceLocator } from '../../utils/common/service-locator';
import { RpcEndpoint } from '../../rpc/common/rpc-endpoint';
import { serviceSettingsFilePath, uiSettingsFilePath } from '../../app/common/storage-locations';
import {
  hostBackgroundLocationService,
  connectServiceWorker,
} from '../../app/common/service-worker-connection';
import { SystemRpcServiceClient } from '../../app/common/system-rpc-service-client';
import { HostSecureStorage } from '../../platform/common/host-secure-storage';
import {
  uiState,
  type UiSetUpContext,
  type UiSetUpStep,
  type UiStartupContext,
} from './setup/ui-set-up-context';
import { uiSetUpSteps } from './setup/ui-set-up-steps';

/** Builds every UI service and proxy that exists, in the set-up's order. */
export async function setUpUiDependencies(
  startup: UiStartupContext,
  transport: IsolatesClientTransport,
  systemClient: SystemRpcServiceClient,
  steps: readonly UiSetUpStep[] = uiSetUpSteps,
): Promise<void> {
  if (uiState.uiInitialized) {
    logDebug('Skipped recurring UI initialization');
    return;
  }
  uiState.uiInitialized = true;
  const storesReset: string[] = [];
  const context: UiSetUpContext = { startup, transport, systemClient, storesReset };
  for (const step of steps) await step(context);
  const keys = [
    ...(context.uiSettings?.store.unreadableKeys ?? []),
    ...(context.serviceSettings?.values.unreadableKeys.value ?? []),
  ];
  const notice = storesResetNotice([...keys.map(storeNameOfKey), ...storesReset]);
  if (notice !== null) {
    logWarning(notice);
    void showToast(undefined, notice, { duration: NOTICE_DURATION });
  }
}

/** Long enough to be read at a glance in flight. */
const NOTICE_DURATION = Duration.fromSeconds(10);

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
