import { hostConnectivity } from '../../cloud/common/host-connectivity';
import { installTaskTestHooks } from './task-test-hooks';
import type { CheckConnectivity } from '../../cloud/common/connectivity';
import { workerData } from 'node:worker_threads';
import { AirspaceWarning } from '../../airspace/common/airspace-warning';
import { AirspaceWarningService } from '../../airspace/common/airspace-warning-service';
import { Barometer } from '../../devices/common/barometer';
import type { BleCentral } from '../../devices/common/ble-central';
import { HostBleCentral } from '../../devices/common/host-ble-central';
import { LocationFixHandler } from '../../devices/common/location-fix-handler';
import type { LocationSample } from '../../devices/common/location-sample';
import { installTavixIdentity } from '../../devices/common/tavix-identity';
import { installTavixDevicePlatform } from '../../devices/common/tavix-device-platform';
import { nodeTavixDevicePlatform } from '../../devices/node/node-tavix-device-platform';
import { nativeTavixIdentityPlatform } from '../../devices/node/native-tavix-identity-platform';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import { HELD_FIX_LIMIT, holdNewest } from '../../platform/node/background-locator';
import { onHostLocationFix } from '../../platform/node/host-location-events';
import { HostPcmPlayer } from '../../platform/node/host-pcm-player';
import type { RawPcmPlayer, SoundAssetOutput } from '../../platform/common/raw-pcm-player';
import { HostSoundAssetOutput } from '../../platform/node/host-sound-asset-output';
import { logError } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { EventStreamController } from '../../value/common/event-stream';
import type { JsonMap } from '../../value/common/json-readers';
import { HostSecureStorage } from '../../platform/common/host-secure-storage';
import type { PortNameServer } from '../../platform/common/port-name-server';
import type { SecureStorage } from '../../platform/common/secure-storage';
import { workerHostConnection, WorkerPortNameServer } from '../../platform/node/worker-host-link';
import { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import { NodeReceivePort } from '../../rpc/node/node-port';
import {
  log,
  logger,
  LogLevel,
  LogStopwatch,
  logWarning,
  serviceWorkerMark,
} from '../../utils/common/logger';
import { FileSink } from '../../utils/node/file-sink';
import { serviceWorkerState, type ServiceWorkerState } from '../../app/common/service-worker-state';
import {
  AppFolder,
  createAppDirectory,
  setStoragePlatform,
} from '../../app/common/storage-locations';
import { registerSystemRpcService } from '../../app/common/system-rpc-service';
import { NodeStoragePlatform } from '../../app/node/node-storage-platform';
import { IgcRecorderService } from '../../recorder/common/igc-recorder-service';
import { StopRecordingReason } from '../../recorder/common/stop-recording-reason';
import { TakeoffLandingService } from '../../recorder/common/takeoff-landing-service';
import { setUpServiceDependencies, tearDownServices } from './service-setup';
import type { LoopbackHttpBinding } from '../../platform/common/loopback-http';
import { loopbackAccessFromJson } from '../../platform/node/loopback-access';
import { NodeLoopbackBinding } from '../../platform/node/node-loopback-binding';

/** The name under which the UI worker finds the service worker's port. */
export const SERVICE_PORT_NAME = 'service';

/** What the service worker takes from the platform that started it. */
export interface ServiceWorkerPlatform {
  /** The app's base directory. */
  readonly dataDir: string;
  readonly portNameServer: PortNameServer;
  readonly secureStorage: SecureStorage;
  /** The platform barometer; absent on a machine without one. */
  readonly barometer?: Barometer;
  /** The network kind; absent, the cloud client asks the platform connection. */
  readonly checkConnectivity?: CheckConnectivity;
  /** The player of the host's sound output. */
  readonly pcmPlayer?: RawPcmPlayer;
  /** The host's sound output for sound files. */
  readonly soundAssets?: SoundAssetOutput;
  /** The host's Bluetooth Low Energy central. */
  readonly bleCentral?: BleCentral;
  /** Binds the worker's loopback servers; absent when the host gave no access. */
  readonly loopbackBinding?: LoopbackHttpBinding;
  /** Has the background-location service call `callback` for every fix. */
  readonly onLocationFix?: (callback: (sample: LocationSample) => void) => void;
  /**
   * The worker replaces one that ended on its own: it builds its services at once, so that a
   * flight goes on being recorded before any page connects.
   */
  readonly restarted?: boolean;
}

/**
 * The location callback: every fix goes to the built-in sensors' handler while they are
 * connected, and is dropped otherwise.
 */
export function onLocationFix(sample: LocationSample): void {
  const handler = ServiceLocator.get(LocationFixHandler, { allowMissing: true });
  if (handler !== undefined) handleFix(handler, sample);
}

function handleFix(handler: LocationFixHandler, sample: LocationSample): void {
  handler
    .handler(sample)
    .catch((error: unknown) => logError('Location fix handling failed', { error }));
}

/**
 * The location callback of a worker that replaces one that ended mid-flight: the fixes that come
 * before its sensors' handler exists are held (the newest `limit`) and handed over first, so the
 * recording has no gap for the worker's start-up.
 */
export function holdingLocationFixCallback(
  limit: number = HELD_FIX_LIMIT,
): (sample: LocationSample) => void {
  let held: LocationSample[] | undefined = [];
  return (sample) => {
    const handler = ServiceLocator.get(LocationFixHandler, { allowMissing: true });
    if (handler === undefined) {
      if (held === undefined) return;
      holdNewest(held, sample, limit);
      return;
    }
    if (held !== undefined) {
      const backlog = held;
      held = undefined;
      if (backlog.length > 0)
        log('📍', `Handing over ${backlog.length} fixes held during start-up`);
      for (const early of backlog) handleFix(handler, early);
    }
    handleFix(handler, sample);
  };
}

/** The host's barometer, in hectopascals as the platform's stream delivers them. */
function hostBarometer(host: ReturnType<typeof workerHostConnection>): Barometer {
  const samples = new EventStreamController<number>();
  host.on('barometer', 'pressure', (hectopascals) => {
    if (typeof hectopascals === 'number') samples.add(hectopascals);
  });
  return new Barometer(samples.stream);
}

/**
 * With the host's test hooks (CORVANE_TEST_HOOKS=1) a browser test may hand the airspace warning
 * service a warning; it stands until the service next computes its warnings.
 */
function listenToTestHooks(host: ReturnType<typeof workerHostConnection>): void {
  if ((workerData as { testHooks?: unknown } | null)?.testHooks !== true) return;
  host.on('test_hooks', 'airspaceWarning', (json) => {
    try {
      const warning = AirspaceWarning.fromJson(json as JsonMap);
      const service = ServiceLocator.get(AirspaceWarningService, { allowMissing: true });
      void service?.activeWarning.set(warning);
    } catch (error) {
      logError('Cannot take the test warning', { error });
    }
  });
}

/**
 * Listens to the host's fixes at once, before the entry gets to its callback: the host hands a
 * replacement worker the fixes of its gap as soon as it starts.
 */
function listenToHostFixes(): (callback: (sample: LocationSample) => void) => void {
  const early: LocationSample[] = [];
  let target: ((sample: LocationSample) => void) | undefined;
  onHostLocationFix((sample) => {
    if (target !== undefined) {
      target(sample);
      return;
    }
    holdNewest(early, sample);
  });
  return (callback) => {
    target = callback;
    for (const sample of early.splice(0)) callback(sample);
  };
}

/** The platform of a worker thread started by the host. */
function hostWorkerPlatform(): ServiceWorkerPlatform {
  const dataDir = (workerData as { dataDir?: unknown } | null)?.dataDir;
  if (typeof dataDir !== 'string') {
    throw new Error('The service worker was started without a data directory');
  }
  const loopback = loopbackAccessFromJson((workerData as { loopback?: unknown }).loopback);
  const host = workerHostConnection();
  setPlatformConnection(host);
  if ((workerData as { testHooks?: unknown }).testHooks === true) installTaskTestHooks(host);
  installTavixIdentity(nativeTavixIdentityPlatform());
  installTavixDevicePlatform(nodeTavixDevicePlatform());
  listenToTestHooks(host);
  return {
    dataDir,
    portNameServer: new WorkerPortNameServer(host),
    secureStorage: new HostSecureStorage(host),
    barometer: hostBarometer(host),
    pcmPlayer: new HostPcmPlayer(host),
    soundAssets: new HostSoundAssetOutput(host),
    bleCentral: new HostBleCentral(host),
    onLocationFix: listenToHostFixes(),
    checkConnectivity: hostConnectivity(() => host),
    restarted: (workerData as { restarted?: unknown }).restarted === true,
    ...(loopback === undefined ? {} : { loopbackBinding: new NodeLoopbackBinding(loopback) }),
  };
}

/** The service worker's shutdown: everything but the transport and the system service ends. */
export async function disposeServiceWorker(state: ServiceWorkerState): Promise<void> {
  // A flight still being recorded ends first, as at a landing.
  if (ServiceLocator.get(IgcRecorderService, { allowMissing: true })?.isRecording.value === true) {
    await ServiceLocator.get(TakeoffLandingService).handleLanding(StopRecordingReason.exit);
  }
  await tearDownServices(state);
  log('💀', 'Disposed service isolate', { level: LogLevel.debug });
}

/**
 * The service worker's entry, the background-location service's start callback. It publishes
 * the worker's port and serves the system service; "initialize" builds the rest.
 */
export async function serviceWorkerMain(
  _startData: unknown,
  platform: ServiceWorkerPlatform = hostWorkerPlatform(),
  state: ServiceWorkerState = serviceWorkerState,
): Promise<IsolatesServerTransport> {
  logger.minLevel = LogLevel.debug;
  logger.workerMark = serviceWorkerMark;
  setStoragePlatform(new NodeStoragePlatform(platform.dataDir));
  if (![...logger.sinks].some((sink) => sink instanceof FileSink)) {
    logger.sinks.add(new FileSink(await createAppDirectory(AppFolder.logs), 'service'));
  }
  log('🦄', 'Launched service isolate', { level: LogLevel.none });
  const stopwatch = new LogStopwatch();

  const receivePort = new NodeReceivePort();
  const transport = new IsolatesServerTransport(receivePort, () => disposeServiceWorker(state));
  state.transport = transport;
  stopwatch.log(undefined, 'Created server transport in service isolate', {
    level: LogLevel.debug,
  });

  const names = platform.portNameServer;
  if ((await names.lookupPortByName(SERVICE_PORT_NAME)) !== undefined) {
    logWarning('Isolates port is overriden during creation of service isolate');
    await names.removePortNameMapping(SERVICE_PORT_NAME);
  }
  if (!(await names.registerPortWithName(receivePort.sendPort, SERVICE_PORT_NAME))) {
    throw new Error(`The port name ${SERVICE_PORT_NAME} is taken`);
  }
  stopwatch.log(undefined, 'Registered port for service isolate', { level: LogLevel.debug });

  const initialize = (): Promise<void> =>
    setUpServiceDependencies(
      {
        secureStorage: platform.secureStorage,
        ...(platform.barometer ? { barometer: platform.barometer } : {}),
        ...(platform.pcmPlayer ? { pcmPlayer: platform.pcmPlayer } : {}),
        ...(platform.soundAssets ? { soundAssets: platform.soundAssets } : {}),
        ...(platform.checkConnectivity ? { checkConnectivity: platform.checkConnectivity } : {}),
        ...(platform.bleCentral ? { bleCentral: platform.bleCentral } : {}),
        ...(platform.loopbackBinding ? { loopbackBinding: platform.loopbackBinding } : {}),
      },
      state,
    );
  registerSystemRpcService(transport, initialize);
  platform.onLocationFix?.(
    platform.restarted === true ? holdingLocationFixCallback() : onLocationFix,
  );
  if (platform.restarted === true) {
    log('🦄', 'Service isolate replaces one that ended, setting up its services', {
      level: LogLevel.info,
    });
    initialize().catch((error: unknown) => logError('Error initializing services', { error }));
  }
  return transport;
}
