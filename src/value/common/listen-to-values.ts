import type { ListenableValue } from './listenable-value';
import { isPromiseLike } from './promise-like';
import { MultiValueSubscription } from './value-subscription';

type ValuesOf<V extends readonly ListenableValue<unknown>[]> = {
  [K in keyof V]: V[K] extends ListenableValue<infer X> ? X : never;
};

export interface ListenToValuesOptions {
  /** The values whose changes call the callback; all `values` when absent. */
  listenTo?: readonly ListenableValue<unknown>[];
  fireImmediately?: boolean;
}

/**
 * Calls `callback` with the current values of all `values`, in order, whenever one of the
 * watched values delivers.
 */
export function listenToValues<V extends readonly ListenableValue<unknown>[]>(
  values: readonly [...V],
  callback: (...current: ValuesOf<V>) => unknown,
  options: ListenToValuesOptions = {},
): MultiValueSubscription {
  const trigger = (): unknown => callback(...(values.map((value) => value.value) as ValuesOf<V>));
  if (options.fireImmediately) {
    // Not guarded: a synchronous failure reaches the caller; a rejection is printed so that it
    // cannot end the worker as an unhandled one.
    const result = trigger();
    const first = values[0];
    if (isPromiseLike(result) && first) {
      result.then(undefined, (error: unknown) => first.reportFailure(error));
    }
  }
  const watched = options.listenTo ?? values;
  return new MultiValueSubscription(watched.map((value) => value.listen(trigger)));
}

export function listenToTwoValues<A, B>(
  a: ListenableValue<A>,
  b: ListenableValue<B>,
  callback: (a: A, b: B) => unknown,
  options: ListenToValuesOptions = {},
): MultiValueSubscription {
  return listenToValues([a, b], callback, options);
}

export function combineThreeValues<A, B, C>(
  a: ListenableValue<A>,
  b: ListenableValue<B>,
  c: ListenableValue<C>,
  callback: (a: A, b: B, c: C) => unknown,
  options: Pick<ListenToValuesOptions, 'listenTo'> = {},
): MultiValueSubscription {
  return listenToValues([a, b, c], callback, { listenTo: options.listenTo });
}

export function listenToFourValues<A, B, C, D>(
  a: ListenableValue<A>,
  b: ListenableValue<B>,
  c: ListenableValue<C>,
  d: ListenableValue<D>,
  callback: (a: A, b: B, c: C, d: D) => unknown,
  options: ListenToValuesOptions = {},
): MultiValueSubscription {
  return listenToValues([a, b, c, d], callback, options);
}
