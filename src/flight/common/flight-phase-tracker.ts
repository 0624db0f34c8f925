import { AltitudeSource } from '../../devices/common/altitude-source';
import type { EnvironmentMode } from '../../devices/common/environment-mode';
import { FixQuality } from '../../geo/common/fix-quality';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import { wrapAngleSigned } from '../../geo/common/angle-wrapping';
import { centralAngleDistance } from '../../geo/common/geodesy';
import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { log } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { AltitudeSet } from './altitude-set';
import { CirclingState } from './circling-state';
import { circlingStep } from './circling-step';
import { FlightPhase } from './flight-phase';
import { FlightService, output } from './flight-service';
import { NotLandingReason } from './not-landing-reason';
import { SportPreset } from './sport-preset';
import { TakeoffLandingThresholds } from './takeoff-landing-thresholds';
import { TakeoffReason } from './takeoff-reason';
import { MAX_GAP_SECONDS, MAX_STEP_BACK_SECONDS, withinReach } from './within-reach';
import type { VarioReading } from './vario-reading';

/** m above ground below which a landing is possible. */
const LOW_AGL = 300;
/** m above mean sea level below which a landing is possible when the terrain is unknown. */
const LOW_MSL = 2500;
/** On tow, a climb rate below this (m/s) means the glider flies on its own. */
const RELEASE_SINK = -0.9;
/** m above the first altitude after takeoff that a release must reach to count. */
const RELEASE_HEIGHT = 50;
/** m/s of a fix step that cannot belong to one flight; the time limits are the reach's. */
const MAX_SPEED = 1000;
/** m/s over the ground at most when a landing is confirmed: the aircraft stands. */
const STANDING_SPEED = 1.0;
/**
 * A GPS altitude is metres noisy: a climb of a few tenths of a m/s shows only over this long,
 * so without a barometer a landing is confirmed after it at the earliest.
 */
const GPS_LEVEL_TIME = Duration.fromSeconds(30);
interface AltitudeAt {
  /** Seconds since the landing candidate began. */
  readonly seconds: number;
  readonly altitude: number;
}

/** m/s of the least-squares line through the altitudes; 0 when they span no time. */
function climbRate(samples: readonly AltitudeAt[]): number {
  const n = samples.length;
  if (n < 2) return 0;
  let meanT = 0;
  let meanA = 0;
  for (const s of samples) {
    meanT += s.seconds / n;
    meanA += s.altitude / n;
  }
  let covariance = 0;
  let variance = 0;
  for (const s of samples) {
    covariance += (s.seconds - meanT) * (s.altitude - meanA);
    variance += (s.seconds - meanT) ** 2;
  }
  return variance === 0 ? 0 : covariance / variance;
}

const noop = (): void => undefined;

function exceeds(value: number | null, limit: number | undefined): boolean {
  return value !== null && limit !== undefined && value > limit;
}

/**
 * Whether the aircraft stands on the ground, is on tow or soars, with the takeoff and landing
 * confirmation and the points of the last takeoff, soaring begin and landing; its update also
 * runs the circling detection.
 */
export class FlightPhaseTracker extends FlightService {
  readonly typeName = 'FlightPhaseTracker';
  readonly circlingState = new ObservableValue<CirclingState>(CirclingState.transition, {
    type: 'CirclingState',
  });
  readonly flightPhase = new ObservableValue<FlightPhase>(FlightPhase.onGround, {
    type: 'FlightPhase',
  });
  /** Time left until a takeoff is confirmed; null while none is pending. */
  readonly takeoffCountdown = new ObservableValue<Duration | null>(null, { type: 'Duration' });
  /** Time left until a landing is confirmed; null while none is pending. */
  readonly landingCountdown = new ObservableValue<Duration | null>(null, { type: 'Duration' });
  readonly lastTakeoff = new ObservableValue<TimedGeoPosition | null>(null, {
    type: 'TimedGeoPosition',
  });
  readonly lastSoaringBegin = new ObservableValue<TimedGeoPosition | null>(null, {
    type: 'TimedGeoPosition',
  });
  readonly lastLanding = new ObservableValue<TimedGeoPosition | null>(null, {
    type: 'TimedGeoPosition',
  });

