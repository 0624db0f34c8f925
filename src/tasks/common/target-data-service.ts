import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import type { AltitudeSet } from '../../flight/common/altitude-set';
import { FlightService } from '../../flight/common/flight-service';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { futureWithTimeout, TimeoutSpec } from '../../utils/common/future-with-timeout';
import { logWarning } from '../../utils/common/logger';
import type { ListValue } from '../../value/common/list-value';
import type { ListenableValue } from '../../value/common/listenable-value';
import { WritableMappedValue } from '../../value/common/mapped-value';
import { ObservableValue } from '../../value/common/observable-value';
import { ThrottledValue } from '../../value/common/throttled-value';
import type { BaseTarget } from './base-target';
import { FlightPhaseTarget } from './flight-phase-target';
import { GeoPoint } from '../../geo/common/geo-point';
import type { GeoPosition } from '../../geo/common/geo-position';
import { TargetData } from './target-data';
import { computeTargetReachability, type GlideSource } from './target-reachability-computation';
import { TurnpointTarget } from './turnpoint-target';

/** The most recent targets kept. */
export const RECENT_TARGETS_LIMIT = 20;

/** The name of the target that a takeoff sets. */
export const TAKEOFF_TARGET_NAME = 'Takeoff';

/** Reachability is computed at most this often. */
const REACHABILITY_INTERVAL = Duration.fromSeconds(1);

/** How long a target's ground elevation may take to arrive. */
export const TARGET_ELEVATION_TIMEOUT = Duration.fromSeconds(5);

/** What the service needs of the terrain. */
export interface TargetElevationSource {
  elevationAt(point: GeoPoint): number | null;
  /** Fetches the elevation data around the point, within the time-out. */
  precache?(point: GeoPoint, options: { timeout: Duration }): Promise<void>;
}

/** What the service needs of the task progress: the point of a turnpoint that is flown to. */
export interface TaskRoutePoints {
  actualTargetLatLng(target: TurnpointTarget): GeoPoint | null;
}

export interface TargetDataServiceOptions {
  readonly now?: () => DateTime;
}

/** The target a takeoff sets: "Takeoff" at the takeoff point. */
export function isTakeoffTarget(target: BaseTarget | null): boolean {
  return target instanceof FlightPhaseTarget && target.name === TAKEOFF_TARGET_NAME;
}

/**
 * The target after a takeoff: "Takeoff" at the new takeoff point in place of no target or an
 * earlier takeoff target; any other target stays (undefined). A takeoff without a place gives
 * no target, since a target without a position cannot be navigated to or sent to the page.
 */
export function targetAfterTakeoff(
  current: BaseTarget | null,
  lastTakeoff: GeoPosition | null,
): BaseTarget | null | undefined {
  if (current !== null && !isTakeoffTarget(current)) return undefined;
  if (lastTakeoff === null || !hasPlace(lastTakeoff)) return null;
  return new FlightPhaseTarget(TAKEOFF_TARGET_NAME, lastTakeoff);
}

