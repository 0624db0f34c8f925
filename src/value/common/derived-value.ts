import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import { isPromiseLike } from './promise-like';
import { MultiValueSubscription, type ValueListener } from './value-subscription';

/**
 * A value combined from several sources at each read. Every delivery of any source calls the
 * listener, also when the combined result is unchanged.
 */
export abstract class DerivedValue<T> extends ListenableValue<T> {
  constructor(
    readonly sources: readonly ListenableValue<unknown>[],
    private readonly combineValues: (values: unknown[]) => T,
    options: ValueOptions = {},
  ) {
    super(options);
  }

  get value(): T {
    return this.combineValues(this.sources.map((source) => source.value));
  }

  /** `onCancel` is not used. */
  override listen(listener: ValueListener<T>, options: ListenOptions = {}): MultiValueSubscription {
    const trigger = (): unknown => listener(this.value);
    if (options.fireImmediately) {
      // Not guarded: a synchronous failure reaches the caller. A rejection is printed so that it
      // cannot end the worker as an unhandled one.
      const result = trigger();
      if (isPromiseLike(result))
        result.then(undefined, (error: unknown) => this.reportFailure(error));
    }
    return new MultiValueSubscription(this.sources.map((source) => source.listen(trigger)));
  }
}

export class DerivedValue2<A, B, T> extends DerivedValue<T> {
  constructor(
    first: ListenableValue<A>,
    second: ListenableValue<B>,
    readonly combine: (first: A, second: B) => T,
    options: ValueOptions = {},
  ) {
    super(
      [first, second] as ListenableValue<unknown>[],
      (values) => combine(values[0] as A, values[1] as B),
      options,
    );
  }
}

export class DerivedValue3<A, B, C, T> extends DerivedValue<T> {
  constructor(
    first: ListenableValue<A>,
    second: ListenableValue<B>,
    third: ListenableValue<C>,
    readonly combine: (first: A, second: B, third: C) => T,
    options: ValueOptions = {},
  ) {
    super(
      [first, second, third] as ListenableValue<unknown>[],
      (values) => combine(values[0] as A, values[1] as B, values[2] as C),
      options,
    );
  }
}