  private confirmedTakeoffReasons: ReadonlySet<TakeoffReason> = new Set();
  private takeoffCandidateStart: DateTime | null = null;
  private landingCandidateStart: DateTime | null = null;
  /** The altitudes since the landing candidate began, for a climb rate that needs no barometer. */
  private landingAltitudes: AltitudeAt[] = [];
  private startAltitude: number | null = null;
  private previousPosition: GpsPositionSample | null = null;
  private smoothedTurnRate = 0;
  private accumulatedTurn = 0;
  private sport: SportPreset | null = null;
  private environmentMode: EnvironmentMode | null = null;
  private thresholds: TakeoffLandingThresholds | null = null;
  // The state the next update starts from. An update computes it before it publishes anything,
  // and publishes what holds at that moment: an update that starts while another one is still
  // publishing sees the other's result, and the last publication is the latest state.
  private phase = FlightPhase.onGround;
  private circling = CirclingState.transition;
  private takeoffCountdownLeft: Duration | null = null;
  private landingCountdownLeft: Duration | null = null;
  private takeoffPoint: TimedGeoPosition | null = null;
  private soaringBeginPoint: TimedGeoPosition | null = null;
  private landingPoint: TimedGeoPosition | null = null;
  /** The last fix of a flight that a restart cut short, until the first fix after it. */
  private resumedFrom: TimedGeoPosition | null = null;

  constructor(
    private readonly altitudeSet: ListenableValue<AltitudeSet | null>,
    environmentMode: ListenableValue<EnvironmentMode>,
    private readonly trueAirspeed: ListenableValue<TimedValue<number> | null>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    currentSport: ListenableValue<SportPreset | null>,
    private readonly varioReading: ListenableValue<VarioReading | null>,
  ) {
    super();
    void this.setSportAndMode(currentSport.value, environmentMode.value);
    const update = this.guarded(() => this.update());
    this.keep(
      position.listen(update),
      altitudeSet.listen(update),
      currentSport.listen(this.guarded((sport: SportPreset | null) => this.setSport(sport))),
      environmentMode.listen(
        this.guarded((mode: EnvironmentMode) => this.setEnvironmentMode(mode)),
      ),
      trueAirspeed.listen(noop),
    );
  }

  /** The readings that confirmed the last takeoff. */
  get takeoffReasons(): ReadonlySet<TakeoffReason> {
    return this.confirmedTakeoffReasons;
  }

  setSport(sport: SportPreset | null): Promise<void> {
    return this.setSportAndMode(sport, this.environmentMode);
  }

  setEnvironmentMode(mode: EnvironmentMode): Promise<void> {
    return this.setSportAndMode(this.sport, mode);
  }

  private async setSportAndMode(
    sport: SportPreset | null,
    mode: EnvironmentMode | null,
  ): Promise<void> {
    const effectiveSport = sport ?? SportPreset.gliding;
    if (effectiveSport === this.sport && mode === this.environmentMode) return;
    this.sport = effectiveSport;
    this.environmentMode = mode;
    this.thresholds = TakeoffLandingThresholds.forSport(effectiveSport);
    this.internalReset();
    this.resumedFrom = null;
    this.phase = FlightPhase.onGround;
    this.circling = CirclingState.transition;
    this.takeoffCountdownLeft = null;
    this.landingCountdownLeft = null;
    this.takeoffPoint = null;
    this.landingPoint = null;
    this.soaringBeginPoint = null;
    await this.publishState();
  }

  /**
   * Goes on with a flight that a restart cut short: in flight again, with its takeoff. Given the
   * flight's last fix, the first fix after the restart must show the same flight going on: in
   * the air, within 300 s and within reach of that fix; otherwise the flight ended there.
   */
  async resumeFlight(
    takeoff: TimedGeoPosition | null,
    lastFix: TimedGeoPosition | null = null,
  ): Promise<void> {
    const previous = this.phase;
    if (previous.isInFlight) return;
    this.internalReset();
    this.resumedFrom = lastFix?.time === undefined ? null : lastFix;
    this.phase = FlightPhase.soaring;
    this.takeoffCountdownLeft = null;
    this.landingCountdownLeft = null;
    this.takeoffPoint = takeoff;
    log('🎗', `Flight phase changed from ${previous.name} to ${this.phase.name}`);
    await this.publishState();
  }

  /** Whether a fix continues the flight that ended at `last`: flying, soon after it and near. */
  private goesOn(
    last: TimedGeoPosition,
    fix: GpsPositionSample,
    readings: {
      groundSpeed: number | null;
      airSpeed: number | null;
      vario: number | null;
      low: boolean;
    },
  ): boolean {
    const from = last.time!.millisecondsSinceEpoch;
    if (!withinReach(last, from, fix.position, fix.time.millisecondsSinceEpoch)) return false;
    const limits = this.thresholds;
    // Flying: a reading that would block a landing.
    return (
      !readings.low ||
      exceeds(readings.groundSpeed, limits?.landingGroundSpeed) ||
      exceeds(readings.airSpeed, limits?.landingAirSpeed) ||
      (readings.vario !== null && exceeds(Math.abs(readings.vario), limits?.landingVario))
    );
  }

