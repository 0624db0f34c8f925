import type { AltitudeSample } from '../../devices/common/altitude-sample';
import { AltitudeSource } from '../../devices/common/altitude-source';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import type { DateTime } from '../../utils/common/date-time';
import { errorText } from '../../value/common/value-text';
import { log, LogLevel } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import { valueEquals } from '../../value/common/value-equality';
import type { AltitudeSet } from './altitude-set';
import { computeAltitudeSet } from './compute-altitude-set';
import { FlightService, output } from './flight-service';
import type { TerrainElevationSource } from './terrain-elevation-source';
import { varioAverages } from './vario-averages';
import { VarioReading } from './vario-reading';

/** Samples closer than this feed the regression; farther apart they give a difference quotient. */
const REGRESSION_MAX_GAP_MICROS = 900_000;
/** A device's climb rate this recent overrides the computed one. */
const EXTERNAL_OVERRIDE_MICROS = 5_000_000;
/** m/s a sample may differ from the 5 s average when it enters the averages. */
const AVERAGE_CLAMP = 1;

const noop = (): void => undefined;

/** The altitude set and the climb rate, from every new altitude sample. */
export class VarioService extends FlightService {
  readonly typeName = 'VarioService';
  readonly altitudeSet = new ObservableValue<AltitudeSet | null>(null, { type: 'AltitudeSet' });
  readonly varioReading = new ObservableValue<VarioReading | null>(null, { type: 'VarioReading' });
  /** Metres from flight level to altitude above mean sea level; set from the QNH estimate. */
  qnhOffset = 0.0;

  private previousAltitude: number | null = null;
  private previousTime: DateTime | null = null;
  // The vario step takes each sample once, also when a reserve change recomputes the set.
  private lastSteppedSample: AltitudeSample | null = null;

  constructor(
    private readonly altitude: ListenableValue<AltitudeSample | null>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    private readonly trueAirspeed: ListenableValue<TimedValue<number> | null>,
    private readonly safetyAltitudeReserve: ListenableValue<number | null>,
    private readonly externalVario: ListenableValue<TimedValue<number> | null>,
    private readonly terrain: TerrainElevationSource,
  ) {
    super();
    this.keep(
      altitude.listen(this.guarded(() => this.update())),
      safetyAltitudeReserve.listen(this.guarded(() => this.update())),
      externalVario.listen(
        this.guarded((value: TimedValue<number> | null) => this.onExternalVario(value)),
      ),
      // Read, not triggers; listened to so that their views expire.
      position.listen(noop),
      trueAirspeed.listen(noop),
    );
  }

  private async update(): Promise<void> {
    const sample = this.altitude.value;
    const set = computeAltitudeSet(
      sample,
      this.position.value,
      this.trueAirspeed.value,
      this.qnhOffset,
      this.safetyAltitudeReserve.value,
      this.terrain,
    );
    let reading: VarioReading | null | undefined;
    if (set !== null && !valueEquals(sample, this.lastSteppedSample)) {
      this.lastSteppedSample = sample;
      reading = this.varioStep(set.timestamp, set.totalEnergyAltitude, set.source);
    }
    if (reading === undefined) await this.altitudeSet.set(set);
    else await this.publish(output(this.varioReading, reading), output(this.altitudeSet, set));
  }

  /** The new reading, null for none, or undefined when the reading stays as it is. */
  private varioStep(
    time: DateTime,
    altitude: number,
    source: AltitudeSource,
  ): VarioReading | null | undefined {
    const external = this.externalVario.value;
    if (
      external !== null &&
      time.microsecondsSinceEpoch - external.timestamp.microsecondsSinceEpoch <
        EXTERNAL_OVERRIDE_MICROS
    ) {
      return undefined;
    }
    let climb: number;
    const previousTime = this.previousTime;
    const gap =
      previousTime === null ? 0 : time.microsecondsSinceEpoch - previousTime.microsecondsSinceEpoch;
    if (previousTime !== null && gap > REGRESSION_MAX_GAP_MICROS) {
      climb =
        this.previousAltitude !== null && time.isAfter(previousTime)
          ? (altitude - this.previousAltitude) /
            (time.difference(previousTime).inMilliseconds / 1000)
          : 0;
    } else {
      const { regression } = varioAverages();
      regression.add(altitude, time);
      climb = regression.slope;
    }
    const reading = Number.isFinite(climb) ? this.readingFrom(climb, time, source) : null;
    this.previousAltitude = altitude;
    this.previousTime = time;
    return reading;
  }

  private async onExternalVario(value: TimedValue<number> | null): Promise<void> {
    if (value === null) {
      // The device went quiet: its climb rate is no longer current.
      if (this.varioReading.value?.source === AltitudeSource.external) {
        await this.varioReading.set(null);
      }
      return;
    }
    const reading = this.readingFrom(value.value, value.timestamp, AltitudeSource.external);
    if (reading !== undefined) await this.varioReading.set(reading);
  }

  /** A reading of a climb rate, which enters the averages clamped; undefined when it fails. */
  private readingFrom(
    climb: number,
    time: DateTime,
    source: AltitudeSource,
  ): VarioReading | undefined {
    try {
      const { average5seconds, average10seconds } = varioAverages();
      const finite = Number.isFinite(climb);
      if (finite) {
        const a5 = average5seconds.average;
        const clamped = Math.min(Math.max(climb, a5 - AVERAGE_CLAMP), a5 + AVERAGE_CLAMP);
        average5seconds.add(clamped, time);
        average10seconds.add(clamped, time);
      }
      return new VarioReading(
        time,
        finite ? climb : null,
        average5seconds.average,
        average10seconds.average,
        source,
      );
    } catch (error) {
      log('👌', errorText(error), { level: LogLevel.debug });
      return undefined;
    }
  }
}
