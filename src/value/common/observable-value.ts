import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import { valueEquals } from './value-equality';
import type { SingleValueSubscription, ValueListener } from './value-subscription';

export interface ObservableValueOptions extends ValueOptions {
  /** When true (the default), setting a value equal to the stored one is ignored. */
  distinct?: boolean;
}

const DONE: Promise<void> = Promise.resolve();

/** The settable value kind. */
export class ObservableValue<T> extends ListenableValue<T> {
  protected stored: T;
  readonly distinct: boolean;

  constructor(initial: T, options: ObservableValueOptions = {}) {
    super(options);
    this.stored = initial;
    this.distinct = options.distinct ?? true;
  }

  get value(): T {
    return this.stored;
  }

  override listen(
    listener: ValueListener<T>,
    options: ListenOptions = {},
  ): SingleValueSubscription<T> {
    return this.addListener(listener, options);
  }

  /** While paused the value is stored at once and only the notification waits for `resume`. */
  set(newValue: T): Promise<void> {
    if (this.distinct && valueEquals(this.stored, newValue)) return DONE;
    this.stored = newValue;
    return this.notify(newValue);
  }
}
