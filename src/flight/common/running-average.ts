import type { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';

/** After this many additions the running sum is recomputed, which bounds its rounding drift. */
const RECOMPUTE_AFTER = 10001;

/** The mean of the samples of the last `window`, counted back from the latest addition. */
export class RunningAverage {
  // A queue as an array with a moving head: dropping the oldest sample costs nothing.
  private values: number[] = [];
  private times: number[] = [];
  private head = 0;
  private sum = 0.0;
  private incrementalUpdates = 0;
  private readonly windowMicros: number;

  constructor(readonly window: Duration) {
    this.windowMicros = window.inMicroseconds;
  }

  add(value: number, time: DateTime): void {
    const micros = time.microsecondsSinceEpoch;
    this.values.push(value);
    this.times.push(micros);
    if (this.incrementalUpdates < RECOMPUTE_AFTER) {
      this.sum += value;
      this.incrementalUpdates += 1;
    } else {
      this.sum = this.total();
      this.incrementalUpdates = 0;
    }
    // Samples leave only on add, relative to the sample being added.
    const cutoff = micros - this.windowMicros;
    while (this.head < this.times.length && (this.times[this.head] as number) < cutoff) {
      this.sum -= this.values[this.head] as number;
      this.head += 1;
    }
    this.compact();
  }

  get average(): number {
    const count = this.length;
    return this.sum / (count === 0 ? 1 : count);
  }

  get length(): number {
    return this.values.length - this.head;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The values in the window, oldest first; a copy. */
  get samples(): number[] {
    return this.values.slice(this.head);
  }

  clear(): void {
    this.values = [];
    this.times = [];
    this.head = 0;
    this.sum = 0.0;
  }

  private total(): number {
    let total = 0.0;
    for (let i = this.head; i < this.values.length; i++) total += this.values[i] as number;
    return total;
  }

  private compact(): void {
    if (this.head > 1024 && this.head * 2 > this.values.length) {
      this.values = this.values.slice(this.head);
      this.times = this.times.slice(this.head);
      this.head = 0;
    }
  }
}
