/*
 * Turns GPS fixes into wind measurements, blends them into altitude bands and publishes the band
 * at the current altitude. A new position triggers the update, which reads the other inputs as
 * they stand then, so they must be set before the position of the same fix. The result of the
 * method that ran is stored in its band and the neighbours, and a wind goes out only when it
 * differs noticeably from the last one. Previous-fix and turn fields belong to one service; the
 * methods' buffers are shared and outlive it.
 */
import { FixQuality } from '../../geo/common/fix-quality';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import { wrapAngle, wrapAngleSigned } from '../../geo/common/angle-wrapping';
import type { DateTime } from '../../utils/common/date-time';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { AltitudeSet } from './altitude-set';
import { circleFit } from './circle-fit';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { FlightService } from './flight-service';
import { positionDrift } from './position-drift';
import type { SportPreset } from './sport-preset';
import { tasIteration } from './tas-iteration';
import type { VarioReading } from './vario-reading';
import { Wind } from './wind';
import { windEstimationState } from './wind-estimation-state';
import type { WindMeasurement } from './wind-measurement';
import { WindSource } from './wind-source';

/** The wind of one altitude band: m/s and the direction it comes from, radians in [0, 2π). */
export interface WindBand {
  /**
   * Time of the last measurement blended in. Both the band's expiry and the weight of the next
   * measurement are counted from it.
   */
  readonly time: DateTime;
  readonly speed: number;
  readonly direction: number;
}

const BAND_HEIGHT = 300;
const BAND_COUNT = 50;
/**
 * Two hours.
 */
const BAND_LIFETIME_MICROS = 7_200_000_000;
const DEFAULT_TIME_CONSTANT = 180;
/**
 * A wind is published when its speed differs by more than this or its direction by at least 1°.
 */
const MIN_SPEED_CHANGE = 0.2;
const MIN_DIRECTION_CHANGE = Math.PI / 180;

/** Which of the three methods run. */
export type WindMethodsEnabled = ReadonlyMap<WindSource, boolean>;

export const allWindMethods: WindMethodsEnabled = new Map([
  [WindSource.methodPositionDrift, true],
  [WindSource.methodConstTasCircle, true],
  [WindSource.methodTasIter, true],
]);

/** The band that holds the altitude; everything above the top band counts into it. */
export function windBandIndex(altitude: number | null): number {
  // Altitudes that are no finite number share band 0 with everything below 300 m. 1000 m gives
  // trunc(3.33) = 3, and 20 000 m gives 66, which is cut to 49.
  if (altitude === null || !Number.isFinite(altitude)) return 0;
  return Math.min(BAND_COUNT - 1, Math.max(0, Math.trunc(altitude / BAND_HEIGHT)));
}

const noop = (): void => undefined;

/**
 * The wind from circling or from the measured airspeed, blended per 300 m altitude band; it
 * publishes the wind of the current band.
 */
export class WindService extends FlightService {
  readonly typeName = 'WindService';
  readonly wind = new ObservableValue<Wind | null>(null, { type: 'Wind' });

  private sport: SportPreset | null = null;
  private bands: (WindBand | null)[] = new Array<WindBand | null>(BAND_COUNT).fill(null);
  private lastMeasurement: WindMeasurement | null = null;
  /**
   * The band a measurement last went into directly. It is held apart from the array, so it remains
   * when its slot expires.
   */
  private lastBand: WindBand | null = null;
  private lastPublished: Wind | null = null;
  private previousPosition: GpsPositionSample | null = null;
  private previousAltitudeSet: AltitudeSet | null = null;
  private previousVarioReading: VarioReading | null = null;
  private previousHeadingChange: number | null = null;
  /**
   * Radians, positive to the left, counted since circling began.
   */
  private accumulatedTurn = 0;
  private lastHeadingChange = 0;

