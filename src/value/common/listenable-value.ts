import {
  isProgrammingError,
  runtimeTypeName,
  stackFramesText,
} from '../../utils/common/exceptions';
import { isPromiseLike } from './promise-like';
import { printValueMessage } from './value-console';
import { errorText, valueText } from './value-text';
import {
  SingleValueSubscription,
  type CancelHandler,
  type ListenerHost,
  type ValueListener,
  type ValueSubscription,
} from './value-subscription';

export interface ListenOptions {
  onCancel?: CancelHandler;
  fireImmediately?: boolean;
}

export interface ValueOptions {
  /** The value type as the console messages print it; read from the current value when absent. */
  type?: string;
}

/** A listener still running after this long is reported once as slow. */
export const SLOW_LISTENER_MS = 10_000;

const DONE: Promise<void> = Promise.resolve();
const noop = (): void => undefined;

/** Base of every value kind: a current value, ordered listeners, pause and resume. */
export abstract class ListenableValue<T> implements ListenerHost<T> {
  /** Registration order; the same function may appear more than once. */
  readonly listeners: ValueListener<T>[] = [];
  paused = false;
  notificationPending = false;
  readonly valueType: string | undefined;

  constructor(options: ValueOptions = {}) {
    this.valueType = options.type;
  }

  abstract get value(): T;

  listen(listener: ValueListener<T>, options: ListenOptions = {}): ValueSubscription {
    return this.addListener(listener, options);
  }

  /** The base form of `listen`, for kinds that replace it but still keep listeners of their own. */
  protected addListener(
    listener: ValueListener<T>,
    options: ListenOptions = {},
  ): SingleValueSubscription<T> {
    this.listeners.push(listener);
    if (options.fireImmediately) void this.deliver();
    return new SingleValueSubscription(this, listener, options.onCancel);
  }

  /** Tells the listeners that the value changed; without data each receives the current value. */
  notify(data?: T | null): Promise<void> {
    if (this.paused) {
      this.notificationPending = true;
      return DONE;
    }
    return this.deliver(data);
  }

  /** Pauses do not nest: one `resume` ends them all. */
  pause(): void {
    this.paused = true;
  }

  resume(): Promise<void> {
    this.paused = false;
    if (!this.notificationPending) return DONE;
    this.notificationPending = false;
    return this.deliver();
  }

  /** The printed type of the value in console messages. */
  get typeText(): string {
    return this.valueType ?? runtimeTypeName(this.value);
  }

  /**
   * Starts every listener of this moment in order, each up to its first suspension, and waits for
   * all of them. Never fails: listener failures are printed and dropped.
   */
  private deliver(data?: T | null): Promise<void> {
    if (this.listeners.length === 0) return DONE;
    let pending: Promise<void>[] | undefined;
    for (const listener of this.listeners.slice()) {
      const call = this.guardedCall(listener, data);
      if (call) (pending ??= []).push(call);
    }
    return pending ? Promise.all(pending).then(noop) : DONE;
  }

  private guardedCall(
    listener: ValueListener<T>,
    data: T | null | undefined,
  ): Promise<void> | undefined {
    const started = Date.now();
    let result: unknown;
    try {
      result = listener(data ?? this.value);
    } catch (error) {
      this.reportFailure(error);
      return undefined;
    }
    // A listener that returned synchronously is over before any timer could fire, so only a
    // pending result needs the slow-listener timer.
    if (!isPromiseLike(result)) return undefined;
    const timer = setTimeout(
      () =>
        printValueMessage(
          `⚠ Slow value handler for value ${valueText(this.value)} of type ${this.typeText}`,
        ),
      Math.max(0, SLOW_LISTENER_MS - (Date.now() - started)),
    );
    return Promise.resolve(result).then(
      () => clearTimeout(timer),
      (error: unknown) => {
        clearTimeout(timer);
        this.reportFailure(error);
      },
    );
  }

  /** Prints a listener failure the way a delivery does. */
  reportFailure(error: unknown): void {
    printValueMessage(
      `⚡ Unhandled exception in Value listener for value ${valueText(this.value)} of type ${this.typeText}: ${errorText(error)}`,
    );
    if (isProgrammingError(error)) {
      const trace = stackFramesText(error.stack);
      if (trace !== undefined) printValueMessage(trace);
    }
  }
}
