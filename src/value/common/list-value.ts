import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import { valueEquals } from './value-equality';
import type { SingleValueSubscription, ValueListener } from './value-subscription';

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`Index out of range: index should be less than ${length}: ${index}`);
  }
}

/** The read operations shared by the list kinds. */
export abstract class ListValueBase<T> extends ListenableValue<T[]> {
  get isEmpty(): boolean {
    return this.value.length === 0;
  }

  get length(): number {
    return this.value.length;
  }

  itemAt(index: number): T {
    const list = this.value;
    checkIndex(index, list.length);
    return list[index] as T;
  }
}

export interface ListValueOptions<T> extends ValueOptions {
  initialItems?: Iterable<T>;
}

/**
 * An observable list changed in place: every delivery hands the listeners the same list object,
 * so a listener that keeps it sees later changes.
 */
export class ListValue<T> extends ListValueBase<T> {
  readonly items: T[];

  constructor(options: ListValueOptions<T> = {}) {
    super(options);
    this.items = options.initialItems ? [...options.initialItems] : [];
  }

  get value(): T[] {
    return this.items;
  }

  override listen(
    listener: ValueListener<T[]>,
    options: ListenOptions = {},
  ): SingleValueSubscription<T[]> {
    return this.addListener(listener, options);
  }

  add(item: T): Promise<void> {
    this.items.push(item);
    return this.notify();
  }

  addAll(items: Iterable<T>): Promise<void> {
    this.items.push(...items);
    return this.notify();
  }

  /** Writes and notifies even when the item equals the present one; does not wait. */
  setAt(index: number, item: T): void {
    checkIndex(index, this.items.length);
    this.items[index] = item;
    void this.notify();
  }

  /** Replaces the whole content; no equality test, so the same content notifies again. */
  set(items: Iterable<T>): Promise<void> {
    // Copied first: the argument may be this very list.
    const next = [...items];
    this.items.length = 0;
    this.items.push(...next);
    return this.notify();
  }

  /** Makes the item's membership follow `present`; notifies also when nothing changed. */
  toggle(item: T, present: boolean): Promise<void> {
    const index = this.items.findIndex((candidate) => valueEquals(candidate, item));
    if (present && index < 0) this.items.push(item);
    else if (!present && index >= 0) this.items.splice(index, 1);
    return this.notify();
  }

  removeOfType<U extends T>(type: abstract new (...args: never[]) => U): Promise<void> {
    const kept = this.items.filter((item) => !(item instanceof type));
    this.items.length = 0;
    this.items.push(...kept);
    return this.notify();
  }

  /** A replacement makes two deliveries: the one of `setAt` and the closing one. */
  upsertWhere(predicate: (item: T) => boolean, item: T): Promise<void> {
    const index = this.items.findIndex(predicate);
    if (index < 0) this.items.push(item);
    else this.setAt(index, item);
    return this.notify();
  }

  /** A replacement makes two deliveries, as with `upsertWhere`. */
  replaceOrAdd(oldItem: T, newItem: T): Promise<void> {
    const index = this.items.findIndex((candidate) => valueEquals(candidate, oldItem));
    if (index < 0) this.items.push(newItem);
    else this.setAt(index, newItem);
    return this.notify();
  }

  clear(): Promise<void> {
    this.items.length = 0;
    return this.notify();
  }
}

/**
 * A filtered, mapped view of a list value, recomputed at every read and delivery; meant for
 * short lists.
 */
export class MappedListValue<S, T> extends ListValueBase<T> {
  constructor(
    readonly source: ListValue<S>,
    readonly mapping: (item: S) => T,
    readonly filter?: (item: S) => boolean,
    options: ValueOptions = {},
  ) {
    super(options);
  }

  get value(): T[] {
    return this.computed(this.source.items);
  }

  /** Registers on the source; `onCancel` is not used. */
  override listen(
    listener: ValueListener<T[]>,
    options: ListenOptions = {},
  ): SingleValueSubscription<S[]> {
    return this.source.listen((list) => listener(this.computed(list)), {
      fireImmediately: options.fireImmediately ?? false,
    });
  }

  private computed(list: S[]): T[] {
    const filter = this.filter;
    return (filter ? list.filter((item) => filter(item)) : list).map((item) => this.mapping(item));
  }
}
