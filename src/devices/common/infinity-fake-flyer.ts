/*
 * Moves a simulated aircraft one step per timer tick and publishes each step as a GPS fix.
 * Connecting starts the timer; a tick then picks a step along the path or one towards the return
 * target, stores the new position and publishes it. Both kinds of step start from the same stored
 * position, so changing between them causes no jump. Angles are in radians and lengths in metres;
 * only the start point is given in degrees and converted.
 */
import { wrapAngle, wrapLatitude, wrapLongitude } from '../../geo/common/angle-wrapping';
import { GeoPoint } from '../../geo/common/geo-point';
import { GeoPosition } from '../../geo/common/geo-position';
import { sphericalDirect, sphericalDistanceAndCourse } from '../../geo/common/geodesy';
import { DateTime } from '../../utils/common/date-time';
import { logError } from '../../utils/common/logger';
import { BuiltinGpsUpdate } from './builtin-gps-update';
import type { DeviceSettings } from './device';
import { Device } from './device';
import { FixQuality } from '../../geo/common/fix-quality';
import { GpsChipDescription } from './gps-chip-description';
import { logInfoWhiteTag } from './log-info-white-tag';
import { PressureChipDescription } from './pressure-chip-description';
import { RadianLatLng } from './radian-lat-lng';

const GPS_CHIP = new GpsChipDescription({ deviceName: 'Infinity Fake Flyer', isExternal: false });
const PRESSURE_CHIP = new PressureChipDescription({
  deviceName: 'Infinity Fake Flyer',
  isExternal: false,
});

/** The constants of the simulated flight's path. */
export const FLIGHT_MODEL = {
  startLatitudeDegrees: 46.267893,
  startLongitudeDegrees: 14.306,
  startAltitude: 1250.0,
  latitudeAmplitude: 0.00017453292519943296,
  longitudeAmplitude: 0.00017453292519943296,
  altitudeAmplitude: 200.0,
  latitudeRate: 1.0,
  longitudeRate: 2.71,
  altitudeRate: 1.7,
  phaseStep: 0.02,
  tickSeconds: 1,
  /** m/s (200 km/h) */
  returnSpeed: 55.55555555555556,
  /** For the speed of a path step, in metres. */
  earthRadius: 6378137,
} as const;

/**
 * What one tick yields, whichever mode made it: speed in m/s and track in radians.
 */
interface Step {
  position: GeoPosition;
  speed: number;
  track: number;
}

/**
 * A device that flies by itself, for the emulation mode: one fix a second along an endless
 * smooth path, or straight back to a return target first when one is set.
 */
export class InfinityFakeFlyer extends Device {
  static readonly typeKey = 'InfinityFakeFlyer';
  position: GeoPosition = InfinityFakeFlyer.startPosition();
  /** The path's phase; kept across connects so the path goes on where it was. */
  phase = 0;
  /**
   * The return target stays set after arrival, so this flag is what tells that the return is over.
   */
  followsPath = true;
  returnTarget: GeoPoint | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Without settings the device gets a new version 4 UUID. */
  constructor(settings: DeviceSettings = { id: crypto.randomUUID() }) {
    super(settings);
  }

  get typeKey(): string {
    return InfinityFakeFlyer.typeKey;
  }

  get name(): string {
    return 'Infinity Fake Flyer';
  }

  override get gpsChipDescription(): GpsChipDescription {
    return GPS_CHIP;
  }

  override get pressureChipDescription(): PressureChipDescription {
    return PRESSURE_CHIP;
  }

  get isTicking(): boolean {
    return this.timer !== null;
  }

  private static startPosition(): GeoPosition {
    const point = new RadianLatLng();
    RadianLatLng.setFromDegrees(
      point,
      FLIGHT_MODEL.startLatitudeDegrees,
      FLIGHT_MODEL.startLongitudeDegrees,
    );
    return new GeoPosition(point.latitude, point.longitude, FLIGHT_MODEL.startAltitude);
  }

  /** Flies straight to `target` from the next tick on, then back onto the path. */
  setReturnTarget(target: GeoPoint): void {
    this.returnTarget = target;
    this.followsPath = false;
  }