  constructor(
    private readonly altitudeSet: ListenableValue<AltitudeSet | null>,
    private readonly circlingState: ListenableValue<CirclingState>,
    private readonly flightPhase: ListenableValue<FlightPhase>,
    private readonly trueAirspeed: ListenableValue<TimedValue<number> | null>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    currentSport: ListenableValue<SportPreset | null>,
    private readonly varioReading: ListenableValue<VarioReading | null>,
    private readonly methods: WindMethodsEnabled = allWindMethods,
  ) {
    super();
    this.setSport(currentSport.value);
    // Only the position and the sport cause work; the airspeed listener does nothing, as the
    // update reads that value itself.
    this.keep(
      position.listen(this.guarded(() => this.update())),
      currentSport.listen(this.guarded((sport: SportPreset | null) => this.setSport(sport))),
      trueAirspeed.listen(noop),
    );
  }

  /** The band winds, lowest first; for the screens that show them and for tests. */
  get windBands(): readonly (WindBand | null)[] {
    // The working array itself: later measurements write into it until the next good fix or a
    // sport change puts a new one in its place.
    return this.bands;
  }

  setSport(sport: SportPreset | null): void {
    this.sport = sport;
    this.bands = new Array<WindBand | null>(BAND_COUNT).fill(null);
  }

  private enabled(source: WindSource): boolean {
    return this.methods.get(source) === true;
  }

  private async update(): Promise<void> {
    const fix = this.position.value;
    const set = this.altitudeSet.value;
    if (fix === null || set === null || fix.fixQuality !== FixQuality.good) return;
    // A repeated fix would count as a heading change of zero and be measured twice.
    if (this.previousPosition !== null && fix.equals(this.previousPosition)) return;
    // A fix without a place would poison the drift sums and the bands for good.
    if (!Number.isFinite(fix.position.latitude) || !Number.isFinite(fix.position.longitude)) {
      return;
    }

    // Age is counted against the time of the fix, while a band carries the time of its
    // measurement, so the two clocks have to agree. Expiry comes before the ground check, so bands
    // age on the ground too.
    const oldest = fix.time.microsecondsSinceEpoch - BAND_LIFETIME_MICROS;
    this.bands = this.bands.map((band) =>
      band !== null && band.time.microsecondsSinceEpoch < oldest ? null : band,
    );

    if (this.flightPhase.value === FlightPhase.onGround) {
      // Forgetting the previous fix means that the first one in the air gives no heading change
      // across the stay on the ground.
      this.resetTurnTracker();
      return;
    }

    const circling = this.circlingState.value;
    const previous = this.previousPosition;
    if (fix.track !== null && previous !== null && previous.track !== null) {
      // Wrapping keeps a pass through north small: from 350° to 2° the raw difference is 348°,
      // wrapped -12°, a right turn.
      this.lastHeadingChange = wrapAngleSigned(previous.track - fix.track);
      this.accumulatedTurn =
        circling === CirclingState.transition ? 0 : this.accumulatedTurn + this.lastHeadingChange;
    } else {
      this.accumulatedTurn = 0;
    }

    const trueAirspeed = this.trueAirspeed.value?.value ?? null;
    // A measured airspeed takes the place of the circle fit, so one fix never feeds both.
    const useTas = this.enabled(WindSource.methodTasIter) && trueAirspeed !== null;
    const estimation = windEstimationState();
    if (this.enabled(WindSource.methodConstTasCircle)) {
      if (!useTas) {
        this.store(
          WindSource.methodConstTasCircle,
          circleFit(estimation.circle, {
            position: fix,
            altitudeSet: set,
            varioReading: this.varioReading.value,
            previousPosition: previous,
            previousAltitudeSet: this.previousAltitudeSet,
            previousVarioReading: this.previousVarioReading,
            previousHeadingChange: this.previousHeadingChange,
            lastHeadingChange: this.lastHeadingChange,
            circlingState: circling,
            sport: this.sport,
          }),
        );
      }
    } else if (this.enabled(WindSource.methodPositionDrift)) {
      // Reached only with the circle fit disabled; with all methods enabled the drift does not
      // run.
      this.store(
        WindSource.methodPositionDrift,
        positionDrift(estimation.drift, fix, set, this.accumulatedTurn),
      );
    }
    if (useTas) {
      this.store(
        WindSource.methodTasIter,
        tasIteration(fix, set, trueAirspeed, this.sport, this.lastMeasurement),
      );
    }

    // Recorded after the methods, which need the old and the new fix side by side, and before the
    // await, so the next fix finds them complete.
    this.previousPosition = fix;
    this.previousAltitudeSet = set;
    this.previousVarioReading = this.varioReading.value;
    this.previousHeadingChange = this.lastHeadingChange;
    await this.publishBand(windBandIndex(set.mslAltitude));
  }