  private publishState(): Promise<void> {
    return this.publish(
      output(this.takeoffCountdown, this.takeoffCountdownLeft),
      output(this.landingCountdown, this.landingCountdownLeft),
      output(this.lastTakeoff, this.takeoffPoint),
      output(this.lastSoaringBegin, this.soaringBeginPoint),
      output(this.lastLanding, this.landingPoint),
      output(this.circlingState, this.circling),
      output(this.flightPhase, this.phase),
    );
  }

  private internalReset(): void {
    this.confirmedTakeoffReasons = new Set();
    this.takeoffCandidateStart = null;
    this.landingCandidateStart = null;
    this.landingAltitudes = [];
    this.startAltitude = null;
    this.previousPosition = null;
    this.smoothedTurnRate = 0;
    this.accumulatedTurn = 0;
  }

  private async update(): Promise<void> {
    const fix = this.position.value;
    if (fix === null) return;
    const set = this.altitudeSet.value;
    const altitude = set?.mslAltitude ?? fix.gpsAltitude;
    if (altitude === null || !Number.isFinite(altitude)) return;
    const agl = set?.aglAltitude ?? null;
    const airSpeed = this.trueAirspeed.value?.value ?? null;
    const reading = this.varioReading.value;
    const vario = reading?.source === AltitudeSource.pressure ? reading.vario : null;
    const limits = this.thresholds;
    const goodFix = fix.fixQuality === FixQuality.good;
    const groundSpeed = goodFix ? fix.groundSpeed : null;
    const low = agl !== null ? agl < LOW_AGL : altitude < LOW_MSL;
    const fixTime = fix.time;
    const point = (): TimedGeoPosition =>
      new TimedGeoPosition(fix.position.latitude, fix.position.longitude, altitude, fixTime);

    const previousPhase = this.phase;
    let phase = previousPhase;
    let takeoffCountdown = this.takeoffCountdownLeft;
    let landingCountdown = this.landingCountdownLeft;
    let lastTakeoff = this.takeoffPoint;
    let lastSoaringBegin = this.soaringBeginPoint;
    let lastLanding = this.landingPoint;
    let circling = this.circling;
    const land = (): void => {
      lastLanding = point();
      this.internalReset();
      phase = FlightPhase.onGround;
      // Circling ends with the flight, also when a fix gap ends it.
      circling = CirclingState.transition;
    };

    const resumedFrom = this.resumedFrom;
    if (resumedFrom !== null && goodFix) {
      this.resumedFrom = null;
      if (
        phase.isInFlight &&
        !this.goesOn(resumedFrom, fix, { groundSpeed, airSpeed, vario, low })
      ) {
        log('🎗', 'The flight cut short by the restart ended at its last fix');
        land();
        lastLanding = resumedFrom;
      }
    }

    if (phase === FlightPhase.onGround) {
      const reasons = new Set<TakeoffReason>();
      if (exceeds(groundSpeed, limits?.takeoffGroundSpeed)) reasons.add(TakeoffReason.groundSpeed);
      if (exceeds(airSpeed, limits?.takeoffAirSpeed)) reasons.add(TakeoffReason.airSpeed);
      if (vario !== null && exceeds(Math.abs(vario), limits?.takeoffVario)) {
        reasons.add(TakeoffReason.vario);
      }
      if (reasons.size > 0 && limits !== null) {
        if (this.takeoffCandidateStart === null || this.takeoffCandidateStart.isAfter(fixTime)) {
          this.takeoffCandidateStart = fixTime;
        }
        const elapsed = fixTime.difference(this.takeoffCandidateStart);
        if (elapsed.isLessThan(limits.takeoffConfirmation)) {
          takeoffCountdown = limits.takeoffConfirmation.minus(elapsed);
        } else {
          takeoffCountdown = Duration.zero;
          phase = this.sport === SportPreset.gliding ? FlightPhase.onTow : FlightPhase.soaring;
          this.internalReset();
          this.confirmedTakeoffReasons = reasons;
          lastTakeoff = point();
          if (phase === FlightPhase.soaring) lastSoaringBegin = lastTakeoff;
        }
      } else {
        this.takeoffCandidateStart = null;
        takeoffCountdown = null;
      }
    } else {
      const reasons = new Set<NotLandingReason>();
      if (exceeds(groundSpeed, limits?.landingGroundSpeed)) {
        reasons.add(NotLandingReason.groundSpeed);
      }
      if (exceeds(airSpeed, limits?.landingAirSpeed)) reasons.add(NotLandingReason.airSpeed);
      if (vario !== null && exceeds(Math.abs(vario), limits?.landingVario)) {
        reasons.add(NotLandingReason.vario);
      }
      if (!low) reasons.add(NotLandingReason.altitude);
      // Without a speed reading nothing shows the aircraft on the ground.
      if (groundSpeed === null && airSpeed === null) reasons.add(NotLandingReason.groundSpeed);
      if (reasons.size === 0) {
        if (this.landingCandidateStart === null || this.landingCandidateStart.isAfter(fixTime)) {
          this.landingCandidateStart = fixTime;
          this.landingAltitudes = [];
        }
        const elapsed = fixTime.difference(this.landingCandidateStart);
        this.landingAltitudes.push({ seconds: elapsed.inMilliseconds / 1000, altitude });
        let confirmation = limits?.landingConfirmation ?? Duration.zero;
        if (limits !== null && (set === null || set.source === AltitudeSource.gps)) {
          if (confirmation.isLessThan(GPS_LEVEL_TIME)) confirmation = GPS_LEVEL_TIME;
        }
        if (elapsed.isLessThan(confirmation)) {
          landingCountdown = confirmation.minus(elapsed);
        } else {
          // A GPS-only climb rate, or a pressure one that each reading kept small, must show
          // the altitude held over the whole time, and the aircraft must have come to a stop.
          if (Math.abs(climbRate(this.landingAltitudes)) > (limits?.landingVario ?? Infinity)) {
            reasons.add(NotLandingReason.vario);
          }
          if ((groundSpeed ?? airSpeed ?? 0) > STANDING_SPEED) {
            reasons.add(NotLandingReason.groundSpeed);
          }
          if (reasons.size === 0) {
            landingCountdown = Duration.zero;
            land();
          }
        }
      }
      if (reasons.size > 0) {
        this.landingCandidateStart = null;
        this.landingAltitudes = [];
        landingCountdown = null;
      }
    }

    const previous = this.previousPosition;
    if (goodFix && (previous === null || !fix.equals(previous))) {
      let dt = 0;
      if (previous !== null) {
        dt = fixTime.difference(previous.time).inMilliseconds / 1000;
        const distance = centralAngleDistance(previous.position, fix.position);
        const speed = dt === 0 ? 0 : distance / dt;
        // Only in flight: on the ground this would overwrite the last landing.
        if (
          phase !== FlightPhase.onGround &&
          (dt < -MAX_STEP_BACK_SECONDS || dt > MAX_GAP_SECONDS || speed > MAX_SPEED)
        ) {
          land();
        }
      }
      if (phase !== FlightPhase.onGround) {
        this.startAltitude ??= altitude;
        const previousFix = this.previousPosition;
        if (previousFix !== null && previousFix.track !== null && fix.track !== null && dt !== 0) {
          const step = circlingStep({
            smoothedTurnRate: this.smoothedTurnRate,
            accumulatedTurn: this.accumulatedTurn,
            headingChange: wrapAngleSigned(previousFix.track - fix.track),
            dt,
            current: circling,
            vario: vario ?? 0,
            groundSpeed,
            isGliding: this.sport === SportPreset.gliding,
          });
          this.smoothedTurnRate = step.smoothedTurnRate;
          this.accumulatedTurn = step.accumulatedTurn;
          circling = step.state;
        }
        if (phase !== FlightPhase.soaring) {
          const released = circling !== CirclingState.transition || (vario ?? 0) < RELEASE_SINK;
          if (released && altitude > (this.startAltitude ?? 0) + RELEASE_HEIGHT) {
            lastSoaringBegin = point();
            phase = FlightPhase.soaring;
          }
        }
      }
      this.previousPosition = fix;
    } else if (phase !== FlightPhase.onGround) {
      this.startAltitude ??= altitude;
    }

    this.phase = phase;
    this.circling = circling;
    this.takeoffCountdownLeft = takeoffCountdown;
    this.landingCountdownLeft = landingCountdown;
    this.takeoffPoint = lastTakeoff;
    this.soaringBeginPoint = lastSoaringBegin;
    this.landingPoint = lastLanding;
    if (phase !== previousPhase) {
      log('🎗', `Flight phase changed from ${previousPhase.name} to ${phase.name}`);
    }
    await this.publishState();
  }
}