  protected connectStep(): Promise<void> {
    // The position starts over but the phase does not, and a return that was under way stays in
    // force across a reconnect.
    this.position = InfinityFakeFlyer.startPosition();
    // Without this, a second connect would leave the earlier interval running and the flyer would
    // take two steps a second.
    this.stopTimer();
    // The promise can go unawaited because tick catches its own errors. The first fix comes one
    // interval after connecting.
    this.timer = setInterval(() => void this.tick(), FLIGHT_MODEL.tickSeconds * 1000);
    return Promise.resolve();
  }

  protected disconnectStep(): Promise<void> {
    this.stopTimer();
    return Promise.resolve();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One step of the model and its fix. */
  async tick(): Promise<void> {
    try {
      const target = this.returnTarget;
      const step = target !== null && !this.followsPath ? this.returnStep(target) : this.pathStep();
      // Stored before the await, so the next tick goes on from here even if publishing is still
      // pending or has failed.
      this.position = step.position;
      await this.update.set(
        new BuiltinGpsUpdate(
          FixQuality.good,
          new GeoPoint(step.position.latitude, step.position.longitude),
          DateTime.now().toUtc(),
          step.speed,
          step.track,
          step.position.altitude ?? null,
        ),
      );
    } catch (error) {
      logError('Infinity Fake Flyer failed to take a step', { error });
    }
  }

  private pathStep(): Step {
    const m = FLIGHT_MODEL;
    const t = this.phase;
    // The increments add up to waves: from phase 0, latitude swings between the start and about
    // two amplitudes north of it, longitude about one amplitude to either side.
    const dLat = m.latitudeAmplitude * Math.sin(m.latitudeRate * t) * m.phaseStep;
    const dLng =
      -m.longitudeAmplitude * Math.cos(m.longitudeRate * t) * m.longitudeRate * m.phaseStep;
    // At most 200 * 1.7 * 0.02 = 6.8 m a tick; from phase 0 the altitude swings between 1250 m and
    // about 1650 m.
    const dAlt = m.altitudeAmplitude * Math.sin(m.altitudeRate * t) * m.altitudeRate * m.phaseStep;
    this.phase = t + m.phaseStep;
    // Longitude goes first, so 0 is north and π/2 east. At phase 0 dLat is 0 and dLng negative:
    // -π/2 + 2π = 3π/2, due west.
    const track = wrapAngle(Math.atan2(dLng, dLat) + 2 * Math.PI);
    // The longitude step is not scaled by the cosine of the latitude.
    const speed = (Math.sqrt(dLat * dLat + dLng * dLng) * m.earthRadius) / m.tickSeconds;
    const here = this.position;
    return {
      position: new GeoPosition(
        wrapLatitude(here.latitude + dLat),
        wrapLongitude(here.longitude + dLng),
        (here.altitude ?? m.startAltitude) + dAlt,
      ),
      speed,
      track,
    };
  }

  private returnStep(target: GeoPoint): Step {
    const m = FLIGHT_MODEL;
    const here = this.position;
    const toTarget = sphericalDistanceAndCourse(here, target);
    const distance = toTarget.distance ?? 0;
    const course = toTarget.course ?? 0;
    const minimumStep = m.returnSpeed * m.tickSeconds;
    // A twentieth of the way left, but at least 55.6 m: from 20 km the step is 1000 m, and below
    // about 1111 m the minimum applies.
    const stepLength = Math.max(distance / 20, minimumStep);
    // Within two minimum steps, about 111 m, the path takes over from the next tick; this tick
    // still moves along the course to the target.
    if (2 * minimumStep > distance) {
      logInfoWhiteTag('Returned to infinity flyer emulation');
      this.followsPath = true;
    }
    const reached = sphericalDirect(here, course, stepLength);
    // The altitude is held during the return, and the phase stands still, so the waves resume
    // where they stopped.
    return {
      position: new GeoPosition(reached.latitude, reached.longitude, here.altitude),
      speed: stepLength / m.tickSeconds,
      track: course,
    };
  }
}
