import { Duration } from './duration';
import type { AppException } from './exceptions';
import { InjectorException, TimeoutException, runtimeTypeName } from './exceptions';
import { callAsFuture, delayMs } from './futures';
import {
  LogStopwatch,
  formatDuration,
  logDebug,
  logError,
  logText,
  logTraffic,
  logVerbose,
  logWarning,
} from './logger';
import { TimeoutSpec, futureWithTimeout } from './future-with-timeout';

/** Anything that holds resources and releases them in one asynchronous step. */
export interface Disposable {
  dispose(): Promise<void>;
}

export function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

/** A registry key for a type that exists only at compile time, such as an interface. */
export class ServiceKey<T> {
  readonly name: string;
  declare private readonly brand: T;

  constructor(name: string) {
    this.name = name;
  }

  toString(): string {
    return this.name;
  }
}

/** A class as a key: what matters is its prototype, so a class with a private constructor fits too. */
interface ServiceClass<T> {
  readonly prototype: T;
  readonly name: string;
}

/** A registry key: a class, or a `ServiceKey` for an interface. */
export type ServiceType<T> = ServiceClass<T> | ServiceKey<T>;

/**
 * The text of a registry key: a class's static `typeName` when it declares one (class names do
 * not survive minifying), else the class's name.
 */
export function serviceTypeText(type: ServiceType<unknown>): string {
  if (type instanceof ServiceKey) return type.name;
  const declared = (type as { typeName?: unknown }).typeName;
  return typeof declared === 'string' ? declared : type.name;
}

function disposalLabel(type: ServiceType<unknown>, instance: unknown): string {
  const keyText = serviceTypeText(type);
  const typeName = (instance as { typeName?: unknown }).typeName;
  if (typeof typeName === 'string') return `${typeName} as ${keyText}`;
  if ((instance as { constructor?: unknown }).constructor === type) return keyText;
  return `${runtimeTypeName(instance)} as ${keyText}`;
}

const DISPOSE_TIMEOUT = Duration.fromSeconds(60);

type Registry = Map<ServiceType<unknown>, unknown>;

function disposeUnobserved(type: ServiceType<unknown>, instance: unknown): void {
  if (!isDisposable(instance)) return;
  callAsFuture(() => instance.dispose()).catch((error: unknown) => {
    logError(`Exception during disposing ${disposalLabel(type, instance)}`, { error });
  });
}

function store(registry: Registry, type: ServiceType<unknown>, instance: unknown): void {
  const previous = registry.get(type);
  // Registering the same instance again must not dispose the instance being kept.
  if (registry.has(type) && previous !== instance) disposeUnobserved(type, previous);
  // Map keeps a replaced key in its first place, as the registration order wants.
  registry.set(type, instance);
}

/**
 * Disposes a registry last-registered first. A failing or hanging service is logged and the
 * others are still disposed, so the ones registered first (the settings) keep their data; the
 * first failure is passed on once all are done.
 */
async function disposeRegistry(registry: Registry): Promise<AppException | undefined> {
  const entries = [...registry].filter(([, instance]) => isDisposable(instance)).reverse();
  registry.clear();
  let firstFailure: AppException | undefined;
  for (const [type, instance] of entries) {
    const label = disposalLabel(type, instance);
    const stopwatch = new LogStopwatch();
    logVerbose(`Disposing ${label}`);
    try {
      await futureWithTimeout(
        new TimeoutSpec(DISPOSE_TIMEOUT, `Disposing ${label} timed out`),
        callAsFuture(() => (instance as Disposable).dispose()),
      );
      stopwatch.log('💀', `Disposed ${label}`);
    } catch (error) {
      const failure =
        error instanceof TimeoutException
          ? error
          : new InjectorException(`Exception during disposing ${label}`, error);
      logError(failure.message, { error: failure });
      firstFailure ??= failure;
    }
  }
  return firstFailure;
}

/** The worker's registry from a service type to its one instance. */
export class ServiceLocator {
  private static readonly singletons: Registry = new Map();
  private static readonly shadowSingletons: Registry = new Map();

