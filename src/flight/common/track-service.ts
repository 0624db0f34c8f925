/*
 * Feeds the flown track: each non-null flight sample becomes a point in the balancer's hot list,
 * and a repeating timer asks the balancer for a balancing step. The balancer owns the four lists,
 * and the getters only hand them out. Both activities start in the constructor and run until
 * dispose.
 */
import { logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ListValue } from '../../value/common/list-value';
import type { FlightSample } from './flight-sample';
import { FlightService } from './flight-service';
import { TrackBalancer } from './track-balancer';
import { VarioTrackPoint } from './vario-track-point';

const BALANCE_INTERVAL_MS = 10_000;

/** The flown track, one point per flight sample, balanced into its bands every 10 s. */
export class TrackService extends FlightService {
  readonly typeName = 'TrackService';
  readonly balancer = new TrackBalancer();
  private timer: ReturnType<typeof setInterval> | null;

  constructor(flightSample: ListenableValue<FlightSample | null>) {
    super();
    this.keep(flightSample.listen(this.guarded((sample: FlightSample | null) => this.add(sample))));
    // A step does not wait for the one before; the balancer keeps overlapping steps apart.
    this.timer = setInterval(() => {
      // Nothing awaits the timer callback, so a rejected step has to be caught here; otherwise it
      // would be an unhandled rejection. The timer keeps running, and the next tick tries again.
      this.balancer.balance().catch((error: unknown) => {
        logError('Track balancing failed', { error });
      });
    }, BALANCE_INTERVAL_MS);
  }

  get hotTrack(): ListValue<VarioTrackPoint> {
    return this.balancer.hot;
  }
  get warmTrack(): ListValue<VarioTrackPoint> {
    return this.balancer.warm;
  }
  get coldTrack(): ListValue<VarioTrackPoint> {
    return this.balancer.cold;
  }
  get simplifiedTrack(): ListValue<VarioTrackPoint> {
    return this.balancer.simplified;
  }

  private async add(sample: FlightSample | null): Promise<void> {
    if (sample === null || this.isDisposed) return;
    const point = VarioTrackPoint.of(sample.position.position, sample.varioReading?.vario ?? null);
    await this.balancer.hot.add(point);
  }

  override async dispose(): Promise<void> {
    // Stopping the timer before awaiting the base class keeps new steps from starting during
    // teardown. The null makes a second call skip this part.
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    await super.dispose();
  }
}
