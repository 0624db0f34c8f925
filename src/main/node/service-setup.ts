import { serviceWorkerState, type ServiceWorkerState } from '../../app/common/service-worker-state';
import { log, logError, LogLevel, LogStopwatch } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import type {
  ServiceSetUpContext,
  ServiceSetUpPlatform,
  ServiceSetUpStep,
} from './setup/service-set-up-context';
import { serviceSetUpSteps } from './setup/service-set-up-steps';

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
    // A set-up still running (a page reloaded during a cold start) answers this call too, when
    // it is done, with its own outcome.
    await state.servicesSetUp;
    return;
  }
  state.servicesInitialized = true;
  const run = runServiceSetUp(platform, state, steps);
  state.servicesSetUp = run;
  await run;
}

async function runServiceSetUp(
  platform: ServiceSetUpPlatform,
  state: ServiceWorkerState,
  steps: readonly ServiceSetUpStep[],
): Promise<void> {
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
