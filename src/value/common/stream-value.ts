import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import type { EventStream, StreamSubscription } from './event-stream';
import { printValueMessage } from './value-console';
import { valueEquals } from './value-equality';
import { errorText } from './value-text';
import type { SingleValueSubscription, ValueListener } from './value-subscription';

export interface StreamValueOptions<T> extends ValueOptions {
  /** Turns a stream error into a value; without it an error leaves the value as it is. */
  errorMapping?: (error: unknown) => T;
}

/**
 * Follows an event stream from its first listener to its last: keeps the latest distinct event,
 * absorbs stream errors, and cancels the stream subscription when the last listener leaves. A
 * released value is not subscribed again; owners make a new one for each use of a stream.
 */
export class StreamValue<T> extends ListenableValue<T | null> {
  private current: T | null = null;
  private streamSubscription: StreamSubscription | undefined;
  private readonly errorMapping: ((error: unknown) => T) | undefined;

  constructor(
    readonly stream: EventStream<T>,
    options: StreamValueOptions<T> = {},
  ) {
    super(options);
    this.errorMapping = options.errorMapping;
  }

  get value(): T | null {
    return this.current;
  }

  /** The listener hears only of later events; `onCancel` and `fireImmediately` are not used. */
  override listen(
    listener: ValueListener<T | null>,
    _options: ListenOptions = {},
  ): SingleValueSubscription<T | null> {
    const subscription = this.addListener(listener, { onCancel: () => this.release() });
    this.streamSubscription ??= this.stream.listen(
      (event) => this.onEvent(event),
      (error) => this.onError(error),
    );
    return subscription;
  }

  private onEvent(event: T): void {
    if (valueEquals(event, this.current)) return;
    this.current = event;
    void this.notify(event);
  }

  private onError(error: unknown): void {
    printValueMessage(`🛑 StreamValue absorbed an error from stream. ${errorText(error)}`);
    if (!this.errorMapping) return;
    this.current = this.errorMapping(error);
    void this.notify(this.current);
  }

  private async release(): Promise<void> {
    if (this.listeners.length > 0) return;
    if (this.streamSubscription) await this.streamSubscription.cancel();
  }
}
