import type { ObservableValue } from '../../value/common/observable-value';
import { isPromiseLike } from '../../value/common/promise-like';
import type { ValueSubscription } from '../../value/common/value-subscription';
import type { NamedType } from '../../utils/common/exceptions';
import { logDebug, logError } from '../../utils/common/logger';

/** A value to publish and its new data. */
export interface Output {
  readonly value: ObservableValue<unknown>;
  readonly data: unknown;
}

export function output<T>(value: ObservableValue<T>, data: T): Output {
  return { value: value, data };
}

/**
 * Base of the flight services: the subscriptions a service holds, cancelled by its `dispose`, and
 * the guard that keeps a failing update from taking the service down.
 */
export abstract class FlightService implements NamedType {
  abstract readonly typeName: string;
  private readonly subscriptions: ValueSubscription[] = [];
  private disposed = false;

  protected keep(...subscriptions: ValueSubscription[]): void {
    this.subscriptions.push(...subscriptions);
  }

  /** A listener that runs `update`; a failure is logged and the service goes on. */
  protected guarded<A extends [] | [unknown]>(
    update: (...args: A) => unknown,
  ): (...args: A) => unknown {
    // The one argument is passed on as it is: a rest parameter would allocate on every call.
    const run = update as (value?: unknown) => unknown;
    const listener = (value?: unknown): unknown => {
      try {
        const result = run(value);
        if (isPromiseLike(result)) {
          return Promise.resolve(result).catch((error: unknown) => this.reportFailure(error));
        }
        return result;
      } catch (error) {
        this.reportFailure(error);
        return undefined;
      }
    };
    return listener;
  }

  /**
   * Stores every new value before any listener hears of one, then notifies in the given order:
   * a listener of the first already reads the others' new values.
   */
  protected async publish(...outputs: readonly Output[]): Promise<void> {
    for (const output of outputs) output.value.pause();
    for (const output of outputs) void output.value.set(output.data);
    for (const output of outputs) await output.value.resume();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) {
      logDebug(`${this.typeName} is already disposed, skipped`);
      return;
    }
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) await subscription.cancel();
  }

  private reportFailure(error: unknown): void {
    logError(`${this.typeName} failed to update`, { error });
  }
}
