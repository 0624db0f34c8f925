import { log, logDebug, logError, LogLevel } from '../../utils/common/logger';
import { ListValue } from '../../value/common/list-value';
import {
  type IndexedTrackPoint,
  simplifyDouglasPeucker,
  simplifyRadialDistance,
} from './track-simplification';
import type { VarioTrackPoint } from './vario-track-point';

const TAG = '🎲';
/** Radians, about 64 m along a meridian. */
const INITIAL_TOLERANCE = 0.00001;
/** Past this tolerance the track is taken to be beyond simplification. */
const MAX_TOLERANCE = 0.01;
const MAX_SIMPLIFIED_POINTS = 1000;
const HOT_LIMIT = 60;
const HOT_KEPT = 30;
const WARM_LIMIT = 300;
const WARM_KEPT = 150;

function trackList(): ListValue<VarioTrackPoint> {
  return new ListValue<VarioTrackPoint>({ type: 'VarioTrackPoint' });
}

/**
 * The flown track in three age bands and a simplified copy of the whole: new points go to hot,
 * older ones to warm, the oldest, simplified, to cold. Each band's first point is also the last
 * point of the band before, so the drawn lines join.
 */
export class TrackBalancer {
  readonly hot = trackList();
  readonly warm = trackList();
  /** Always the simplification of the raw cold track. */
  readonly cold = trackList();
  readonly simplified = trackList();
  /** Every point moved out of warm, as it was. */
  readonly rawColdTrack: VarioTrackPoint[] = [];
  private currentTolerance = INITIAL_TOLERANCE;

  /** Radians; it only grows until the next clear. */
  get tolerance(): number {
    return this.currentTolerance;
  }

  async clear(): Promise<void> {
    await this.hot.clear();
    await this.warm.clear();
    await this.cold.clear();
    this.rawColdTrack.length = 0;
    await this.simplified.clear();
    this.currentTolerance = INITIAL_TOLERANCE;
    logDebug('Tracks balancer was cleared');
  }

  /**
   * One balancing step. Every list is changed before the first notification, so a step that
   * starts while another one still notifies moves nothing twice.
   */
  async balance(): Promise<void> {
    let hotToWarm: number | null = null;
    let warmToCold: number | null = null;
    const hot = this.hot.items;
    const warm = this.warm.items;
    if (hot.length > HOT_LIMIT) {
      const n = hot.length - HOT_KEPT;
      // The join point, which hot still holds as its first point.
      if (warm.length > 0) warm.pop();
      warm.push(...hot.slice(0, n + 1));
      hot.splice(0, n);
      hotToWarm = n;
    }
    if (warm.length > WARM_LIMIT) {
      const n = warm.length - WARM_KEPT;
      if (this.rawColdTrack.length > 0) this.rawColdTrack.pop();
      this.rawColdTrack.push(...warm.slice(0, n + 1));
      const cold = this.simplifyTrack(this.rawColdTrack);
      this.cold.items.length = 0;
      this.cold.items.push(...cold);
      warm.splice(0, n);
      warmToCold = n;
    }
    const moved = hotToWarm !== null || warmToCold !== null;
    const simplifiedBefore = this.simplified.length;
    if (moved) this.rebuildSimplifiedTrack();

    if (hotToWarm !== null) {
      const n = hotToWarm;
      await this.warm.notify();
      await this.hot.notify();
      log(
        TAG,
        `Hot → warm tracks balanced, ${this.hot.length + n}/${this.hot.length} → ${n} → ` +
          `${this.warm.length - n}/${this.warm.length}`,
        { level: LogLevel.verbose },
      );
    }
    if (warmToCold !== null) {
      const n = warmToCold;
      await this.cold.notify();
      const c = this.cold.length;
      await this.warm.notify();
      log(
        TAG,
        `Warm → cold tracks balanced, ${this.warm.length + n}/${this.warm.length} → ${n} → ` +
          `(${this.rawColdTrack.length}) ${c}/${this.cold.length}`,
        { level: LogLevel.debug },
      );
    }
    if (moved) await this.announceSimplifiedTrack(simplifiedBefore);
  }

  /** Rebuilds the simplified copy of the whole track. */
  async updateSimplifiedTrack(): Promise<void> {
    const before = this.simplified.length;
    this.rebuildSimplifiedTrack();
    await this.announceSimplifiedTrack(before);
  }

  private rebuildSimplifiedTrack(): void {
    const all = [...this.rawColdTrack, ...this.warm.items, ...this.hot.items];
    const simplified = this.simplifyTrack(all);
    this.simplified.items.length = 0;
    this.simplified.items.push(...simplified);
  }

  private async announceSimplifiedTrack(before: number): Promise<void> {
    await this.simplified.notify();
    const after = this.simplified.length;
    if (after !== before) {
      log(TAG, `Updated simplified track, length ${before} -> ${after}`, {
        level: LogLevel.verbose,
      });
    }
  }

  /**
   * A subsequence of the points of at most 1000 points; the tolerance doubles until it fits,
   * and stays raised for the next call.
   */
  simplifyTrack(points: readonly VarioTrackPoint[]): VarioTrackPoint[] {
    for (;;) {
      if (this.currentTolerance > MAX_TOLERANCE) {
        logError('Infinite loop in track simplification detected');
        return [];
      }
      let indexed: IndexedTrackPoint[] = points.map((point, index) => ({
        latitude: point.latitude,
        longitude: point.longitude,
        index,
      }));
      if (indexed.length >= 2) {
        const squared = this.currentTolerance * this.currentTolerance;
        indexed = simplifyDouglasPeucker(simplifyRadialDistance(indexed, squared), squared);
      }
      const result = indexed.map((point) => points[point.index] as VarioTrackPoint);
      if (result.length <= MAX_SIMPLIFIED_POINTS) return result;
      this.currentTolerance *= 2;
      log(TAG, `Track simplification tolerance: ${this.currentTolerance}`, {
        level: LogLevel.info,
      });
    }
  }
}
