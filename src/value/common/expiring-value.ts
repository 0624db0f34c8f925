import type { Duration } from '../../utils/common/duration';
import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import type { SingleValueSubscription, ValueListener } from './value-subscription';

/**
 * Follows its source but reads as null, and tells its listeners so, once the source has not
 * changed for `lifetime`. Only a change that reaches a listener starts the timer, so a value
 * without listeners never expires.
 */
export class ExpiringValue<T> extends ListenableValue<T | null> {
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private timerFired = false;

  constructor(
    readonly source: ListenableValue<T>,
    readonly lifetime: Duration,
    options: ValueOptions = {},
  ) {
    super(options);
  }

  get expired(): boolean {
    return this.expiryTimer !== undefined && this.timerFired;
  }

  get value(): T | null {
    return this.expired ? null : this.source.value;
  }

  /**
   * Cancelling the returned subscription removes the listener here and then the wrapper from the
   * source. `onCancel` and `fireImmediately` are not used.
   */
  override listen(
    listener: ValueListener<T | null>,
    _options: ListenOptions = {},
  ): SingleValueSubscription<T | null> {
    const inner = this.source.listen((data: T): unknown => {
      this.restartExpiry();
      return listener(data);
    });
    return this.addListener(listener, { onCancel: () => inner.cancel() });
  }

  private restartExpiry(): void {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.timerFired = false;
    this.expiryTimer = setTimeout(() => {
      this.timerFired = true;
      void this.notify();
    }, this.lifetime.inMicroseconds / 1000);
  }
}
