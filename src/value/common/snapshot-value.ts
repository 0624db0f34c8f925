import { ListenableValue, type ListenOptions, type ValueOptions } from './listenable-value';
import type { SingleValueSubscription, ValueListener } from './value-subscription';

const DONE: Promise<void> = Promise.resolve();

/**
 * A value made from its owner's working state when it is read. The owner calls `changed` when
 * that state has moved on; the next read makes the value afresh and keeps it until the next
 * change. A delivery reads the value, so each change that has listeners is made once and handed
 * to all of them; a change that no one listens to or reads makes nothing.
 *
 * The owner tells a change itself, so `changed` is for a state that differs from the one last
 * made: no equality check is made here.
 */
export class SnapshotValue<T> extends ListenableValue<T> {
  private made: T;
  private stale = false;

  constructor(
    private readonly make: () => T,
    initial: T,
    options: ValueOptions = {},
  ) {
    super(options);
    this.made = initial;
  }

  get value(): T {
    if (this.stale) {
      this.made = this.make();
      this.stale = false;
    }
    return this.made;
  }

  /** Whether the value as last made is current, so that reading it makes nothing. */
  get isMade(): boolean {
    return !this.stale;
  }

  override listen(
    listener: ValueListener<T>,
    options: ListenOptions = {},
  ): SingleValueSubscription<T> {
    return this.addListener(listener, options);
  }

  /** The owner's state has changed: the value is made again at its next read. */
  changed(): Promise<void> {
    this.stale = true;
    return this.notify();
  }

  /** Sets the value itself, in place of one made from the owner's state (a reset). */
  reset(value: T): Promise<void> {
    const unchanged = !this.stale && this.made === value;
    this.stale = false;
    this.made = value;
    return unchanged ? DONE : this.notify(value);
  }
}
