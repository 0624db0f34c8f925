import type { ListenableValue } from './listenable-value';

/** A value that can be read, watched and set: an observable value, a writable mapped or remote one. */
export interface SettableValue<T> extends ListenableValue<T> {
  set(value: T): Promise<void>;
}

/** Sets a truth value to the negation of its current data (absent counts as false). */
export function toggleBoolValue(value: SettableValue<boolean>): Promise<void> {
  return value.set(!(value.value ?? false));
}
