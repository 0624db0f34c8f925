import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import { isPromiseLike } from './promise-like';
import type { ObservableValue } from './observable-value';
import { valueEquals } from './value-equality';
import type { ValueListener, ValueSubscription } from './value-subscription';

export interface MappedValueOptions extends ValueOptions {
  /** When true (the default), a mapped result equal to the last one passed on is skipped. */
  distinct?: boolean;
}

/** A value computed from one source at each read; it stores nothing but the last passed result. */
export class MappedValue<S, T> extends ListenableValue<T> {
  readonly distinct: boolean;
  /** Shared by all listeners, and set only after a listener completed. */
  lastMapped: T | null = null;

  constructor(
    readonly source: ListenableValue<S>,
    readonly mapping: (value: S) => T,
    options: MappedValueOptions = {},
  ) {
    super(options);
    this.distinct = options.distinct ?? true;
  }

  get value(): T {
    return this.mapping(this.source.value);
  }

  /** Registers a wrapper on the source and returns the source's subscription. */
  override listen(listener: ValueListener<T>, options: ListenOptions = {}): ValueSubscription {
    const wrapper = (data: S): unknown => {
      const mapped = this.mapping(data);
      if (this.distinct && valueEquals(mapped, this.lastMapped)) return undefined;
      const result = listener(mapped);
      if (!isPromiseLike(result)) {
        // After the other listeners of this delivery have been started, so that they too compare
        // against the previous result.
        queueMicrotask(() => {
          this.lastMapped = mapped;
        });
        return undefined;
      }
      return Promise.resolve(result).then(() => {
        this.lastMapped = mapped;
      });
    };
    return this.source.listen(wrapper, { fireImmediately: options.fireImmediately ?? false });
  }
}

export function mapValue<S, T>(
  source: ListenableValue<S>,
  mapping: (value: S) => T,
  options: MappedValueOptions = {},
): MappedValue<S, T> {
  return new MappedValue(source, mapping, options);
}

/**
 * A mapped value that can be set: the new value goes to `writeBack`, and listeners hear of it only
 * when the source changes.
 */
export class WritableMappedValue<S, T> extends MappedValue<S, T> {
  constructor(
    source: ListenableValue<S>,
    mapping: (value: S) => T,
    readonly writeBack: (value: T) => unknown,
    options: ValueOptions = {},
  ) {
    super(source, mapping, { ...options, distinct: true });
  }

  async set(newValue: T): Promise<void> {
    await this.writeBack(newValue);
  }

  override notify(data?: T | null): Promise<void> {
    return this.set(data as T);
  }
}

/** A mapped value written back into its source through the inverse mapping. */
export class TwoWayMappedValue<S, T> extends WritableMappedValue<S, T> {
  constructor(
    override readonly source: ObservableValue<S>,
    mapping: (value: S) => T,
    readonly inverseMapping: (value: T) => S,
    options: ValueOptions = {},
  ) {
    super(source, mapping, (value) => source.set(inverseMapping(value)), options);
  }

  /** Tells the source's listeners of the data without the source storing it. */
  override notify(data?: T | null): Promise<void> {
    const sourceData = data === null || data === undefined ? data : this.inverseMapping(data);
    return ListenableValue.prototype.notify.call(this.source, sourceData);
  }
}
