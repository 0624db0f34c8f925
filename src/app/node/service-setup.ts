import type { SecureStorage } from '../../platform/common/secure-storage';
import type { IsolatesServerTransport } from '../../rpc/common/isolates-server-transport';
import { log, logError, LogLevel, LogStopwatch } from '../../utils/common/logger';
import {
  registerShadowSingleton,
  registerSingleton,
  ServiceLocator,
} from '../../utils/common/service-locator';
import { SecureSettingsStorage } from '../common/secure-settings-storage';
import { ServiceSettings } from '../common/service-settings';
import { serviceSettingsHandler } from '../common/service-settings-handler';
import { serviceWorkerState, type ServiceWorkerState } from '../common/service-worker-state';
import { SettingsStore } from '../common/settings-store';
import { serviceSettingsFilePath } from '../common/storage-locations';
import { NodeSettingsFile } from './node-settings-file';
import { registerServiceHandlers } from './service-handlers-setup';

/** What the set-up takes from the platform. */
export interface ServiceSetUpPlatform {
  /** Holds the account credentials, which never go into the settings file. */
  readonly secureStorage: SecureStorage;
}

/** Settings items whose values live in secure storage. */
const SECURE_ITEMS = ['credentials'];

/** What the steps of one set-up run share: its inputs and the services built so far. */
export interface ServiceSetUpContext {
  readonly platform: ServiceSetUpPlatform;
  readonly state: ServiceWorkerState;
  readonly transport: IsolatesServerTransport;
  readonly stopwatch: LogStopwatch;
  settings?: ServiceSettings;
}

export type ServiceSetUpStep = (context: ServiceSetUpContext) => Promise<void> | void;

function built<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`${name} is not built yet`);
  return service;
}

async function setUpSettings(context: ServiceSetUpContext): Promise<void> {
  const store = await SettingsStore.open(new NodeSettingsFile(await serviceSettingsFilePath()));
  registerShadowSingleton(SettingsStore, store);
  const credentialsStorage = await SecureSettingsStorage.load(
    context.platform.secureStorage,
    SECURE_ITEMS,
  );
  // The Tavix hardware check is not built yet; everywhere else offline maps default to off.
  const settings = new ServiceSettings(store, false, { credentialsStorage });
  registerSingleton(ServiceSettings, settings);
  context.settings = settings;
}

// Each service joins here with its handler, under its id, once a step above has built it;
// `registerServiceHandlers` keeps the registration order whatever the order of the entries.
function serveRpcServices(context: ServiceSetUpContext): void {
  const { state, transport } = context;
  const agents = registerServiceHandlers(transport, {
    ServiceSettings: serviceSettingsHandler(built(context.settings, 'ServiceSettings')),
  });
  state.serverAgents.push(...agents);
}

function reportReady(context: ServiceSetUpContext): void {
  context.stopwatch.log('⚪️', 'Service DI ready', { level: LogLevel.info });
}

/** The set-up in its fixed order; each step may use what the steps before it built. */
export const serviceSetUpSteps: readonly ServiceSetUpStep[] = [
  setUpSettings,
  serveRpcServices,
  reportReady,
];

/**
 * Builds the service worker's services in their fixed order and serves them to the UI worker.
 * A failed run is undone, so the next "initialize" builds everything again.
 */
export async function setUpServiceDependencies(
  platform: ServiceSetUpPlatform,
  state: ServiceWorkerState = serviceWorkerState,
  steps: readonly ServiceSetUpStep[] = serviceSetUpSteps,
): Promise<void> {
  if (state.servicesInitialized) {
    log(undefined, 'Skipped recurring service initialization', { level: LogLevel.debug });
    return;
  }
  state.servicesInitialized = true;
  try {
    const transport = state.transport;
    if (transport === undefined) throw new Error('The service worker has no server transport');
    const context: ServiceSetUpContext = {
      platform,
      state,
      transport,
      stopwatch: new LogStopwatch(),
    };
    for (const step of steps) await step(context);
  } catch (error) {
    // Reporting a failure while half the services stand would leave them for good.
    try {
      await tearDownServices(state);
    } catch (undoError) {
      logError('Error disposing services of failed initialization', { error: undoError });
    }
    throw error;
  }
}

/**
 * Ends what the set-up built: its reactions, its agents (no longer found by the transport) and
 * every registered service. Goes on past a failing step and passes the first failure on.
 */
export async function tearDownServices(
  state: ServiceWorkerState = serviceWorkerState,
): Promise<void> {
  let firstFailure: unknown;
  const subscriptions = state.serviceSubscriptions.splice(0);
  for (const subscription of subscriptions) {
    try {
      await subscription.cancel();
    } catch (error) {
      firstFailure ??= error;
    }
  }
  const agents = state.serverAgents.splice(0);
  const agentResults = await Promise.allSettled(agents.map((agent) => agent.dispose()));
  for (const result of agentResults) {
    if (result.status === 'rejected') firstFailure ??= result.reason;
  }
  const transport = state.transport;
  for (const agent of agents) {
    if (transport?.agents.get(agent.serviceName) === agent) {
      transport.agents.delete(agent.serviceName);
    }
  }
  try {
    await ServiceLocator.disposeAll();
  } catch (error) {
    firstFailure ??= error;
  }
  state.servicesInitialized = false;
  if (firstFailure !== undefined) throw firstFailure as Error;
}
