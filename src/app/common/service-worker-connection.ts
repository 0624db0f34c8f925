import type { PortNameServer } from '../../platform/common/port-name-server';
import { IsolatesClientTransport } from '../../rpc/common/isolates-client-transport';
import { RpcEndpoint } from '../../rpc/common/rpc-endpoint';
import { RpcPingRequest, type RpcPingResponse } from '../../rpc/common/rpc-message';
import type { RpcReceivePort } from '../../rpc/common/rpc-port';
import { delayMs } from '../../utils/common/futures';
import { Duration } from '../../utils/common/duration';
import { TimeoutException } from '../../utils/common/exceptions';
import { logError, LogLevel, LogStopwatch, logWarning } from '../../utils/common/logger';
import { waitForValue } from '../../utils/common/service-locator';
import { TimeoutSpec } from '../../utils/common/future-with-timeout';
import { UnsupportedOperationError } from '../../value/common/value-subscription';

/** The platform's location providers: its own (code 1) or the Play services one (code 0). */
export enum LocationProvider {
  androidPlatform = 1,
  googlePlayServices = 0,
}

/** What the UI registers with the background-location service. */
export function locationRegistrationRequest(provider: LocationProvider): Record<string, unknown> {
  return {
    startCallback: 'serviceWorkerMain',
    locationCallback: 'onLocationFix',
    startData: {},
    settings: {
      android: {
        accuracy: 4,
        interval: 0,
        distanceFilter: 0.0,
        wakeLockTime: 1440,
        locationProvider: provider,
        notification: {
          channelName: 'Location tracking',
          title: 'Glimra Corvane',
          text: 'Glimra Corvane is running',
          bigText: 'The app is recording flights',
          icon: '',
          iconColor: { red: 158, green: 158, blue: 158, alpha: 255 },
        },
      },
      ios: { accuracy: 3, distanceFilter: 0.0, showsBackgroundLocationIndicator: true },
    },
  };
}

/** The platform's background-location service, as the UI worker uses it. */
export interface BackgroundLocationService {
  initialize(): Promise<void>;
  isRegistered(): Promise<boolean>;
  register(request: Record<string, unknown>): Promise<void>;
  unregister(): Promise<void>;
}

/** The process-wide registry and a way to make receive ports, as the UI worker sees them. */
export interface UiPorts extends PortNameServer {
  createReceivePort(): RpcReceivePort;
}

export interface RegistrationAttempt {
  provider: LocationProvider;
  timeout: Duration;
}

/** The attempts of a Linux host: its own provider, first waiting 10 s for the port, then 30 s. */
export const LINUX_REGISTRATION_ATTEMPTS: readonly RegistrationAttempt[] = [
  { provider: LocationProvider.androidPlatform, timeout: Duration.fromSeconds(10) },
  { provider: LocationProvider.androidPlatform, timeout: Duration.fromSeconds(30) },
];

export interface ServiceWorkerConnectionDeps {
  locationService: BackgroundLocationService;
  ports: UiPorts;
  attempts?: readonly RegistrationAttempt[];
}

/** Sends a ping to the service worker; completes when it answers. */
export async function pingServiceWorker(
  transport: IsolatesClientTransport,
  timeout: Duration,
): Promise<void> {
  await transport.requestWithDefaultTimeout<RpcPingResponse>(
    'system',
    new RpcPingRequest(),
    'Error pinging RPC server',
    {
      timeout,
    },
  );
}

/** Waits for the service worker's port and builds the client transport on it. */
export async function connectServiceClient(
  ports: UiPorts,
  timeout: Duration,
): Promise<IsolatesClientTransport> {
  const stopwatch = new LogStopwatch();
  const serverPort = await waitForValue(
    () => ports.lookupPortByName('service'),
    new TimeoutSpec(timeout, 'Failed to obtain serverSendPort in connecting to service solate'),
    {
      pollInterval: Duration.fromMilliseconds(100),
      description: 'Creating client transport service isolate',
    },
  );
  stopwatch.log(undefined, 'Created client transport to service isolate', {
    level: LogLevel.debug,
  });
  return new IsolatesClientTransport(ports.createReceivePort(), serverPort);
}

/** One registration attempt followed by the client connection. */
export async function registerLocationUpdates(
  deps: ServiceWorkerConnectionDeps,
  provider: LocationProvider,
  timeout: Duration,
): Promise<IsolatesClientTransport> {
  const stopwatch = new LogStopwatch();
  await deps.locationService.register(locationRegistrationRequest(provider));
  stopwatch.log(undefined, 'Registered location updates', { level: LogLevel.debug });
  return connectServiceClient(deps.ports, timeout);
}

/** Finds a running service worker and reuses it, or has the platform start a new one. */
export async function connectServiceWorker(
  deps: ServiceWorkerConnectionDeps,
): Promise<IsolatesClientTransport> {
  const { locationService, ports } = deps;
  const stopwatch = new LogStopwatch();
  const timed = (message: string): void =>
    stopwatch.log(undefined, message, { level: LogLevel.debug });
  await locationService.initialize();
  timed('Initialized background locator');
  if (!(await locationService.isRegistered())) {
    timed('Location service is not running');
  } else {
    timed('Location service is running, trying to reuse');
    const port = await ports.lookupPortByName('service');
    if (port === undefined) {
      timed('Did not find service isolate port');
    } else {
      timed('Found service isolate port');
      const transport = new IsolatesClientTransport(ports.createReceivePort(), port);
      try {
        await pingServiceWorker(transport, Duration.fromSeconds(1));
        stopwatch.log('⚪️', 'Established connection to service isolate', { level: LogLevel.info });
        return transport;
      } catch {
        stopwatch.log('⚠️', 'Pinging service isolate failed, restarting isolate', {
          level: LogLevel.warning,
        });
        // The old worker's shutdown runs on its own; nothing waits for it.
        RpcEndpoint.shutdownServer(transport).catch((error: unknown) => {
          if (!(error instanceof TimeoutException)) {
            logError('Error performing shutdown for service isolate', { error });
          }
        });
        await delayMs(100);
        await ports.removePortNameMapping('service');
        await transport.close();
        timed('Disposed transport for non-responding isolate service');
        await locationService.unregister();
        timed('Unregistered location updates');
      }
    }
  }
  for (const attempt of deps.attempts ?? LINUX_REGISTRATION_ATTEMPTS) {
    try {
      return await registerLocationUpdates(deps, attempt.provider, attempt.timeout);
    } catch (error) {
      logWarning(
        'Failed to register location updates',
        String(error instanceof Error ? error.message : error),
      );
      await locationService.unregister();
    }
  }
  throw new UnsupportedOperationError("Location manager can't be initialized on this device");
}

/** The background-location service of the host, reached over its channel. */
export function hostBackgroundLocationService(
  call: (method: string, args?: unknown) => Promise<unknown>,
): BackgroundLocationService {
  return {
    initialize: async () => {
      await call('initialize');
    },
    isRegistered: async () => (await call('isRegistered')) === true,
    register: async (request) => {
      await call('register', request);
    },
    unregister: async () => {
      await call('unregister');
    },
  };
}
