import type { AltitudeSample } from '../../devices/common/altitude-sample';
import { FixQuality } from '../../geo/common/fix-quality';
import { roundHalfAwayFromZero } from '../../devices/common/update-text';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { DateTime } from '../../utils/common/date-time';
import type { Duration } from '../../utils/common/duration';
import { log, LogLevel } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import { FlightPhase } from './flight-phase';
import { FlightService } from './flight-service';
import { RunningAverage } from './running-average';
import type { TerrainElevationSource } from './terrain-elevation-source';

/** Fix and altitude sample must lie closer than this in whole seconds to be compared. */
const MAX_SAMPLE_SKEW_SECONDS = 6;
/** An estimate needs more samples than this. */
const MIN_SAMPLES = 10;

const noop = (): void => undefined;

/**
 * While the aircraft stands on the ground, the offset in metres from the measured altitude to the
 * terrain elevation (or, without terrain data, to the GPS altitude).
 */
export class QnhService extends FlightService {
  readonly typeName = 'QnhService';
  readonly qnhOffset = new ObservableValue<number>(0.0, { type: 'double' });
  private readonly samples: RunningAverage;
  private lastPublication: DateTime | null = null;

  constructor(
    private readonly flightPhase: ListenableValue<FlightPhase>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    private readonly altitude: ListenableValue<AltitudeSample | null>,
    private readonly terrain: TerrainElevationSource,
    window: Duration,
    private readonly minimumInterval: Duration,
  ) {
    super();
    this.samples = new RunningAverage(window);
    const update = this.guarded(() => this.update());
    this.keep(flightPhase.listen(update), position.listen(update), altitude.listen(noop));
  }

  private async update(): Promise<void> {
    const phase = this.flightPhase.value;
    if (phase !== FlightPhase.onGround) {
      this.samples.clear();
      return;
    }
    const fix = this.position.value;
    const sample = this.altitude.value;
    if (fix === null || fix.fixQuality !== FixQuality.good || sample === null) return;
    const skew = Math.trunc(fix.timestamp.difference(sample.timestamp).inMilliseconds / 1000);
    if (Math.abs(skew) >= MAX_SAMPLE_SKEW_SECONDS) return;
    const reference = this.terrain.elevationAt(fix.position) ?? fix.gpsAltitude;
    if (reference === null || !Number.isFinite(reference)) return;
    this.samples.add(reference - sample.value, fix.timestamp);
    if (this.samples.length <= MIN_SAMPLES) return;
    const now = DateTime.now();
    if (
      this.lastPublication !== null &&
      now.difference(this.lastPublication).isLessThan(this.minimumInterval)
    ) {
      return;
    }
    const offset = this.samples.average;
    this.lastPublication = now;
    log('📊', `Updated QNH: ${roundHalfAwayFromZero(offset)}m, ${this.samples.length} samples`, {
      level: LogLevel.verbose,
    });
    await this.qnhOffset.set(offset);
  }
}
