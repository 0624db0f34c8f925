import type { BaseTarget } from '../../tasks/common/base-target';
import type { CupWaypoint } from '../../tasks/common/cup-waypoint';
import { sphericalDistance } from '../../geo/common/geodesy';
import type { GeoPoint } from '../../geo/common/geo-point';
import { WaypointTarget } from '../../tasks/common/waypoint-target';
import type { LandingsStore } from './landings-store';

/** What the nearest-targets list shows: landing places, or the waypoints on the map. */
export class NearestTargetsMode {
  static readonly landings = new NearestTargetsMode('landings');
  static readonly waypoints = new NearestTargetsMode('waypoints');

  private constructor(readonly name: string) {}

  toString(): string {
    return `NearestTargetsMode.${this.name}`;
  }
}

export interface NearestTargetsSources {
  readonly landings: LandingsStore;
  /** The own position; none without a fix. */
  readonly ownPosition: () => GeoPoint | null;
  /** Where the map looks; the reference while there is no own position. */
  readonly cameraTarget: () => GeoPoint | null;
  /** The waypoints of the active collections. */
  readonly activeWaypoints: () => readonly CupWaypoint[];
}

/** One place of the list and its distance from the reference, none without one. */
export interface NearestTarget {
  readonly target: BaseTarget;
  readonly distance: number | null;
}

function distanceOf(reference: GeoPoint | null, target: BaseTarget): number | null {
  if (reference === null) return null;
  try {
    return sphericalDistance(reference, target.position);
  } catch {
    // A place without a usable position sorts last.
    return null;
  }
}

/**
 * The places of the mode whose lower-case name contains the lower-case search text, nearest
 * first by spherical distance from the own position, else from the map's camera target.
 */
export async function loadNearestTargets(
  mode: NearestTargetsMode,
  sources: NearestTargetsSources,
  searchText = '',
): Promise<NearestTarget[]> {
  const places: readonly BaseTarget[] =
    mode === NearestTargetsMode.landings
      ? await sources.landings.landings()
      : sources.activeWaypoints().map((waypoint) => new WaypointTarget(waypoint));
  const search = searchText.toLowerCase();
  const reference = sources.ownPosition() ?? sources.cameraTarget();
  return places
    .filter((target) => target.name.toLowerCase().includes(search))
    .map((target) => ({ target, distance: distanceOf(reference, target) }))
    .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity));
}
