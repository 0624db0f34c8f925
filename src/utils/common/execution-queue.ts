import type { Duration } from './duration';
import { callAsFuture } from './futures';
import type { TimeoutSpec } from './future-with-timeout';
import { futureWithTimeout } from './future-with-timeout';

export class ExecutionQueueOrder {
  static readonly fifo = new ExecutionQueueOrder('fifo');
  static readonly lifo = new ExecutionQueueOrder('lifo');
  static readonly values: readonly ExecutionQueueOrder[] = [
    ExecutionQueueOrder.fifo,
    ExecutionQueueOrder.lifo,
  ];

  readonly name: string;

  private constructor(name: string) {
    this.name = name;
  }

  toString(): string {
    return `ExecutionQueueOrder.${this.name}`;
  }
}

interface PendingEntry {
  readonly task: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly timeout: TimeoutSpec | undefined;
}

/** Taken fifo entries are dropped from the list once this many have piled up before `head`. */
const COMPACT_AFTER = 999;

/** Runs asynchronous tasks one at a time, in the order of adding (fifo) or newest first (lifo). */
export class ExecutionQueue {
  readonly order: ExecutionQueueOrder;
  /** Waited after a task when more tasks are waiting; none means the next starts at once. */
  readonly pause: Duration | undefined;
  private pending: PendingEntry[] = [];
  private head = 0;
  private running = false;

  constructor(options?: { order?: ExecutionQueueOrder; pause?: Duration }) {
    this.order = options?.order ?? ExecutionQueueOrder.fifo;
    this.pause = options?.pause;
  }

  /** The number of waiting tasks. */
  get length(): number {
    return this.pending.length - this.head;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** Entries held in the list, taken ones not yet dropped included. */
  get storedEntryCount(): number {
    return this.pending.length;
  }

  /** Queues the task; the future gives its result or failure, or the time-out's failure. */
  add<T>(task: () => T | PromiseLike<T>, options?: { timeout?: TimeoutSpec }): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({
        task,
        resolve: resolve as (value: unknown) => void,
        reject,
        timeout: options?.timeout,
      });
      if (!this.running) {
        this.running = true;
        // Never within the caller's own call: a task starts once the caller's stretch has run.
        queueMicrotask(() => void this.run());
      }
    });
  }

  private take(): PendingEntry {
    if (this.length === 0) throw new Error('Pulling from empty list failed');
    if (this.order === ExecutionQueueOrder.lifo) {
      return this.pending.pop()!;
    }
    const entry = this.pending[this.head]!;
    this.head += 1;
    if (this.head >= this.pending.length || this.head > COMPACT_AFTER) {
      this.pending.splice(0, this.head);
      this.head = 0;
    }
    return entry;
  }

  private async run(): Promise<void> {
    while (this.length > 0) {
      const entry = this.take();
      try {
        let future = callAsFuture(entry.task);
        if (entry.timeout !== undefined) future = futureWithTimeout(entry.timeout.copy(), future);
        entry.resolve(await future);
      } catch (error) {
        entry.reject(error);
      }
      if (this.pause !== undefined && this.length > 0) {
        const ms = Math.max(0, this.pause.inMicroseconds / 1000);
        await new Promise<void>((resolve) => setTimeout(resolve, ms));
      }
    }
    this.running = false;
  }
}
