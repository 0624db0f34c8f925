import type { Duration } from '../../utils/common/duration';
import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import type { ValueListener, ValueSubscription } from './value-subscription';

/**
 * Passes a change of its source on at once, then drops changes for `interval`. A dropped change
 * is never delivered later. Each consumer gets its own instance: the period is shared by all
 * listeners of one.
 */
export class ThrottledValue<T> extends ListenableValue<T> {
  /** Wall-clock microseconds of the last change passed on. */
  lastPassed: number | undefined;

  constructor(
    readonly source: ListenableValue<T>,
    readonly interval: Duration,
    options: ValueOptions = {},
  ) {
    super(options);
  }

  get value(): T {
    return this.source.value;
  }

  /** Registers on the source; `onCancel` is not used. */
  override listen(listener: ValueListener<T>, options: ListenOptions = {}): ValueSubscription {
    const wrapper = (data: T): unknown => {
      const now = Date.now() * 1000;
      const last = this.lastPassed;
      // A clock set back starts a new period at once.
      if (last !== undefined && now >= last && now < last + this.interval.inMicroseconds) {
        return undefined;
      }
      this.lastPassed = now;
      return listener(data);
    };
    return this.source.listen(wrapper, { fireImmediately: options.fireImmediately ?? false });
  }
}
