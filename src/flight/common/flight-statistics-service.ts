/*
 * Gathers the figures of a flight while it goes on: first and last points, extremes, and sums over
 * time. A new fix or altitude set runs one common update, which clears the figures on a takeoff
 * and then handles the fix, the altitude set and the vario reading in that order. The order
 * matters because the last two need the latest good fix to express their times on the GPS clock.
 * Results are plain fields to be read directly; a landing does not clear them, the next takeoff
 * does.
 */
import { FixQuality } from '../../geo/common/fix-quality';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import type { ListenableValue } from '../../value/common/listenable-value';
import { valueEquals } from '../../value/common/value-equality';
import type { AltitudeSet } from './altitude-set';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { FlightService } from './flight-service';
import type { VarioReading } from './vario-reading';

/** A figure with the GPS time at which it was reached. */
export interface TimedFigure {
  readonly value: number;
  readonly time: DateTime;
}

/** The figures of one flight, from takeoff on, for the flight-information lines of the IGC file. */
export class FlightStatisticsService extends FlightService {
  readonly typeName = 'FlightStatisticsService';

  /**
   * This and the next three fields hold what the update handled last, so that it can tell new
   * input from old. `lastFlightPosition` and `lastFlightAltitudeSet` further down are results.
   */
  lastPhase: FlightPhase | null = null;
  lastPosition: GpsPositionSample | null = null;
  lastAltitudeSet: AltitudeSet | null = null;
  lastVarioReading: VarioReading | null = null;
  firstFlightPosition: GpsPositionSample | null = null;
  firstFlightAltitudeSet: AltitudeSet | null = null;
  firstSoaringPosition: GpsPositionSample | null = null;
  firstSoaringAltitudeSet: AltitudeSet | null = null;
  lastFlightPosition: GpsPositionSample | null = null;
  lastFlightAltitudeSet: AltitudeSet | null = null;
  /** metre-seconds */
  altitudeTimeSum = 0.0;
  flightSeconds = 0.0;
  /** metres climbed (or lost) while circling */
  circlingHeightSum = 0.0;
  circlingTime = Duration.zero;
  maxAltitude: TimedFigure | null = null;
  maxGroundSpeed: TimedFigure | null = null;
  maxVario: TimedFigure | null = null;
  minVario: TimedFigure | null = null;

  private everReset = false;

  constructor(
    private readonly altitudeSet: ListenableValue<AltitudeSet | null>,
    private readonly circlingState: ListenableValue<CirclingState>,
    private readonly flightPhase: ListenableValue<FlightPhase>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    private readonly varioReading: ListenableValue<VarioReading | null>,
  ) {
    super();
    const update = this.guarded(() => this.update());
    // Phase, circling state and vario are only read, not listened to, so a change in them takes
    // effect with the next fix or altitude set. One fix may run the update more than once; the
    // comparisons with the last handled values keep it from counting twice.
    this.keep(position.listen(update), altitudeSet.listen(update));
  }

