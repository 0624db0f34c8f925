export interface StreamSubscription {
  cancel(): void | Promise<void>;
}

/**
 * A typed event stream whose subscription stays open after an error event; only `close` ends it.
 */
export interface EventStream<T> {
  listen(
    onEvent: (event: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

interface Subscriber<T> {
  onEvent: (event: T) => void;
  onError: ((error: unknown) => void) | undefined;
  onDone: (() => void) | undefined;
}

/** Feeds an `EventStream` to any number of subscribers, synchronously and in order. */
export class EventStreamController<T> {
  private readonly subscribers: Subscriber<T>[] = [];
  private closed = false;

  readonly stream: EventStream<T> = {
    listen: (onEvent, onError, onDone) => {
      const subscriber: Subscriber<T> = { onEvent, onError, onDone };
      if (this.closed) {
        onDone?.();
        return { cancel: () => undefined };
      }
      this.subscribers.push(subscriber);
      return {
        cancel: () => {
          const index = this.subscribers.indexOf(subscriber);
          if (index >= 0) this.subscribers.splice(index, 1);
        },
      };
    },
  };

  get hasListeners(): boolean {
    return this.subscribers.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    this.dispatch((subscriber) => subscriber.onEvent(event));
  }

  /** A subscriber without an error handler does not hear of the error. */
  addError(error: unknown): void {
    this.dispatch((subscriber) => subscriber.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.dispatch((subscriber) => subscriber.onDone?.());
    this.closed = true;
    this.subscribers.length = 0;
  }

  /** Serves every subscriber, then lets the first handler failure through to the caller. */
  private dispatch(call: (subscriber: Subscriber<T>) => void): void {
    if (this.closed) throw new Error('Cannot add event after closing');
    let failure: { error: unknown } | undefined;
    for (const subscriber of this.subscribers.slice()) {
      try {
        call(subscriber);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