  private resetTurnTracker(): void {
    this.accumulatedTurn = 0;
    this.lastHeadingChange = 0;
    this.previousHeadingChange = null;
    this.previousPosition = null;
    this.previousAltitudeSet = null;
    this.previousVarioReading = null;
  }

  private async publishBand(index: number): Promise<void> {
    // Climbing into an empty band keeps the last measured wind on show; before the first
    // measurement there is nothing to publish.
    const band = this.bands[index] ?? this.lastBand;
    if (band === null) return;
    const last = this.lastPublished;
    // Compares with the wind last published, not with the band's previous value, so many small
    // changes add up and go out in the end.
    if (
      last !== null &&
      Math.abs(band.speed - last.speed) <= MIN_SPEED_CHANGE &&
      Math.abs(wrapAngleSigned(band.direction - last.direction)) < MIN_DIRECTION_CHANGE
    ) {
      return;
    }
    const wind = new Wind(band.speed, band.direction);
    this.lastPublished = wind;
    await this.wind.set(wind);
  }

  private store(source: WindSource, measurement: WindMeasurement | null): void {
    if (measurement === null) return;
    // A NaN would stay in the weighted mean through every later blend.
    if (!Number.isFinite(measurement.speed) || !Number.isFinite(measurement.direction)) return;
    const index = windBandIndex(measurement.altitude);
    this.blend(index, source, measurement);
    // Neighbours are passed as unknown so that they do not become the last band. 1000 m fills band
    // 3, then 2 and 4; the lowest and highest bands have one neighbour.
    if (index > 0) this.blend(index - 1, WindSource.unknown, measurement);
    if (index < BAND_COUNT - 1) this.blend(index + 1, WindSource.unknown, measurement);
  }

  private blend(index: number, source: WindSource, measurement: WindMeasurement): void {
    const band = this.bands[index] ?? null;
    let next: WindBand;
    if (band === null) {
      next = {
        time: measurement.time,
        speed: measurement.speed,
        direction: wrapAngle(measurement.direction),
      };
    } else {
      const timeConstant = measurement.timeConstant ?? DEFAULT_TIME_CONSTANT;
      const seconds = Math.trunc(measurement.time.difference(band.time).inMilliseconds) / 1000;
      // The weight grows with the time since the band's last change: with 180 s, a gap of 45 s
      // gives 0.25 and 180 s or more replaces the band. A measurement older than the band gets 0.
      const w = Math.min(timeConstant, Math.max(0, seconds)) / timeConstant;
      // Averages east and north components, since angles cannot be averaged directly: 350° and 10°
      // would give 180° instead of north. Opposite winds of equal weight and speed cancel to 0.
      const x =
        (1 - w) * band.speed * Math.sin(band.direction) +
        w * measurement.speed * Math.sin(measurement.direction);
      const y =
        (1 - w) * band.speed * Math.cos(band.direction) +
        w * measurement.speed * Math.cos(measurement.direction);
      next = {
        time: measurement.time,
        speed: Math.hypot(x, y),
        direction: wrapAngle(Math.atan2(x, y)),
      };
    }
    this.bands[index] = next;
    if (source !== WindSource.unknown) {
      this.lastMeasurement = measurement;
      this.lastBand = next;
    }
  }
}