  /** Stores the instance as the one of its type; a replaced disposable instance is disposed. */
  static registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    store(ServiceLocator.singletons, type, instance);
  }

  /** Holds an instance only so that shutdown disposes it; lookups never return it. */
  static registerShadowSingleton<T>(type: ServiceType<T>, instance: T): void {
    store(ServiceLocator.shadowSingletons, type, instance);
  }

  static unregister(type: ServiceType<unknown>): void {
    for (const registry of [ServiceLocator.singletons, ServiceLocator.shadowSingletons]) {
      if (!registry.has(type)) continue;
      const instance = registry.get(type);
      registry.delete(type);
      disposeUnobserved(type, instance);
    }
  }

  static get<T>(type: ServiceType<T>): T;
  static get<T>(type: ServiceType<T>, options: { allowMissing: true }): T | undefined;
  static get<T>(type: ServiceType<T>, options?: { allowMissing?: boolean }): T | undefined;
  static get<T>(type: ServiceType<T>, options?: { allowMissing?: boolean }): T | undefined {
    if (!ServiceLocator.singletons.has(type)) {
      if (options?.allowMissing === true) return undefined;
      throw new InjectorException(`Service of type ${serviceTypeText(type)} is missing`);
    }
    try {
      return ServiceLocator.singletons.get(type) as T;
    } catch (error) {
      throw new InjectorException(
        `Exception during retrieving instance of ${serviceTypeText(type)}`,
        error,
      );
    }
  }

  /** Disposes every held instance, singletons first, each under its own time-out. */
  static async disposeAll(): Promise<void> {
    const stopwatch = new LogStopwatch();
    logDebug('Disposing injector...');
    const singletons = ServiceLocator.singletons;
    const shadows = ServiceLocator.shadowSingletons;
    if (singletons.size > 0) {
      const items = [...singletons].map(
        ([type, instance]) => serviceTypeText(type) + (isDisposable(instance) ? '[D]' : ''),
      );
      logDebug(`Singletones: ${items.join(', ')}`);
    }
    if (shadows.size > 0) {
      logDebug(`Shadow singletones: ${[...shadows.keys()].map(serviceTypeText).join(', ')}`);
    }
    const singletonFailure = await disposeRegistry(singletons);
    const shadowFailure = await disposeRegistry(shadows);
    stopwatch.log('💀', 'Disposed Injector');
    const failure = singletonFailure ?? shadowFailure;
    if (failure !== undefined) throw failure;
  }
}

export function registerSingleton<T>(type: ServiceType<T>, instance: T): void {
  ServiceLocator.registerSingleton(type, instance);
}

export function registerShadowSingleton<T>(type: ServiceType<T>, instance: T): void {
  ServiceLocator.registerShadowSingleton(type, instance);
}

/** e^0.25: each poll waits this much longer than the one before. */
const POLL_GROWTH = 1.2840254166877414;

/**
 * Polls `source` until it gives a value, waiting longer each time, and fails with the time-out's
 * `TimeoutException` when its time passes first.
 */
export async function waitForValue<T>(
  source: () => T | null | undefined | PromiseLike<T | null | undefined>,
  spec: TimeoutSpec,
  options?: { pollInterval?: Duration; description?: string | null },
): Promise<T> {
  const description = options?.description;
  const text =
    description === undefined || description === null
      ? 'waitFor()'
      : `waitFor() in '${description}'`;
  let stop = false;
  const poll = async (): Promise<T> => {
    let interval = options?.pollInterval ?? Duration.fromMilliseconds(100);
    while (!stop) {
      const value = await callAsFuture(source);
      if (value !== null && value !== undefined) {
        logVerbose(`${text} got result: ${logText(value)}`);
        return value;
      }
      const waiting = `${text} [${formatDuration(interval)}]`;
      if (interval.inSeconds >= 2) logWarning(waiting);
      if (interval.inMilliseconds < 101) logTraffic(waiting);
      else logVerbose(waiting);
      await delayMs(interval.inMilliseconds);
      interval = interval.times(POLL_GROWTH);
    }
    // Only reached after the time-out, whose failure is what the caller sees.
    throw new TimeoutException(spec.message);
  };
  try {
    return await futureWithTimeout(spec.copy(), poll());
  } catch (error) {
    stop = true;
    throw error;
  }
}
