/*
 * Turns each new position fix into a sample that also holds the altitude, vario, wind, flight
 * phase and circling state current at that moment. Samples pile up in one list, and both figures
 * are worked out again from that list for every fix, before listeners hear of the sample. Both
 * rest on the same track length, which the hull index finds without visiting each fix between the
 * two ends. The window searches go by sample time, so fixes must arrive in time order. Samples
 * carry a null wind until the wind source has been connected after construction.
 */
import { FixQuality } from '../../geo/common/fix-quality';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { TimedValue } from '../../devices/common/timed-value';
import { centralAngle, cosOfMeanLatitude, EARTH_RADIUS } from '../../geo/common/geodesy';
import { Duration } from '../../utils/common/duration';
import type { DateTime } from '../../utils/common/date-time';
import { ListValue } from '../../value/common/list-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { ObservableValue } from '../../value/common/observable-value';
import type { AltitudeSet } from './altitude-set';
import { CirclingState } from './circling-state';
import { FlightPhase } from './flight-phase';
import { FlightSample } from './flight-sample';
import { FlightService, output } from './flight-service';
import { SportPreset } from './sport-preset';
import { TrackHullIndex } from './track-hull-index';
import type { VarioReading } from './vario-reading';
import type { Wind } from './wind';

/**
 * Longest stretch the glide ratio looks back over from the end of the glide: 180 s for gliding or
 * no sport, 15 s for other sports.
 */
const GLIDER_GLIDE_WINDOW = Duration.fromSeconds(180);
const OTHER_GLIDE_WINDOW = Duration.fromSeconds(15);
const SPEED_WINDOW = Duration.fromHours(1);
/** How far past the window's start the average speed looks for a good fix. */
const GOOD_FIX_LOOKAHEAD = 600;
/**
 * Limit of the ratio in both directions, and also the value given when the height difference is
 * under 1 m.
 */
const MAX_GLIDE_RATIO = 999;

/**
 * Used to hold a subscription on the true airspeed, whose values are not read here.
 */
const noop = (): void => undefined;

function sampleTime(sample: FlightSample): DateTime {
  return sample.position.time;
}

/**
 * One sample per new fix for the whole flight, and from them the current glide ratio and the
 * average cross-country speed of the last hour.
 */
export class FlightHistory extends FlightService {
  readonly typeName = 'FlightHistory';
  readonly samples = new ListValue<FlightSample>({ type: 'FlightSample' });
  readonly lastSample = new ObservableValue<FlightSample | null>(null, { type: 'FlightSample' });
  readonly currentLD = new ObservableValue<number | null>(null, { type: 'double' });
  readonly averageSpeed = new ObservableValue<number | null>(null, { type: 'double' });

  /**
   * Positions are read from the live list by index, so a sample has to be in the list before a
   * distance to it is asked for.
   */
  private readonly hulls = new TrackHullIndex(
    (index) => (this.samples.items[index] as FlightSample).position.position,
  );
  private lastPosition: GpsPositionSample | null = null;
  private latestWind: Wind | null = null;
  private glideWindow = GLIDER_GLIDE_WINDOW;
  private speedWindow = SPEED_WINDOW;

  constructor(
    private readonly altitudeSet: ListenableValue<AltitudeSet | null>,
    private readonly circlingState: ListenableValue<CirclingState>,
    private readonly flightPhase: ListenableValue<FlightPhase>,
    trueAirspeed: ListenableValue<TimedValue<number> | null>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    currentSport: ListenableValue<SportPreset | null>,
    private readonly varioReading: ListenableValue<VarioReading | null>,
  ) {
    super();
    this.setSport(currentSport.value);
    this.keep(
      position.listen(this.guarded(() => this.update())),
      currentSport.listen(this.guarded((sport: SportPreset | null) => this.setSport(sport))),
      trueAirspeed.listen(noop),
    );
  }

  /** The wind each new sample carries; the wind service is built after the history. */
  followWind(wind: ListenableValue<Wind | null>): void {
    // The current wind is taken at once, so that samples made before the next wind change carry it
    // too.
    this.latestWind = wind.value;
    this.keep(
      wind.listen((value: Wind | null) => {
        this.latestWind = value;
      }),
    );
  }

  setSport(sport: SportPreset | null): void {
    // No sport counts as gliding. A new window takes effect at the next fix; figures already
    // published are not worked out again here.
    this.glideWindow =
      sport === null || sport === SportPreset.gliding ? GLIDER_GLIDE_WINDOW : OTHER_GLIDE_WINDOW;
    this.speedWindow = SPEED_WINDOW;
  }

