/**
 * A listener of a value: receives the delivered data and may return a promise to be awaited.
 * Declared through a method so that a value of a narrower type still counts as a value of a
 * wider one (a list of `ListenableValue<unknown>` may hold any value).
 */
export type ValueListener<T> = { bivarianceHack(value: T): unknown }['bivarianceHack'];

/** Runs when a subscription is cancelled; may return a promise that `cancel` waits for. */
export type CancelHandler = () => unknown;

/** What a subscription needs of the value it belongs to. */
export interface ListenerHost<T> {
  readonly listeners: ValueListener<T>[];
}

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/**
 * Has the shape of an event-stream subscription so stream code can hold it; only `cancel` works.
 */
export class ValueSubscription {
  cancelled = false;

  constructor(readonly onCancel?: CancelHandler) {}

  async cancel(): Promise<void> {
    if (this.onCancel) await this.onCancel();
    this.cancelled = true;
  }

  pause(_resumeSignal?: PromiseLike<unknown>): never {
    throw new UnsupportedOperationError('Pause/resume functionality is moved into Value itself');
  }

  resume(): never {
    throw new UnsupportedOperationError('Pause/resume functionality is moved into Value itself');
  }

  /** A value's data flow never ends, so there is nothing to wait for. */
  asFuture(): never {
    throw new UnsupportedOperationError(
      "Value data flow can't be finished due to its architecture",
    );
  }
}

export class SingleValueSubscription<T> extends ValueSubscription {
  // Removes its own registration once, so a second cancel cannot take away another
  // subscription's registration of the same function.
  private removed = false;

  constructor(
    readonly value: ListenerHost<T>,
    readonly listener: ValueListener<T>,
    onCancel?: CancelHandler,
  ) {
    super(onCancel);
  }

  override cancel(): Promise<void> {
    if (!this.removed) {
      this.removed = true;
      const listeners = this.value.listeners;
      const index = listeners.indexOf(this.listener);
      if (index >= 0) listeners.splice(index, 1);
    }
    return super.cancel();
  }
}

export class MultiValueSubscription extends ValueSubscription {
  constructor(
    readonly subscriptions: readonly ValueSubscription[],
    onCancel?: CancelHandler,
  ) {
    super(onCancel);
  }

  override async cancel(): Promise<void> {
    for (const subscription of this.subscriptions) {
      if (!subscription.cancelled) await subscription.cancel();
    }
    await super.cancel();
  }
}
