import { useRef, useSyncExternalStore } from 'react';
import type { ListenableValue } from '../common/listenable-value';
import { MultiValueSubscription, type ValueSubscription } from '../common/value-subscription';

/**
 * Subscribes a component to its watched values. A list value delivers the same list object and a
 * mapped value computes at each read, so the store's snapshot is a version counter, never the
 * value itself. The counter is bumped on a zero-delay timer, so the redraw comes on a later turn
 * than the delivery and changes made in one turn are drawn together.
 */
class BuilderStore {
  private version = 0;

  constructor(readonly values: readonly ListenableValue<unknown>[]) {}

  readonly subscribe = (onStoreChange: () => void): (() => void) => {
    let disposed = false;
    // Returns at once, so a builder never delays a delivery and never fails one.
    const onChange = (): void => {
      setTimeout(() => {
        if (disposed) return;
        this.version += 1;
        onStoreChange();
      }, 0);
    };
    const [only] = this.values;
    const subscription: ValueSubscription =
      this.values.length === 1 && only
        ? only.listen(onChange)
        : new MultiValueSubscription(this.values.map((value) => value.listen(onChange)));
    return () => {
      disposed = true;
      void subscription.cancel();
    };
  };

  readonly getSnapshot = (): number => this.version;
}

/**
 * Redraws the calling component whenever one of `values` changes. The subscription is kept while
 * the same value objects are passed, in the same order, whatever list holds them.
 */
export function useValueBuilder(values: readonly ListenableValue<unknown>[]): void {
  // Keyed on the watched values themselves, not on the list that carries them; a list of
  // another length is another subscription too.
  const store = useRef<BuilderStore | undefined>(undefined);
  if (store.current === undefined || !sameValues(store.current.values, values)) {
    store.current = new BuilderStore([...values]);
  }
  const { subscribe, getSnapshot } = store.current;
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function sameValues(
  a: readonly ListenableValue<unknown>[],
  b: readonly ListenableValue<unknown>[],
): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The current value of `value`, redrawing the component when it changes. */
export function useValue<T>(value: ListenableValue<T>): T {
  useValueBuilder([value]);
  return value.value;
}