  private async update(): Promise<void> {
    const fix = this.position.value;
    if (fix === null || (this.lastPosition !== null && fix.equals(this.lastPosition))) return;
    const sample = new FlightSample(
      fix,
      this.altitudeSet.value,
      this.varioReading.value,
      this.latestWind,
      this.flightPhase.value,
      this.circlingState.value,
    );
    const items = this.samples.items;
    // Both calculations treat the last item as the current sample, so it goes in first and is
    // taken out again if either throws.
    items.push(sample);
    let glideRatio: number | null;
    let speed: number | null;
    try {
      glideRatio = this.computeGlideRatio();
      speed = this.computeAverageSpeed();
    } catch (error) {
      // A sample whose distance cannot be computed would break every later update too.
      items.pop();
      throw error;
    }
    // Set only after both figures exist: a fix that failed is not remembered, so an equal one is
    // tried again instead of being skipped.
    this.lastPosition = fix;
    await this.samples.notify();
    await this.publish(
      output(this.currentLD, glideRatio),
      output(this.averageSpeed, speed),
      output(this.lastSample, sample),
    );
  }

  /**
   * Metres from sample k to sample m along the longest path through any one fix between them,
   * so never less than the straight distance.
   */
  distance(k: number, m: number): number {
    const items = this.samples.items;
    const from = (items[k] as FlightSample).position.position;
    const to = (items[m] as FlightSample).position.position;
    // One cosine, taken from the two ends, serves both legs of every candidate path. That keeps
    // all fixes on one flat projection, which the convexity argument below relies on.
    const cosFactor = cosOfMeanLatitude(from.latitude, to.latitude);
    // The path's length through a fix is convex in the fix's flat position: only the corners of
    // the fixes' hulls need a look, so the cost stays flat however long the window.
    const longest = this.hulls.maxOver(k, m, (j) => {
      const via = (items[j] as FlightSample).position.position;
      return centralAngle(from, via, { cosFactor }) + centralAngle(via, to, { cosFactor });
    });
    return longest * EARTH_RADIUS;
  }

  private computeGlideRatio(): number | null {
    const items = this.samples.items;
    const lastIndex = items.length - 1;
    const last = items[lastIndex];
    if (last === undefined || last.flightPhase !== FlightPhase.soaring) return null;
    let a = lastIndex;
    // The glide ends at the latest sample in transition, so while circling the figure still
    // describes the glide before it. Without such a sample the walk stops at index 0.
    while (a > 0 && (items[a] as FlightSample).circlingState !== CirclingState.transition) a--;
    const limit = sampleTime(items[a] as FlightSample).subtract(this.glideWindow);
    let g = a;
    while (g > 0) {
      // The step back comes before the test, so g ends on the sample that stopped the walk, or on
      // index 0.
      g--;
      const sample = items[g] as FlightSample;
      if (
        sampleTime(sample).isBefore(limit) ||
        sample.flightPhase !== FlightPhase.soaring ||
        sample.circlingState.isConfirmed
      ) {
        break;
      }
    }
    const d = this.distance(g, a);
    const start = (items[g] as FlightSample).altitudeSet;
    const end = (items[a] as FlightSample).altitudeSet;
    if (start === null || end === null) return null;
    // Positive when total energy height was lost: 3,000 m flown for 100 m lost gives 30, and 100 m
    // gained gives −30.
    const h = start.totalEnergyAltitude - end.totalEnergyAltitude;
    if (!Number.isFinite(h)) return null;
    if (Math.abs(h) < 1) return MAX_GLIDE_RATIO;
    return Math.min(MAX_GLIDE_RATIO, Math.max(-MAX_GLIDE_RATIO, d / h));
  }

  private computeAverageSpeed(): number | null {
    const items = this.samples.items;
    const lastIndex = items.length - 1;
    const last = items[lastIndex];
    if (last === undefined) return null;
    const start = sampleTime(last).subtract(this.speedWindow);
    // Bisects for the first sample inside the window. The last sample is never before the start,
    // so low always ends on a valid index.
    let low = 0;
    let high = lastIndex;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (sampleTime(items[mid] as FlightSample).isBefore(start)) low = mid + 1;
      else high = mid;
    }
    let first = -1;
    const end = Math.min(lastIndex, low + GOOD_FIX_LOOKAHEAD);
    for (let i = low; i <= end; i++) {
      if ((items[i] as FlightSample).position.fixQuality === FixQuality.good) {
        first = i;
        break;
      }
    }
    // A start on the newest sample would leave no time to divide by.
    if (first < 0 || first === lastIndex) return null;
    const seconds =
      sampleTime(last).difference(sampleTime(items[first] as FlightSample)).inMilliseconds / 1000;
    if (!(seconds > 0)) return null;
    // Metres over seconds, so m/s: 72,000 m in 3,600 s gives 20.
    return this.distance(first, lastIndex) / seconds;
  }
}
