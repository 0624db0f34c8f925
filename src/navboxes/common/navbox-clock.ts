import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import { isWideBox } from './navbox-sources';

/**
 * The clock tick of a "Time" or "FlightTime" box: the current time at creation and again every
 * second in a box more than twice as wide as high, else every 10 seconds, until disposed. The
 * period is fixed by the size the box was created with.
 */
export class NavboxClock {
  readonly tick: ObservableValue<DateTime>;
  /** Milliseconds between ticks. */
  readonly period: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    box: { width: number; height: number },
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    this.tick = new ObservableValue(now(), { type: 'DateTime' });
    this.period = isWideBox(box) ? 1000 : 10_000;
    this.timer = setInterval(() => void this.tick.set(this.now()), this.period);
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
