import type { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';
import { RunningAverage } from './running-average';

/** Time of the first sample ever added to any regression of this worker: x is seconds since it. */
let referenceMicros: number | null = null;

/** Forgets the reference time, so that a test starts as a fresh worker does. */
export function clearRegressionReference(): void {
  referenceMicros = null;
}

/** Least-squares slope of the samples of the last `window`, per second. */
export class LinearRegression {
  private readonly x: RunningAverage;
  private readonly y: RunningAverage;
  private readonly xy: RunningAverage;
  private readonly x2: RunningAverage;

  constructor(readonly window: Duration) {
    this.x = new RunningAverage(window);
    this.y = new RunningAverage(window);
    this.xy = new RunningAverage(window);
    this.x2 = new RunningAverage(window);
  }

  add(value: number, time: DateTime): void {
    const micros = time.microsecondsSinceEpoch;
    referenceMicros ??= micros;
    const x = Math.trunc((micros - referenceMicros) / 1000) / 1000;
    this.x.add(x, time);
    this.y.add(value, time);
    this.xy.add(x * value, time);
    this.x2.add(x * x, time);
  }

  get slope(): number {
    if (this.x.length <= 1) return 0;
    const meanX = this.x.average;
    const variance = this.x2.average - meanX * meanX;
    if (Math.abs(variance) < 1e-5) return 0;
    return (this.xy.average - meanX * this.y.average) / variance;
  }

  get length(): number {
    return this.x.length;
  }
}