function hasPlace(point: { latitude: number; longitude: number }): boolean {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/**
 * The navigation target and how it is reached: distance, bearing, time en route and the glide
 * there, from the own position, the altitude, the polar and the wind, at most once a second.
 * Targets written from the page go to the front of the recent targets.
 */
export class TargetDataService extends FlightService {
  readonly typeName = 'TargetDataService';
  /** The target, set by the service side without touching the recent targets. */
  readonly currentTarget = new ObservableValue<BaseTarget | null>(null, { type: 'BaseTarget' });
  /** What the page writes: the target, also recorded among the recent targets. */
  readonly selectedTarget: WritableMappedValue<BaseTarget | null, BaseTarget | null>;
  /** A target shown for a choice, not navigated to. */
  readonly potentialTarget = new ObservableValue<BaseTarget | null>(null, { type: 'BaseTarget' });
  /** New at each fix: comparing two records would cost more than passing one on. */
  readonly currentTargetData = new ObservableValue<TargetData | null>(null, {
    type: 'TargetData',
    distinct: false,
  });
  private readonly now: () => DateTime;
  private targetElevation: number | null = null;
  private elevationRequest = 0;
  private unplacedTarget: BaseTarget | null = null;

  constructor(
    /** The targets last chosen, oldest first: the settings item "recentTargets". */
    readonly recentTargets: ListValue<BaseTarget>,
    private readonly position: ListenableValue<GpsPositionSample | null>,
    private readonly altitudeSet: ListenableValue<AltitudeSet | null>,
    private readonly glide: GlideSource,
    private readonly terrain: TargetElevationSource,
    private readonly settings: { readonly safetyAltitudeReserve: ListenableValue<number> },
    private readonly taskRoute: TaskRoutePoints | null = null,
    options: TargetDataServiceOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => DateTime.now().toUtc());
    this.selectedTarget = new WritableMappedValue(
      this.currentTarget,
      (target) => target,
      (target) => this.select(target),
      { type: 'BaseTarget' },
    );
    this.keep(
      this.currentTarget.listen(
        this.guarded((target: BaseTarget | null) => this.targetChanged(target)),
      ),
      new ThrottledValue(position, REACHABILITY_INTERVAL).listen(
        this.guarded(() => this.refresh()),
      ),
    );
  }

  /** Navigates to the target; one the pilot can pick again moves to the end of the recent ones. */
  async select(target: BaseTarget | null): Promise<void> {
    if (target !== null && !(target instanceof TurnpointTarget)) {
      const others = this.recentTargets.value.filter((recent) => !recent.equals(target));
      await this.recentTargets.set([...others, target].slice(-RECENT_TARGETS_LIMIT));
    }
    await this.currentTarget.set(target);
  }

  /** The point flown to: a turnpoint's point on the optimised route once there is one. */
  actualTargetLatLng(target: BaseTarget): GeoPoint | null {
    const routePoint =
      target instanceof TurnpointTarget
        ? (this.taskRoute?.actualTargetLatLng(target) ?? null)
        : null;
    const point = routePoint ?? target.position;
    if (!hasPlace(point)) return null;
    return new GeoPoint(point.latitude, point.longitude);
  }

  /** Computes the data of the current target now. */
  async refresh(): Promise<void> {
    const target = this.currentTarget.value;
    if (target === null) {
      await this.currentTargetData.set(null);
      return;
    }
    const point = this.actualTargetLatLng(target);
    if (point === null) {
      if (this.unplacedTarget !== target) {
        this.unplacedTarget = target;
        logWarning(`Target ${target.name} has no position to navigate to`);
      }
      await this.currentTargetData.set(null);
      return;
    }
    const own = this.position.value;
    const reachability =
      own === null || !hasPlace(own.position)
        ? null
        : computeTargetReachability({
            own,
            altitude: this.altitudeSet.value,
            target: point,
            targetElevation: this.targetElevation,
            reserve: this.settings.safetyAltitudeReserve.value,
            glide: this.glide,
            now: this.now(),
          });
    await this.currentTargetData.set(new TargetData(target, reachability, point));
  }

  private async targetChanged(target: BaseTarget | null): Promise<void> {
    const request = ++this.elevationRequest;
    this.targetElevation = target === null ? null : finiteOrNull(target.position.altitude);
    await this.refresh();
    if (target === null || this.targetElevation !== null) return;
    const point = this.actualTargetLatLng(target);
    // The terrain's answer comes later: setting a target does not wait for it.
    if (point !== null) void this.guarded(() => this.takeGroundElevation(request, point, target))();
  }

  private async takeGroundElevation(
    request: number,
    point: GeoPoint,
    target: BaseTarget,
  ): Promise<void> {
    const elevation = await this.groundElevation(point, target);
    if (request !== this.elevationRequest || elevation === null) return;
    this.targetElevation = elevation;
    await this.refresh();
  }

  /** The terrain's elevation at the point, after fetching its data for at most 5 s. */
  private async groundElevation(point: GeoPoint, target: BaseTarget): Promise<number | null> {
    if (this.terrain.precache !== undefined) {
      try {
        await futureWithTimeout(
          new TimeoutSpec(TARGET_ELEVATION_TIMEOUT, 'Target elevation precache timed out'),
          this.terrain.precache(point, { timeout: TARGET_ELEVATION_TIMEOUT }),
        );
      } catch (error) {
        logWarning(
          `Elevation of target ${target.name} not precached`,
          error instanceof Error ? error.message : String(error),
        );
      }
    }
    const elevation = finiteOrNull(this.terrain.elevationAt(point));
    if (elevation === null) logWarning(`No terrain elevation for target ${target.name}`);
    return elevation;
  }
}

function finiteOrNull(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isFinite(value) ? value : null;
}
