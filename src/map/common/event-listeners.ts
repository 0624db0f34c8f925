/** The listeners of one kind of map event, called in the order they were added. */
export class EventListeners<T = void> {
  private readonly listeners: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): void {
    this.listeners.push(listener);
  }

  get length(): number {
    return this.listeners.length;
  }

  /** A listener added while the event is delivered waits for the next one; a throw ends it. */
  call(value: T): void {
    if (this.listeners.length === 1) {
      this.listeners[0]!(value);
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }
}