  private update(): void {
    const phase = this.flightPhase.value;
    // The flag forces a reset on the very first run, when `lastPhase` is still null and cannot
    // match `onGround`. After that only the step from the ground into flight resets; going from
    // tow to soaring keeps the figures.
    if (!this.everReset || (this.lastPhase === FlightPhase.onGround && phase.isInFlight)) {
      this.reset();
    }
    // Has to come after the comparison above, which needs the phase of the previous run.
    this.lastPhase = phase;
    const inFlight = phase.isInFlight;
    const soaring = phase === FlightPhase.soaring;
    const set = this.altitudeSet.value;
    const fix = this.position.value;

    if (
      inFlight &&
      fix !== null &&
      fix.fixQuality === FixQuality.good &&
      !valueEquals(fix, this.lastPosition)
    ) {
      this.firstFlightPosition ??= fix;
      this.lastFlightPosition = fix;
      if (set !== null) {
        // A first set without a finite altitude is replaced by the set of a later fix, until one
        // is finite.
        if (
          this.firstFlightAltitudeSet === null ||
          !Number.isFinite(this.firstFlightAltitudeSet.mslAltitude)
        ) {
          this.firstFlightAltitudeSet = set;
        }
        this.lastFlightAltitudeSet = set;
      }
      if (soaring) {
        this.firstSoaringPosition ??= fix;
        if (set !== null && this.firstSoaringAltitudeSet === null)
          this.firstSoaringAltitudeSet = set;
      }
      const speed = fix.groundSpeed;
      // Strictly greater, so a speed that is held keeps the time at which it was first reached.
      if (speed !== null && (this.maxGroundSpeed === null || speed > this.maxGroundSpeed.value)) {
        this.maxGroundSpeed = { value: speed, time: fix.time };
      }
      // Set before the altitude and vario steps below, which do nothing until a good fix has been
      // seen in flight.
      this.lastPosition = fix;
    } else if (inFlight && set !== null) {
      // Reached when the update brings no new good fix. A set can still become the first one here,
      // but `lastFlightAltitudeSet` stays with the last good fix.
      this.firstFlightAltitudeSet ??= set;
      if (soaring) this.firstSoaringAltitudeSet ??= set;
    }

    const last = this.lastPosition;
    if (inFlight && last !== null && set !== null && !valueEquals(set, this.lastAltitudeSet)) {
      if (this.maxAltitude === null || set.mslAltitude > this.maxAltitude.value) {
        this.maxAltitude = { value: set.mslAltitude, time: this.gpsTime(set.timestamp, last) };
      }
      const previous = this.lastAltitudeSet;
      // The first set of a flight only opens an interval. With 500 m at 10 s and 502 m at 11 s,
      // the second set adds 500 metre-seconds and 1 s, so the sum divided by `flightSeconds` is
      // the mean altitude.
      if (previous !== null) {
        const dt = set.timestamp.difference(previous.timestamp).inMicroseconds / 1e6;
        this.altitudeTimeSum += previous.mslAltitude * dt;
        this.flightSeconds += dt;
        // The state at the end of the interval decides for all of it: if circling begins at 24 s,
        // the second from 23 s counts too. Circling that is not yet confirmed also counts, since
        // only `transition` is left out.
        if (this.circlingState.value !== CirclingState.transition) {
          this.circlingHeightSum += set.flightLevel - previous.flightLevel;
          this.circlingTime = this.circlingTime.plus(set.timestamp.difference(previous.timestamp));
        }
      }
      // Moves on in straight flight as well; otherwise the first circling interval would take in
      // the whole glide before it.
      this.lastAltitudeSet = set;
    }

    const reading = this.varioReading.value;
    // `last` is null until the first good fix in flight, so readings from before the takeoff do
    // not count.
    if (last !== null && reading !== null && !valueEquals(reading, this.lastVarioReading)) {
      const vario = reading.vario;
      if (vario !== null) {
        const time = this.gpsTime(reading.timestamp, last);
        if (this.maxVario === null || vario > this.maxVario.value)
          this.maxVario = { value: vario, time };
        if (this.minVario === null || vario < this.minVario.value)
          this.minVario = { value: vario, time };
      }
      this.lastVarioReading = reading;
    }
  }

  /** A sample's time on the GPS clock, by the last fix's offset between the two clocks. */
  private gpsTime(timestamp: DateTime, fix: GpsPositionSample): DateTime {
    // If a fix with GPS time 100 s was stamped 103 s, a sample stamped 104 s gets 101 s.
    return fix.time.add(timestamp.difference(fix.timestamp));
  }

  /**
   * Leaves `lastPhase` alone, as the update sets it right afterwards. A new figure has to be
   * cleared here too, or it would run on into the next flight.
   */
  private reset(): void {
    this.everReset = true;
    this.lastPosition = null;
    this.lastAltitudeSet = null;
    this.lastVarioReading = null;
    this.firstFlightPosition = null;
    this.firstFlightAltitudeSet = null;
    this.firstSoaringPosition = null;
    this.firstSoaringAltitudeSet = null;
    this.lastFlightPosition = null;
    this.lastFlightAltitudeSet = null;
    this.altitudeTimeSum = 0.0;
    this.flightSeconds = 0.0;
    this.circlingHeightSum = 0.0;
    this.circlingTime = Duration.zero;
    this.maxAltitude = null;
    this.maxGroundSpeed = null;
    this.maxVario = null;
    this.minVario = null;
  }
}
